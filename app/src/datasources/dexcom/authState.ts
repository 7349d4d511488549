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

/**
 * The catalogue device of the pending authorization when `state` is the one we issued; none otherwise (missing,
 * altered, or already used). Only the matching return page spends the pending value, so a forged page can neither
 * link anything nor cancel the user's own authorization.
 */
export function redeemAuthState(encoded: string | undefined): Device | undefined {
  const pending = MemoryCache.getData<string>(DEXCOM_PENDING_STATE_KEY);
  if (!pending || !encoded) return undefined;
  const state = JSON.parse(decodeURIComponent(encoded)) as Partial<DexcomAuthState> | null;
  if (!state || typeof state !== 'object' || state.nonce !== pending) return undefined;
  MemoryCache.clear(DEXCOM_PENDING_STATE_KEY);
  return state.device ?? undefined;
}

/** The user refused or left: nothing is pending any more. */
export function abandonAuthState(): void {
  MemoryCache.clear(DEXCOM_PENDING_STATE_KEY);
}
