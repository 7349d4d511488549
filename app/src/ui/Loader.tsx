import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { overlayStyles, useLayeredOverlay } from './LayeredOverlay';
import { Text } from './Text';
import { colors } from './theme';

/** The widget's own caption: a no-break space keeps it clear of the spinner. */
const LOADING_TEXT = '\u00a0Loading...';
const LOADING_NAME = LOADING_TEXT.trim();

/**
 * Busy overlay: covers the screen and takes all input while `visible` is on. It is drawn in the dialog
 * layer, so it holds the focus while it is up and a screen reader reads "Loading...".
 */
export function Loader({ visible }: { visible: boolean }) {
  const overlay = (
    <View style={overlayStyles.backdrop} testID="loader">
      <View
        style={styles.panel}
        role="dialog"
        aria-modal
        accessibilityLabel={LOADING_NAME}
        aria-busy
      >
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={LOADING_NAME} />
        <Text style={styles.caption}>{LOADING_TEXT}</Text>
      </View>
    </View>
  );
  // The back key does not dismiss it: the work beneath is still running.
  return useLayeredOverlay(visible, visible, overlay);
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    maxWidth: '90%',
    backgroundColor: colors.surfaceRaised,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  caption: { fontSize: 16, marginLeft: 8 },
});
