import { MaterialCommunityIcons } from './icons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TARGET } from './IconButton';
import { keyboardActivation } from './keyboardActivation';
import { colors } from './theme';

export interface CheckBoxProps {
  checked: boolean;
  /** Flips the value; the owner keeps it. */
  onToggle: () => void;
  /** The check box's name: the sentence beside it, in full. */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A check box with its checked state and name for screen readers, a 44 x 44 target, and Space/Enter. */
export function CheckBox({ checked, onToggle, label, testID, style }: CheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onToggle}
      testID={testID}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
      {...keyboardActivation('checkbox', onToggle)}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={26}
          color={checked ? colors.primary : colors.outline}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
