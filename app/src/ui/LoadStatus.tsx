import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../core/labels';
import { SecondaryButton } from './buttons';
import { Text } from './Text';
import { colors } from './theme';

export interface LoadStatusProps {
  /** While on, the loading text above a spinner is shown and nothing else. */
  loading: boolean;
  loadingText: string;
  /** The empty-state or failure sentence; nothing is drawn without one. */
  message?: string;
  /** Offered as "Try again" under the sentence when the load failed. */
  onRetry?: () => void;
  /**
   * Names the parts for tests: `${testID}-loading` while loading, `testID` for the sentence's frame,
   * `${testID}-text` for the sentence (unless `textTestID` names it) and `${testID}-retry`.
   */
  testID: string;
  textTestID?: string;
}

/**
 * The state of a list or page that loads: its loading text over a spinner while it waits, then the
 * empty-state or failure sentence, with "Try again" where a retry is offered. Both are announced.
 */
export function LoadStatus({
  loading,
  loadingText,
  message,
  onRetry,
  testID,
  textTestID,
}: LoadStatusProps) {
  if (loading) {
    return (
      <View
        style={styles.frame}
        testID={`${testID}-loading`}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        aria-busy
      >
        <Text style={styles.text}>{loadingText}</Text>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (!message) return null;
  return (
    <View style={styles.frame} testID={testID}>
      <Text
        style={styles.text}
        testID={textTestID ?? `${testID}-text`}
        // A failure is announced at once; a plain empty state politely.
        accessibilityRole={onRetry ? 'alert' : 'text'}
        accessibilityLiveRegion={onRetry ? undefined : 'polite'}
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
