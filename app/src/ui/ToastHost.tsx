import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Text } from './Text';
import { colors } from './theme';
import type { ToastKind } from './toast';

const ACCENT: Record<ToastKind, string> = {
  success: '#03736B',
  error: colors.error,
  info: colors.primary,
};

/**
 * A toast as plain text in a status region. The library's own toasts are touchable, which leaves a
 * focus stop that nobody can see whenever no toast is showing; this one takes no focus, is read out
 * when it appears, and is hidden from screen readers while it is off the screen.
 */
function StatusToast({ kind, text1, isVisible }: ToastConfigParams<unknown> & { kind: ToastKind }) {
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      aria-hidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      style={[styles.toast, { borderLeftColor: ACCENT[kind] }]}
      testID={`toast-${kind}`}
    >
      <Text style={styles.text}>{text1 ?? ''}</Text>
    </View>
  );
}

const toastConfig: ToastConfig = {
  success: (params) => <StatusToast {...params} kind="success" />,
  error: (params) => <StatusToast {...params} kind="error" />,
  info: (params) => <StatusToast {...params} kind="info" />,
};

/** The app's one toast outlet; `showToast` shows its messages. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: {
    width: '90%',
    backgroundColor: colors.surfaceRaised,
    borderRadius: 12,
    borderLeftWidth: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { fontSize: 15 },
});
