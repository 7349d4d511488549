import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

/** The widget's own caption: a no-break space keeps it clear of the spinner. */
const LOADING_TEXT = '\u00a0Loading...';

// The back key must not dismiss the overlay: the work beneath is still running.
const ignoreBackKey = () => undefined;

/** Busy overlay: covers the screen and takes all input while `visible` is on. */
export function Loader({ visible }: { visible: boolean }) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={ignoreBackKey}>
      <View style={styles.backdrop} testID="loader">
        <View style={styles.panel}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.caption}>{LOADING_TEXT}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceRaised,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  caption: { fontSize: 16, marginLeft: 8 },
});
