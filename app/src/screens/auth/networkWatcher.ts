import { useEffect, useState } from 'react';

import { logger } from '../../platform/logger';
import type { NetworkState } from '../../platform/netInfo/contract';
import { getPorts } from '../../platform/ports';
import { useNorvexStore } from '../../session/useNorvexStore';

/**
 * Online as the watcher's reports count it: connected and internet reachable, where a report that
 * leaves the answer undetermined (a connection, reachability not known yet) counts as online.
 */
export function isOnlineReport(state: NetworkState): boolean {
  return (state.isConnected && state.isInternetReachable) ?? true;
}

/** Online as a one-off query counts it: only a known yes is online. */
export function isOnlineQuery(state: NetworkState): boolean {
  return Boolean(state.isConnected && state.isInternetReachable);
}

/**
 * Watches the network for the whole app while the navigator exists: every report sets the
 * navigator's flag and the store's `networkStatus`. `refresh` asks once and sets the flag only.
 */
export function useNetworkWatcher(): { online: boolean; refresh: () => void } {
  const [online, setOnline] = useState(true);
  const store = useNorvexStore();

  useEffect(
    () =>
      getPorts().netInfo.subscribe((state) => {
        const value = isOnlineReport(state);
        setOnline(value);
        store.setNetworkStatus(value);
      }),
    [store],
  );

  const refresh = () => {
    getPorts()
      .netInfo.fetch()
      .then((state) => setOnline(isOnlineQuery(state)))
      .catch((failure: unknown) => logger.error('Network status query failed', failure));
  };

  return { online, refresh };
}

/** Incoming app links: subscribed while the navigator exists; none leads anywhere yet. */
export function useDeepLinks(): void {
  useEffect(
    () =>
      getPorts().linking.subscribe(function HandleDeepLink() {
        // Links cause no action.
      }),
    [],
  );
}
