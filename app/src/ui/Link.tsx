import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MIN_TARGET } from './IconButton';
import { keyboardActivation } from './keyboardActivation';
import { Text } from './Text';
import { colors } from './theme';

export interface LinkProps {
  /** The visible, underlined caption; it is also the link's name. */
  text: string;
  onPress: () => void;
  testID?: string;
  /** Placement of the target (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * An underlined text that opens something (a page, another screen). The caption sits in a target of at
 * least 44 x 44 points, and Enter or Space activates it from the keyboard.
 */
export function Link({ text, onPress, testID, style, textStyle }: LinkProps) {
  return (
    <Pressable
      role="link"
      accessibilityRole="link"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
      {...keyboardActivation('link', onPress)}
    >
      <Text style={[styles.caption, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  caption: { color: colors.link, textDecorationLine: 'underline', fontSize: 15 },
});
