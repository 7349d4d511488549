import type { FastifyRequest } from 'fastify';
import type { Caller } from './auth/tokens.ts';
import { TokenError } from './auth/tokens.ts';
import type { AppContext } from './context.ts';
import { ApiError, forbidden } from './errors.ts';
import { patientIdsForUser } from './graphql/store.ts';

/** Checks the request's bearer token; refusals carry 6012 (missing or invalid) or 8001 (expired). */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  try {
    return await ctx.tokens.verifyAccessToken(request.headers.authorization);
  } catch (err) {
    if (err instanceof TokenError) throw new ApiError(401, err.code, err.message);
    throw err;
  }
}

/** The patients whose health data the caller may read and write (their own, or those they care for). */
export function accessiblePatientIds(ctx: AppContext, caller: Caller): string[] {
  return patientIdsForUser(ctx.db, caller.userId, caller.role);
}

export function assertPatientAccess(ctx: AppContext, caller: Caller, patientId: string): void {
  if (!accessiblePatientIds(ctx, caller).includes(patientId)) throw forbidden();
}

/** The caller's own patient record id (patients only). */
export function ownPatientId(ctx: AppContext, caller: Caller): string | undefined {
  if (caller.role !== 'Patient') return undefined;
  return accessiblePatientIds(ctx, caller)[0];
}
