/*
 * One reading of a service's refusal. The HTTP port fails with `HttpError`, whose `data` is the body the service
 * sent; the services put their own code in `{ error: { errorCode } }`. A `NorvexError` made from such a refusal
 * carries the same `error` record (the authentication client as its `errorCode`, the others as `extraMessage`).
 */
import { isHttpError } from '../platform/http/contract';
import { NorvexError, type NorvexExtraMessage, type ServiceErrorRecord } from './errors';

export type ServiceCode = number | string;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `error` member of a refused request's body (a record or a bare text); none when no answer came. */
export function serviceErrorOf(failure: unknown): NorvexExtraMessage | undefined {
  if (isHttpError(failure)) {
    const record = isRecord(failure.data) ? failure.data.error : undefined;
    if (typeof record === 'string') return record;
    return isRecord(record) ? (record as ServiceErrorRecord) : undefined;
  }
  if (failure instanceof NorvexError) {
    if (isRecord(failure.errorCode)) return failure.errorCode as ServiceErrorRecord;
    return failure.extraMessage;
  }
  return undefined;
}

/** The service's own code of a failure; none for network failures and failures of the app itself. */
export function serviceCodeOf(failure: unknown): ServiceCode | undefined {
  const record = serviceErrorOf(failure);
  if (!isRecord(record)) return undefined;
  const code = record.errorCode;
  return typeof code === 'number' || typeof code === 'string' ? code : undefined;
}

/** Compares a service code whether it came as a number or as its text. */
export function isServiceCode(code: unknown, expected: number): boolean {
  return code === expected || code === String(expected);
}
