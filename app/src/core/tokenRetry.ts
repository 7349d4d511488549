/*
 * The token rule every client follows: send with the current token; when the service refuses the token, ask for a
 * fresh one and send the same request exactly once more. The second outcome is final, whatever it is. A refresh
 * that fails signs the user out and yields "", and the repeat is still sent and fails on its own.
 */
import { E_EXPIRED_TOKEN, E_INVALID_TOKEN } from './errors';
import { isServiceCode, serviceCodeOf } from './serviceError';
import { tokenProvider } from './tokenProvider';

export function bearer(token: string | null | undefined): string {
  return `Bearer ${token ?? ''}`;
}

/** How a client recognises a token refusal: as a failure, or (GraphQL) inside an answer. */
export interface TokenRefusalTest<T> {
  failure?: (failure: unknown) => boolean;
  answer?: (answer: T) => boolean;
}

export async function sendWithTokenRetry<T>(
  send: (token: string) => Promise<T>,
  refused: TokenRefusalTest<T>,
): Promise<T> {
  const tokens = tokenProvider();
  const token = await tokens.getToken(false);
  let answer: T;
  try {
    answer = await send(token);
  } catch (failure) {
    if (!refused.failure?.(failure)) throw failure;
    return send(await tokens.getToken(true));
  }
  if (refused.answer?.(answer)) return send(await tokens.getToken(true));
  return answer;
}

/** The REST services refuse a token with the code 6012 (invalid) or 8001 (expired) in their error record. */
export function isRestTokenRefusal(failure: unknown): boolean {
  const code = serviceCodeOf(failure);
  return isServiceCode(code, E_INVALID_TOKEN) || isServiceCode(code, E_EXPIRED_TOKEN);
}

/** The REST rule as a ready test. */
export const REST_TOKEN_REFUSAL: TokenRefusalTest<unknown> = { failure: isRestTokenRefusal };
