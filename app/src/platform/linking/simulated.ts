/*
 * Imitates opening addresses and receiving app links, with all state held per instance. Callers
 * set the initial link, deliver further ones to subscribers, and read back what was opened.
 */
import type { LinkingPort } from './contract';

export interface SimulatedLinking extends LinkingPort {
  /** Every address opened, in order. */
  readonly opened: string[];
  setInitialURL(url: string | null): void;
  /** As if the phone handed the app a link while it runs. */
  deliverURL(url: string): void;
  failNextOpen(error?: Error): void;
}

export function createSimulatedLinking(): SimulatedLinking {
  const opened: string[] = [];
  const listeners = new Set<(url: string) => void>();
  let initial: string | null = null;
  let openFailure: Error | undefined;
  return {
    opened,
    async openURL(url) {
      if (openFailure) {
        // Cleared before the throw, so only one open fails; the refused address isn't added to
        // `opened`.
        const error = openFailure;
        openFailure = undefined;
        throw error;
      }
      opened.push(url);
    },
    async getInitialURL() {
      return initial;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setInitialURL(url) {
      initial = url;
    },
    deliverURL(url) {
      // Iterates over a copy, so listeners may subscribe or unsubscribe while a link is being
      // delivered.
      [...listeners].forEach((listener) => listener(url));
    },
    failNextOpen(error) {
      openFailure = error ?? new Error('Simulated open failure');
    },
  } satisfies SimulatedLinking;
}
