import { VALID_AUTH } from '../../core/errors';
import { logger } from '../../platform/logger';
import type { AuthIdentity } from './routes';

/** Used when a failure carries no usable service code: "not authorized" sentence. */
export const NO_SERVICE_CODE = 404;

export type ServiceCode = number | string;

/** The identifier field of a request: `phoneNumber` for a phone number, otherwise `email`. */
export function identifierField({
  identifier,
  isPhoneNumber,
}: AuthIdentity): { phoneNumber: string } | { email: string } {
  return isPhoneNumber ? { phoneNumber: identifier } : { email: identifier };
}

/**
 * The authentication service's own code of a failure (`errorCode.errorCode` of a `NorvexError`),
 * or none when the failure did not come from a refusal (no network, missing configuration, storage).
 */
export function serviceCodeOf(failure: unknown): ServiceCode | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const record = (failure as { errorCode?: unknown }).errorCode;
  if (typeof record !== 'object' || record === null) return undefined;
  const code = (record as { errorCode?: unknown }).errorCode;
  return typeof code === 'number' || typeof code === 'string' ? code : undefined;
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
