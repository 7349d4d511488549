/* Configuration, a saved session and small records shared by the reliability tests. */
import { APP_LABEL } from '../../../src/core/labels';
import { MemoryCache } from '../../../src/core/memoryCache';
import type { ConnectParams } from '../../../src/datasources';
import type { Device } from '../../../src/services/graphql/records';
import type { SignInResponse } from '../../../src/session/authClient';
import { CONFIGS, USER_ID } from '../../../src/services/__tests__/support';

export const AUTH_URL = String(CONFIGS['auth.url']);
export const DEXCOM_AUTHORISE_URL = 'http://api.example.com/dexcom/v1/authorise';
export const DEXCOM_RETURN_HOST = 'ret.example.com';
/**
 * Built from the return host so that the redirect URL and the configured
 * `dexcomInfo.dexcomHostname` cannot drift apart.
 */
export const DEXCOM_REDIRECT_URL = `https://${DEXCOM_RETURN_HOST}/dexcom/callback`;

/** The authentication operations, each under a path of its own name ("refreshToken" keeps the shared one). */
export const AUTH_PATHS = {
  checkUser: 'checkUser',
  signIn: 'signIn',
  sendOtp: 'sendOtp',
  signUp: 'signUp',
  forgotPassword: 'forgotPassword',
  confirmPassword: 'confirmPassword',
  confirmCode: 'confirmCode',
  resendCode: 'resendCode',
  refreshToken: String(CONFIGS['auth.paths.refreshToken']),
} as const;

/**
 * Later spreads win: each entry of AUTH_PATHS becomes a dotted key, so `signIn` gives
 * `auth.paths.signIn` with the value 'signIn', replacing any such key from CONFIGS. `refreshToken`
 * is written back with the value it already had, as text.
 */
export const RELIABILITY_CONFIGS: Record<string, string | number | boolean> = {
  ...CONFIGS,
  ...Object.fromEntries(
    Object.entries(AUTH_PATHS).map(([name, path]) => [`auth.paths.${name}`, path]),
  ),
  isOTPLoginEnabled: true,
  OTPRetryTillMinute: 15,
  'dexcomInfo.url': 'https://sandbox.dexcom.test',
  'dexcomInfo.paths.login': 'v2/oauth2/login?',
  'dexcomInfo.clientId': 'client-1',
  'dexcomInfo.redirectUrl': DEXCOM_REDIRECT_URL,
  'dexcomInfo.dexcomHostname': DEXCOM_RETURN_HOST,
  'dexcom.authorise.url': DEXCOM_AUTHORISE_URL,
};

/**
 * Caches a copy, so a change to the cached record's keys does not reach the shared constant. Call
 * it again after `MemoryCache.clearAll()`, as the upload test does on each start before restoring
 * the session.
 */
export function cacheReliabilityConfigs(): void {
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, { ...RELIABILITY_CONFIGS });
}

/**
 * Overrides are spread last and win over the defaults: 'dexcom' with a display name of 'Dexcom G7'
 * keeps the id 'dev_dexcom' and the name 'dexcom'.
 */
export function device(name: string, overrides: Partial<Device> = {}): Device {
  return { id: `dev_${name}`, name, displayName: name, managedBy: 'User', ...overrides };
}

export const DEXCOM_DEVICE = device('dexcom', { displayName: 'Dexcom G7' });

/**
 * The patient is the same USER_ID that `signInAnswer` signs in, and the id comes from the device
 * itself, so the parameters agree with each other.
 */
export const DEXCOM_CONNECT: ConnectParams = {
  screenName: APP_LABEL.ADDDEVICESCREEN,
  deviceId: DEXCOM_DEVICE.id,
  deviceInfo: ['dexcom'],
  patientId: USER_ID,
  device: DEXCOM_DEVICE,
};

/** A sign-in answer; the tokens are the caller's, so secret scans can look for them. */
export function signInAnswer(tokens: { idToken: string; refreshToken: string }): SignInResponse {
  // The upload test also stores this answer as JSON for its saved session, so its values must
  // survive serialisation.
  return {
    data: {
      user: {
        id: USER_ID,
        email: 'pat@example.test',
        firstName: 'Pat',
        lastName: 'Lee',
        city: 'Austin',
        state: 'TX',
        phoneNumber: '+15555550100',
        zipCode: '78701',
        role: 'Patient',
      },
      patientIds: [USER_ID],
      ...tokens,
    },
  };
}
