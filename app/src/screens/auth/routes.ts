import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Route names of the sign-in stack; screens navigate by them. */
export const AUTH_ROUTES = {
  GET_USER_INFO: 'GetUserInfoScreen',
  SIGN_IN: 'SignInScreen',
  SIGN_UP: 'SignUpScreen',
  FORGOT_PASSWORD: 'ForgotPasswordScreen',
  CONFIRM_CODE: 'ConfirmCodeScreen',
} as const;

/** What every route after the lookup receives: the identifier and whether it is a phone number. */
export interface AuthRouteParams {
  email?: string;
  isPhoneNumber?: boolean;
}

export type AuthStackParamList = {
  GetUserInfoScreen: undefined;
  SignInScreen: AuthRouteParams | undefined;
  SignUpScreen: AuthRouteParams | undefined;
  ForgotPasswordScreen: AuthRouteParams | undefined;
  ConfirmCodeScreen: AuthRouteParams | undefined;
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  R
>;

/** The identifier and its kind, with the defaults for missing parameters (empty text, off). */
export interface AuthIdentity {
  identifier: string;
  isPhoneNumber: boolean;
}

export function readIdentity(params: AuthRouteParams | undefined): AuthIdentity {
  return { identifier: params?.email ?? '', isPhoneNumber: params?.isPhoneNumber === true };
}

/** The parameters that carry the identity on to the next route. */
export function identityParams({
  identifier,
  isPhoneNumber,
}: AuthIdentity): Required<AuthRouteParams> {
  return { email: identifier, isPhoneNumber };
}
