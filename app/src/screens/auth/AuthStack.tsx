import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ConfirmCodeScreen } from './ConfirmCodeScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { GetUserInfoScreen } from './GetUserInfoScreen';
import { AUTH_ROUTES, type AuthStackParamList } from './routes';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The sign-in flow: five screens, none with a navigator header (each draws its own). */
export function AuthStack() {
  return (
    <Stack.Navigator
      initialRouteName={AUTH_ROUTES.GET_USER_INFO}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name={AUTH_ROUTES.GET_USER_INFO} component={GetUserInfoScreen} />
      <Stack.Screen name={AUTH_ROUTES.SIGN_IN} component={SignInScreen} />
      <Stack.Screen name={AUTH_ROUTES.SIGN_UP} component={SignUpScreen} />
      <Stack.Screen name={AUTH_ROUTES.FORGOT_PASSWORD} component={ForgotPasswordScreen} />
      <Stack.Screen name={AUTH_ROUTES.CONFIRM_CODE} component={ConfirmCodeScreen} />
    </Stack.Navigator>
  );
}
