import { MaterialCommunityIcons } from './icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

export interface FloatingButtonProps {
  /** What the button does; read by screen readers, and shown beside the glyph while `showLabel` is on. */
  label: string;
  onPress: () => void;
  /** The glyph (of the Material Design community icons); screen readers skip it. */
  glyph: ComponentProps<typeof MaterialCommunityIcons>['name'];
  showLabel?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The screen's main action, floating in its lower right corner over the content. */
export function FloatingButton({
  label,
  onPress,
  glyph,
  showLabel = false,
  testID,
  style,
}: FloatingButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      testID={testID}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <MaterialCommunityIcons name={glyph} size={28} color={colors.onPrimary} />
      </View>
      {showLabel ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

/** Room to leave under a list's last item, so the floating button never covers it. */
export const FLOATING_BUTTON_CLEARANCE = 96;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    minWidth: 56,
    minHeight: 56,
    borderRadius: 28,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.75 },
  label: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
});
