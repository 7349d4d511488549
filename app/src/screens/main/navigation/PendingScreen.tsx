import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { ConnectionGate } from './ConnectionGate';

// TEMPORARY: stands in for the screens that later work builds; each route names its future screen.
const PLACEHOLDER_NOTE = '(placeholder)';

function PendingBody({ screenName }: { screenName: string }) {
  return (
    <View style={styles.body} testID={`pending-${screenName}`}>
      <Text style={styles.name}>{screenName}</Text>
      <Text style={styles.note}>{PLACEHOLDER_NOTE}</Text>
    </View>
  );
}

/** A temporary screen for a route whose screen is not built yet; `gated` wraps it in the offline gate. */
export function pendingScreen(screenName: string, { gated = true }: { gated?: boolean } = {}) {
  function PendingScreen() {
    return gated ? (
      <ConnectionGate>
        <PendingBody screenName={screenName} />
      </ConnectionGate>
    ) : (
      <PendingBody screenName={screenName} />
    );
  }
  PendingScreen.displayName = `Pending(${screenName})`;
  return PendingScreen;
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  name: { fontSize: 18, fontWeight: '600' },
  note: { marginTop: 6, color: colors.textMuted },
});
