/*
 * Gives the session tests a cached configuration, the matching service addresses and a signed-in
 * user. Handlers and client meet at the same address because both sides derive it from `AUTH_URL`
 * and `AUTH_PATHS`.
 */
import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import type { SignInResponse } from '../authClient';
import { AuthUser } from '../authUser';

export const AUTH_URL = 'http://auth.test/v1';

/** Each operation's configured path differs from its name, so a wrong key shows. */
export const AUTH_PATHS = {
  checkUser: 'users/check',
  signIn: 'users/sign-in',
  sendOtp: 'otp/send',
  signUp: 'users/sign-up',
  forgotPassword: 'password/forgot',
  confirmPassword: 'password/confirm',
  confirmCode: 'users/confirm',
  resendCode: 'users/resend',
  refreshToken: 'tokens/refresh',
} as const;

export const authAddress = (pathName: keyof typeof AUTH_PATHS) =>
  `${AUTH_URL}/${AUTH_PATHS[pathName]}`;

/**
 * `extra` can override `auth.url` but not the paths, which are written after it. The returned
 * object is the one put in the cache.
 */
export function cachePreSignInConfig(extra: Record<string, unknown> = {}) {
  const config: Record<string, unknown> = { 'auth.url': AUTH_URL, ...extra };
  for (const [name, path] of Object.entries(AUTH_PATHS)) config[`auth.paths.${name}`] = path;
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, config);
  return config;
}

/**
 * Overrides replace members of `data` whole: a partial `user` would lose its other fields.
 */
export function makeSignInAnswer(overrides: Partial<SignInResponse['data']> = {}): SignInResponse {
  return {
    data: {
      user: {
        id: 'user-1',
        email: 'pat@example.com',
        firstName: 'Pat',
        lastName: 'Lee',
        city: 'Austin',
        state: 'TX',
        phoneNumber: '+15125550100',
        zipCode: '78701',
        role: 'Patient',
      },
      patientIds: ['user-1'],
      idToken: 'id-token-1',
      refreshToken: 'refresh-token-1',
      ...overrides,
    },
    requestId: 'carried-along',
  };
}

/**
 * Passing null bypasses the default and gives a user who has a refresh token but no id token.
 */
export function makeUser(token: string | null = 'id-token-1'): AuthUser {
  const user = AuthUser.fromSignIn(makeSignInAnswer());
  user.token = token;
  return user;
}
