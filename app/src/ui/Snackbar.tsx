import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';
import { colors } from './theme';

/** How long a snackbar stays when its caller sets no duration. */
const DEFAULT_DURATION_MS = 7000;

export interface SnackbarAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface SnackbarProps {
  visible: boolean;
  /** Called when the duration has passed; the caller decides whether to hide it. */
  onDismiss: () => void;
  /** Milliseconds before `onDismiss`; `Infinity` keeps it until the caller hides it. */
  duration?: number;
  action?: SnackbarAction;
  children: ReactNode;
  testID?: string;
}

/**
 * A short message at the foot of the screen with one action, announced politely to screen readers. Drawn with
 * the platform's own views, so the first screen needs no component library for it.
 */
export function Snackbar({
  visible,
  onDismiss,
  duration = DEFAULT_DURATION_MS,
  action,
  children,
  testID,
}: SnackbarProps) {
  const insets = useSafeAreaInsets();
  // The timer runs from the moment it is shown, not from the caller's last redraw.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!visible || !Number.isFinite(duration)) return undefined;
    const timer = setTimeout(() => dismiss.current(), duration);
    return () => clearTimeout(timer);
  }, [visible, duration]);

  if (!visible) return null;
  return (
    <View style={[styles.wrapper, { paddingBottom: insets.bottom + 8 }]} pointerEvents="box-none">
      <View style={styles.bar} role="status" accessibilityLiveRegion="polite" testID={testID}>
        <Text style={styles.message}>{children}</Text>
        {action ? (
          <Pressable
            role="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID={action.testID}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8 },
  bar: {
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: colors.surfaceRaised,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
    elevation: 6,
  },
  message: { flex: 1, flexBasis: 160, color: colors.text, fontSize: 14, paddingVertical: 10 },
  action: {
    minHeight: 44,
    minWidth: 44,
    marginLeft: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { opacity: 0.7 },
  actionLabel: { color: colors.primary, fontSize: 14, fontWeight: '600' },
});
