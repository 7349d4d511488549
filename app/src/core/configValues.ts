import { DEFAULT_SERVICE_ORIGIN } from '../platform/origin';
import { getPorts } from '../platform/ports';
import { appEvent } from './appEvent';
import { E_APP_CONFIG_ERROR, NorvexError } from './errors';
import { APP_LABEL } from './labels';
import { MemoryCache } from './memoryCache';

/** The configuration service's base address as the build gives it, always ending in "/". */
export function normalizeBaseUrl(raw: string | undefined): string {
  const value = raw?.trim();
  if (!value) return DEFAULT_SERVICE_ORIGIN;
  return value.endsWith('/') ? value : `${value}/`;
}

// Expo inlines EXPO_PUBLIC_* variables at build time only when they are read by this exact name.
export const BASE_URL = normalizeBaseUrl(process.env.EXPO_PUBLIC_BASE_URL);

export const PRE_LOGIN_CONFIG = `${BASE_URL}config/v1/prelogin`;
export const POST_LOGIN_CONFIG = `${BASE_URL}config/v1/postlogin`;

export const PLATFORM_IDS = {
  IOS_ID: 3,
  ANDROID_ID: 2,
} as const;

export const CURRENT_APP_VERSIONS = {
  IOS_VERSION: 'v1.1.0',
  ANDROID_VERSION: 'v1.1.6',
} as const;

export interface PlatformIdAndVersion {
  platformId: number;
  platformVersion: string;
}

/** The platform identity sent with both configuration requests. */
export function getPlatformIdAndCurrentVersion(): PlatformIdAndVersion {
  if (getPorts().identity.os === 'ios') {
    return { platformId: PLATFORM_IDS.IOS_ID, platformVersion: CURRENT_APP_VERSIONS.IOS_VERSION };
  }
  return {
    platformId: PLATFORM_IDS.ANDROID_ID,
    platformVersion: CURRENT_APP_VERSIONS.ANDROID_VERSION,
  };
}

/** Configuration keys that are looked up with `getAppConfigValue`. */
export const AUTH_URL = 'auth.url';
/** Prefix of an authentication operation's path key: `AUTH_PATHS_PATHTYPE + 'signIn'`. */
export const AUTH_PATHS_PATHTYPE = 'auth.paths.';
export const UPDATE_FORCE = 'update.force';
export const UPDATE_MESSAGE = 'update.message';
export const APP_STORE_INFO_URL = 'appStoreUrlInfo.url';
export const PLAY_STORE_INFO_URL = 'playStoreUrlInfo.url';
export const IS_OTP_LOGIN_ENABLED = 'isOTPLoginEnabled';
export const HEALTH_DATA_INFO_URL = 'healthDataInfo.url';
export const CHAT_PROXY_INFO_URL = 'chatProxyInfo.url';
export const NOTIFICATION_INFOR_URL = 'notificationInfo.url';
export const NOTIFICATION_INFOR_PATH_USERTOKEN = 'notificationInfo.paths.userToken';
export const DECXOM_INFO_URL = 'dexcomInfo.url';
export const DECXOM_INFO_PATHS_LOGIN = 'dexcomInfo.paths.login';
export const DECXOM_INFO_CLIENT_ID = 'dexcomInfo.clientId';
export const DECXOM_INFO_REDIRECT_URL = 'dexcomInfo.redirectUrl';
export const DECXOM_INFO_HOSTNAME = 'dexcomInfo.dexcomHostname';
export const DEXCOM_AUTHORISE_URL = 'dexcom.authorise.url';
export const DEXCOM_AUTOSYNC_URL = 'dexcom.sync.url';

/** The operation names whose paths the authentication service's configuration carries. */
export type AuthPathName =
  | 'checkUser'
  | 'signIn'
  | 'forgotPassword'
  | 'confirmPassword'
  | 'refreshToken'
  | 'signUp'
  | 'confirmCode'
  | 'resendCode'
  | 'sendOtp';

/** The configuration key of one authentication operation's path. */
export function authPathKey(name: AuthPathName): string {
  return `${AUTH_PATHS_PATHTYPE}${name}`;
}

/** Keys read straight from the pre-sign-in set (a missing one is just absent, no pop-up). */
export const GRAPHQL_ENDPOINT_KEY = 'graphQlEndPoint';
export const OTP_RETRY_TILL_MINUTE_KEY = 'OTPRetryTillMinute';
export const TERMS_URL_KEY = 'termsUrl';
export const POLICY_URL_KEY = 'policyUrl';

/** A configuration value as the service sends it. */
export type ConfigValue = string | number | boolean | null;

/** A flat configuration map: the dots are part of the keys. */
export type ConfigSet = Record<string, ConfigValue>;

function cachedSet(cacheKey: string): ConfigSet | undefined {
  const set = MemoryCache.getData<unknown>(cacheKey);
  return typeof set === 'object' && set !== null ? (set as ConfigSet) : undefined;
}

function lookUp(set: ConfigSet | undefined, key: string): { found: boolean; value?: ConfigValue } {
  // Own keys only: "constructor" or "toString" must not come from the prototype.
  if (set && Object.prototype.hasOwnProperty.call(set, key))
    return { found: true, value: set[key] };
  return { found: false };
}

/**
 * The value of a configuration key: the pre-sign-in set wins, then the post-sign-in set. A key that is
 * present counts whatever its value (false, "", null). A key found in neither raises the "error" event
 * once and fails with E_APP_CONFIG_ERROR.
 */
export function getAppConfigValue(key: string): ConfigValue {
  for (const cacheKey of [APP_LABEL.PRE_LOGIN_CONFIG_KEY, APP_LABEL.POST_LOGIN_CONFIG_KEY]) {
    const hit = lookUp(cachedSet(cacheKey), key);
    if (hit.found) return hit.value as ConfigValue;
  }
  appEvent.emit('error', { title: 'Error', text: APP_LABEL.SOMETHING_WENT_WRONG });
  throw new NorvexError(E_APP_CONFIG_ERROR, `Config ${key} not found`);
}

/** A key of the pre-sign-in set read without `getAppConfigValue`: none when absent, no event. */
export function getPreLoginConfigEntry(key: string): ConfigValue | undefined {
  return lookUp(cachedSet(APP_LABEL.PRE_LOGIN_CONFIG_KEY), key).value;
}
