import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { SecondaryButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';

export interface LoadStatusProps {
  /** While on, the spinner and the loading text are shown and nothing else. */
  loading: boolean;
  loadingText: string;
  /** The empty-state or failure sentence; nothing is drawn without one. */
  message?: string;
  /** Offered as "Try again" under the sentence when the load failed. */
  onRetry?: () => void;
  testID: string;
}

/** The state line of a screen that loads: progress while it waits, then its sentence and a retry. */
export function LoadStatus({ loading, loadingText, message, onRetry, testID }: LoadStatusProps) {
  if (loading) {
    return (
      <View
        style={styles.frame}
        testID={`${testID}-loading`}
        accessibilityLiveRegion="polite"
        aria-busy
      >
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.text}>{loadingText}</Text>
      </View>
    );
  }
  if (!message) return null;
  return (
    <View style={styles.frame} testID={testID}>
      <Text
        style={styles.text}
        testID={`${testID}-text`}
        // A failure is announced at once; a plain empty state is read in its turn.
        accessibilityRole={onRetry ? 'alert' : 'text'}
      >
        {message}
      </Text>
      {onRetry ? (
        <SecondaryButton
          buttonLabel={APP_LABEL.TRY_AGAIN}
          onClick={onRetry}
          testID={`${testID}-retry`}
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 12 },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'center', color: colors.text },
  retry: { alignSelf: 'center', minWidth: 160 },
});
