import { MemoryCache } from '../../core/memoryCache';
import { getPorts } from '../../platform/ports';
import type { Device } from '../../services/graphql/records';
import type { ConnectParams } from '../types';

/**
 * The one authorization this run of the app is waiting for. It lives in memory only (and goes at sign-out), so a
 * return page is honoured once, for the session that opened it.
 */
export const DEXCOM_PENDING_STATE_KEY = 'DexcomPendingAuthState';

/** What travels in `state`: the caller's params and a one-time value that ties the return page to this request. */
export interface DexcomAuthState extends ConnectParams {
  nonce: string;
}

/** The `state` of a new authorization (percent-encoded JSON); a new one replaces any still pending. */
export function issueAuthState(params: ConnectParams): string {
  const state: DexcomAuthState = { ...params, nonce: getPorts().uuid.randomUUID() };
  MemoryCache.setData(DEXCOM_PENDING_STATE_KEY, state.nonce);
  return encodeURIComponent(JSON.stringify(state));
}

/** The one-time value of the authorization last honoured: web views report its return page more than once. */
export const DEXCOM_SPENT_STATE_KEY = 'DexcomSpentAuthState';

export type AuthStateCheck =
  | { outcome: 'granted'; device: Device | undefined }
  /** The return page of the authorization just honoured, seen again (web views report a page as it starts and ends loading). */
  | { outcome: 'seen' }
  /** Missing, altered, not ours, or already used by another page. */
  | { outcome: 'refused' };

function parseState(encoded: string | undefined): Partial<DexcomAuthState> | undefined {
  if (!encoded) return undefined;
  const state = JSON.parse(decodeURIComponent(encoded)) as unknown;
  return state && typeof state === 'object' ? (state as Partial<DexcomAuthState>) : undefined;
}

/**
 * Whether a return page's `state` is the one we issued. Only the matching page spends the pending value, so a forged
 * page can neither link anything nor cancel the user's own authorization, and a replay links nothing.
 */
export function redeemAuthState(encoded: string | undefined): AuthStateCheck {
  const state = parseState(encoded);
  const pending = MemoryCache.getData<string>(DEXCOM_PENDING_STATE_KEY);
  if (state?.nonce && state.nonce === pending) {
    MemoryCache.clear(DEXCOM_PENDING_STATE_KEY);
    MemoryCache.setData(DEXCOM_SPENT_STATE_KEY, state.nonce);
    return { outcome: 'granted', device: state.device ?? undefined };
  }
  if (state?.nonce && state.nonce === MemoryCache.getData<string>(DEXCOM_SPENT_STATE_KEY)) {
    return { outcome: 'seen' };
  }
  return { outcome: 'refused' };
}

/** The user refused or left: nothing is pending any more. */
export function abandonAuthState(): void {
  MemoryCache.clear(DEXCOM_PENDING_STATE_KEY);
}
