export { AuthStack } from './AuthStack';
export { ConfirmCodeScreen } from './ConfirmCodeScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { GetUserInfoScreen } from './GetUserInfoScreen';
export { AUTH_ROUTES, type AuthRouteParams, type AuthStackParamList } from './routes';
export { SignInScreen } from './SignInScreen';
export { SignUpScreen } from './SignUpScreen';
