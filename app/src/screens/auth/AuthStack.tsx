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
      {/* Handed over when first shown: the web build evaluates a screen's module on its first use, so the later
          steps of the flow cost nothing before the first page is drawn. */}
      <Stack.Screen name={AUTH_ROUTES.SIGN_IN} getComponent={() => SignInScreen} />
      <Stack.Screen name={AUTH_ROUTES.SIGN_UP} getComponent={() => SignUpScreen} />
      <Stack.Screen name={AUTH_ROUTES.FORGOT_PASSWORD} getComponent={() => ForgotPasswordScreen} />
      <Stack.Screen name={AUTH_ROUTES.CONFIRM_CODE} getComponent={() => ConfirmCodeScreen} />
    </Stack.Navigator>
  );
}
