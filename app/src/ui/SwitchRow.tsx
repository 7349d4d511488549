import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TARGET } from './IconButton';
import { keyboardActivation } from './keyboardActivation';
import { Text } from './Text';
import { colors } from './theme';

export interface SwitchRowProps {
  /** The switch's name, shown after it: what turning it on selects. */
  label: string;
  /** Shown before the switch: what turning it off selects. Screen readers skip it. */
  offLabel?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An on/off switch drawn with its captions in one pressable row: the whole row is the target (at
 * least 44 points high), screen readers hear its name and state, and Enter or Space flips it.
 */
export function SwitchRow({
  label,
  offLabel,
  value,
  onValueChange,
  testID,
  style,
}: SwitchRowProps) {
  const flip = () => onValueChange(!value);
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={flip}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
      {...keyboardActivation('switch', flip)}
    >
      {offLabel ? (
        <Text style={styles.caption} aria-hidden>
          {offLabel}
        </Text>
      ) : null}
      <View
        style={[styles.track, value ? styles.trackOn : styles.trackOff]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
      <Text style={styles.caption} aria-hidden>
        {label}
      </Text>
    </Pressable>
  );
}

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const THUMB = 24;
const INSET = (TRACK_HEIGHT - THUMB) / 2;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  pressed: { opacity: 0.7 },
  caption: { fontSize: 16 },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  // The "off" track is outlined, so the two states differ by more than their colour.
  trackOff: { backgroundColor: colors.surfaceRaised, borderWidth: 2, borderColor: colors.outline },
  trackOn: { backgroundColor: colors.primary },
  thumb: {
    position: 'absolute',
    top: INSET,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
  thumbOff: { left: INSET - 2, top: INSET - 2, backgroundColor: colors.outline },
  thumbOn: { left: TRACK_WIDTH - THUMB - INSET, backgroundColor: colors.onPrimary },
});
