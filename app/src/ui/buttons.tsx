import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

export interface ButtonProps {
  buttonLabel: string;
  onClick: () => void;
  /** While on, the button cannot be pressed. */
  isActive?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The main or confirming action of a screen or dialog: a filled caption. */
export function PrimaryButton({
  buttonLabel,
  onClick,
  isActive = false,
  testID,
  style,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isActive }}
      disabled={isActive}
      onPress={onClick}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles.primary,
        pressed && styles.pressed,
        isActive && styles.inactive,
        style,
      ]}
    >
      <Text style={[styles.caption, styles.primaryCaption, isActive && styles.inactiveCaption]}>
        {buttonLabel}
      </Text>
    </Pressable>
  );
}

/** The cancelling choice: a caption without fill. */
export function SecondaryButton({
  buttonLabel,
  onClick,
  isActive = false,
  testID,
  style,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isActive }}
      disabled={isActive}
      onPress={onClick}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles.secondary,
        pressed && styles.pressed,
        isActive && styles.inactive,
        style,
      ]}
    >
      <Text style={[styles.caption, styles.secondaryCaption, isActive && styles.inactiveCaption]}>
        {buttonLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    // At least 48 high; large text makes the button taller instead of spilling out of it.
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignSelf: 'stretch',
  },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.outline },
  pressed: { opacity: 0.75 },
  // Greyed by colour rather than by fading, so the caption (which may count seconds down) stays legible.
  inactive: { backgroundColor: colors.surfaceRaised, borderWidth: 1, borderColor: colors.outline },
  caption: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  primaryCaption: { color: colors.onPrimary },
  secondaryCaption: { color: colors.primary },
  inactiveCaption: { color: colors.textMuted },
});
