import { ScrollView, StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { Heading, PrimaryButton, Text } from '../../../ui';
// Straight from its module: the ui index would otherwise bring the vector library into the first screen.
import { NoNetworkPicture } from '../../../ui/NoNetworkPicture';
import { colors } from '../../../ui/theme';

// The offline page's button reads in capitals.
const TRY_AGAIN_CAPTION = APP_LABEL.TRY_AGAIN.toUpperCase();

/**
 * Shown in place of a screen's content while the phone has no internet connection. It scrolls, so that
 * with large text "TRY AGAIN" can still be reached above the tab bar.
 */
export function OfflinePage({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <ScrollView style={styles.scroller} contentContainerStyle={styles.page} testID="offline-page">
      <View style={styles.picture}>
        <NoNetworkPicture size={160} />
      </View>
      <Heading style={styles.title}>{APP_LABEL.NETWORKTITLE}</Heading>
      <Text style={styles.note}>{APP_LABEL.NETWORKNOTE}</Text>
      <PrimaryButton
        buttonLabel={TRY_AGAIN_CAPTION}
        onClick={onTryAgain}
        testID="offline-try-again"
        style={styles.button}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1, backgroundColor: colors.background },
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    // Clear of a header drawn over the screen.
    paddingTop: 64,
    paddingBottom: 24,
  },
  picture: { marginBottom: 32 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  note: {
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: 32,
  },
  button: { alignSelf: 'stretch' },
});
