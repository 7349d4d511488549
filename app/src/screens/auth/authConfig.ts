import {
  getAppConfigValue,
  getPreLoginConfigEntry,
  IS_OTP_LOGIN_ENABLED,
  OTP_RETRY_TILL_MINUTE_KEY,
  POLICY_URL_KEY,
  TERMS_URL_KEY,
} from '../../core/configValues';
import { logger } from '../../platform/logger';

/*
 * Configuration reads of the sign-in screens. They run when a screen needs the value, never at module
 * load: after a sign-out the same modules serve a new sign-in with the configuration of that moment.
 */

/**
 * Whether signing in with a phone number and a one-time code is switched on. A missing key has already
 * raised the root's error pop-up inside `getAppConfigValue`; here it counts as off.
 */
export function readOtpLoginEnabled(): boolean {
  try {
    const value = getAppConfigValue(IS_OTP_LOGIN_ENABLED);
    return value === true || value === 'true';
  } catch (failure) {
    logger.error('isOTPLoginEnabled lookup failed', failure);
    return false;
  }
}

/** Minutes quoted in the one-time-code limit dialog, straight from the pre-sign-in set; none when absent. */
export function readOtpRetryMinutes(): string | undefined {
  const value = getPreLoginConfigEntry(OTP_RETRY_TILL_MINUTE_KEY);
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

/** The terms-of-use and privacy-policy addresses of the pre-sign-in set; empty when absent. */
export function readLegalAddresses(): { termsUrl: string; policyUrl: string } {
  const asText = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    termsUrl: asText(getPreLoginConfigEntry(TERMS_URL_KEY)),
    policyUrl: asText(getPreLoginConfigEntry(POLICY_URL_KEY)),
  };
}
