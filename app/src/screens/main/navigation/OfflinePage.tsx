import { StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { NoNetworkPicture, PrimaryButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';

// The offline page's button reads in capitals.
const TRY_AGAIN_CAPTION = APP_LABEL.TRY_AGAIN.toUpperCase();

/** Shown in place of a screen's content while the phone has no internet connection. */
export function OfflinePage({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.page} testID="offline-page">
      <View style={styles.picture}>
        <NoNetworkPicture size={160} />
      </View>
      <Text style={styles.title}>{APP_LABEL.NETWORKTITLE}</Text>
      <Text style={styles.note}>{APP_LABEL.NETWORKNOTE}</Text>
      <PrimaryButton buttonLabel={TRY_AGAIN_CAPTION} onClick={onTryAgain} testID="offline-try-again" style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.background,
  },
  picture: { marginBottom: 32 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  note: { fontSize: 15, lineHeight: 21, color: colors.textMuted, textAlign: 'center', marginBottom: 32 },
  button: { alignSelf: 'stretch' },
});
