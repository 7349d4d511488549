import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NetworkState } from '../../../platform/netInfo/contract';
import { logger } from '../../../platform/logger';
import { getPorts } from '../../../platform/ports';
import { colors } from '../../../ui/theme';
import { OfflinePage } from './OfflinePage';

/**
 * A watcher report counts as offline only for no connection, or a connection without internet; while
 * the connection itself is undetermined the report counts as online (the root watcher's rule too).
 */
export function isOnlineReport({ isConnected, isInternetReachable }: NetworkState): boolean {
  return (isConnected && isInternetReachable) ?? true;
}

/** A one-off check counts as online only when both values are definitely true. */
export function isOnlineCheck({ isConnected, isInternetReachable }: NetworkState): boolean {
  return isConnected === true && isInternetReachable === true;
}

/**
 * Shows a screen's content, or the offline page while the phone has no internet connection.
 * Each gate keeps its own flag and starts online; the watcher's first report corrects it.
 */
export function ConnectionGate({ children }: { children: ReactNode }) {
  const [connected, setConnected] = useState(true);

  useEffect(() => getPorts().netInfo.subscribe((state) => setConnected(isOnlineReport(state))), []);

  const tryAgain = useCallback(() => {
    getPorts()
      .netInfo.fetch()
      .then((state) => setConnected(isOnlineCheck(state)))
      .catch((error: unknown) => logger.error('Network check failed', error));
  }, []);

  if (!connected) return <OfflinePage onTryAgain={tryAgain} />;
  return <SafeAreaView style={styles.content}>{children}</SafeAreaView>;
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: colors.background },
});
