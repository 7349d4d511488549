/*
 * What the sign-in screens do with the outcome of an authentication request, as plain functions of the service's
 * code: which sentence to show under the form, which route to take. `useAuthRequest` runs the requests.
 */
import { ERR_CODE, VALID_AUTH } from '../../core/errors';
import { serviceCodeOf, type ServiceCode } from '../../core/serviceError';
import { logger } from '../../platform/logger';
import { AUTH_ROUTES, type AuthIdentity } from './routes';

export type { ServiceCode };

/** Used when a failure carries no usable service code: "not authorized" sentence. */
export const NO_SERVICE_CODE = 404;

/** Keep the sentence shown before (at first the catalogue's "service not available"). */
export const KEEP_SENTENCE = 'keep';
/** Show no sentence at all. */
export const NO_SENTENCE = 'none';

/** The sentence a failure shows: the code it is chosen by, or one of the two choices above. */
export type SentenceChoice = ServiceCode | typeof KEEP_SENTENCE | typeof NO_SENTENCE;

/** The identifier field of a request: `phoneNumber` for a phone number, otherwise `email`. */
export function identifierField({
  identifier,
  isPhoneNumber,
}: AuthIdentity): { phoneNumber: string } | { email: string } {
  return isPhoneNumber ? { phoneNumber: identifier } : { email: identifier };
}

/** The sentence the sign-in screens show for a service code. */
export function authSentence(code: ServiceCode): string {
  return VALID_AUTH(String(code));
}

/**
 * Logs a failed authentication request by its service code only. The failure objects of these calls
 * can carry passwords, codes or tokens, so they are never written whole.
 */
export function logAuthFailure(operation: string, failure: unknown): void {
  logger.error(`${operation} failed`, { serviceCode: serviceCodeOf(failure) ?? null });
}

type LookupRoute =
  typeof AUTH_ROUTES.SIGN_IN | typeof AUTH_ROUTES.SIGN_UP | typeof AUTH_ROUTES.CONFIRM_CODE;

/** Where a refused account lookup leads: a sentence on the lookup page, or on to another page. */
export function lookupFailure(
  code: ServiceCode | undefined,
): { sentence: ServiceCode } | { route: LookupRoute } {
  if (code === ERR_CODE.USER_INVALID_EMAIL) return { sentence: NO_SERVICE_CODE };
  if (code === ERR_CODE.USER_NOT_ALLOWED_FOR_SOURCE) return { sentence: code };
  if (code === ERR_CODE.USERNOTFOUND) return { route: AUTH_ROUTES.SIGN_UP };
  if (code === ERR_CODE.USERNOTCONFIRMED) return { route: AUTH_ROUTES.CONFIRM_CODE };
  // No network, missing configuration or an unknown refusal: the sign-in page tells the rest.
  return { route: AUTH_ROUTES.SIGN_IN };
}

/** Sign-in: the service's sentence, or "not authorized" when the failure carries no code. */
export const signInSentence = (code: ServiceCode | undefined): SentenceChoice =>
  code ?? NO_SERVICE_CODE;

/** One-time code request: the limit has its own dialog; a failure without a code says nothing. */
export function sendOtpSentence(code: ServiceCode | undefined): SentenceChoice {
  if (code === undefined || code === ERR_CODE.OTP_SENT_LIMIT) return NO_SENTENCE;
  return code;
}

/** Sign-up: the service's sentence; without a code the catalogue's "service not available". */
export const signUpSentence = (code: ServiceCode | undefined): SentenceChoice => code ?? 0;

/** Forgot password (the code request): only the limit has a sentence of its own. */
export const forgotPasswordSentence = (code: ServiceCode | undefined): SentenceChoice =>
  code === ERR_CODE.LIMITEXCEED ? code : KEEP_SENTENCE;

/** New password: a wrong code and the limit have sentences of their own. */
export const confirmPasswordSentence = (code: ServiceCode | undefined): SentenceChoice =>
  code === ERR_CODE.CODE_MISMATCH || code === ERR_CODE.LIMITEXCEED ? code : KEEP_SENTENCE;

/** A new confirmation code: the limit, or "not authorized". */
export const resendCodeSentence = (code: ServiceCode | undefined): SentenceChoice =>
  code === ERR_CODE.LIMITEXCEED ? code : NO_SERVICE_CODE;

/** Codes of a refused confirmation that have their own sentence; the rest read as "not authorized". */
const CONFIRM_CODES: readonly ServiceCode[] = [
  ERR_CODE.INVALID_VERIFICATION_CODE,
  ERR_CODE.CODE_MISMATCH,
  ERR_CODE.LIMITEXCEED,
];

export const confirmSignUpSentence = (code: ServiceCode | undefined): SentenceChoice =>
  code !== undefined && CONFIRM_CODES.includes(code) ? code : NO_SERVICE_CODE;
