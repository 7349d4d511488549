import type { FastifyRequest } from 'fastify';
import { TokenError } from './auth/tokens.ts';
import type { AppContext } from './context.ts';
import type { Caller } from './domain.ts';
import { ApiError, forbidden } from './errors.ts';

/** Checks the request's bearer token; refusals carry 6012 (missing or invalid) or 8001 (expired). */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  try {
    return await ctx.tokens.verifyAccessToken(request.headers.authorization);
  } catch (err) {
    if (err instanceof TokenError) throw new ApiError(401, err.code, err.message);
    throw err;
  }
}

/** The patients whose health data the caller may read (their own, or those they care for). */
export function readablePatientIds(ctx: AppContext, caller: Caller): string[] {
  return ctx.entities.patientIdsForUser(caller.userId, caller.role);
}

export function assertCanRead(ctx: AppContext, caller: Caller, patientId: string): void {
  if (!readablePatientIds(ctx, caller).includes(patientId)) throw forbidden();
}

/** The caller's own patient record id (patients only). */
export function ownPatientId(ctx: AppContext, caller: Caller): string | undefined {
  if (caller.role !== 'Patient') return undefined;
  return readablePatientIds(ctx, caller)[0];
}

/**
 * Readings and symptoms are the patient's own records: only the patient writes them, as on the
 * entity endpoint. Caregivers and nurses read them.
 */
export function assertCanWrite(ctx: AppContext, caller: Caller, patientId: string): void {
  if (ownPatientId(ctx, caller) !== patientId) {
    throw forbidden('Only the patient can add to their own health record');
  }
}
