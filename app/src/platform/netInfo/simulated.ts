/*
 * Keeps one network state in memory: fetch answers it, and setState replaces it before passing it
 * on, so a listener that calls fetch already gets the new state.
 */
import type { NetInfoPort, NetworkState } from './contract';

export interface SimulatedNetInfo extends NetInfoPort {
  /** Changes the state and tells every subscriber. */
  setState(state: NetworkState): void;
}

export function createSimulatedNetInfo(
  initial: NetworkState = { isConnected: true, isInternetReachable: true },
): SimulatedNetInfo {
  let current = initial;
  const listeners = new Set<(state: NetworkState) => void>();
  return {
    async fetch() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setState(state) {
      current = state;
      // Goes over a copy, so a listener added during the round waits for the next change.
      [...listeners].forEach((listener) => listener(state));
    },
  } satisfies SimulatedNetInfo;
}
