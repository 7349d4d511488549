import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The smallest target a finger can hit reliably, in points. */
export const MIN_TARGET = 44;

export interface IconButtonProps {
  /** What the control does, read by screen readers in place of the glyph. */
  label: string;
  onPress: () => void;
  /** The glyph; it is hidden from screen readers (an icon font would be read as a stray character). */
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/** A button drawn as a glyph only, with a target of at least 44 x 44 points around it. */
export function IconButton({
  label,
  onPress,
  children,
  testID,
  style,
  disabled = false,
}: IconButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
