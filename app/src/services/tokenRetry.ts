/*
 * The token rule of the REST clients: send with the current token; when the service refuses it as invalid (6012) or
 * expired (8001), send the same request once more with a refreshed token. The second outcome is final.
 */
import { E_EXPIRED_TOKEN, E_INVALID_TOKEN } from '../core/errors';
import { norvexStore } from '../session/store';

export function bearer(token: string | null | undefined): string {
  return `Bearer ${token ?? ''}`;
}

export function isRefusedTokenCode(code: unknown): boolean {
  return [E_INVALID_TOKEN, E_EXPIRED_TOKEN].some(
    (refused) => code === refused || code === String(refused),
  );
}

/**
 * `send` gets the access token to put after "Bearer "; `serviceCodeOf` reads the service's error code from a failure
 * (undefined when the failure carries none, such as a network failure).
 */
export async function sendWithTokenRetry<T>(
  send: (token: string | null | undefined) => Promise<T>,
  serviceCodeOf: (failure: unknown) => unknown,
): Promise<T> {
  const token = await norvexStore.getToken(false);
  try {
    return await send(token);
  } catch (failure) {
    if (!isRefusedTokenCode(serviceCodeOf(failure))) throw failure;
    const fresh = await norvexStore.getToken(true);
    return send(fresh);
  }
}
