import { MaterialIcons } from './icons';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { APP_LABEL } from '../core/labels';
import { Heading } from './Heading';
import { MIN_TARGET } from './IconButton';
import { Text } from './Text';
import { colors } from './theme';

/**
 * Below this width in text units (points divided by the text scale) the controls and the title no
 * longer fit one row: a narrow phone, large text, or a browser zoomed to 200 %.
 */
const ONE_ROW_MIN_TEXT_WIDTH = 340;

export interface HeaderBarProps {
  title: string;
  /** The control at the left (usually a `BackButton`). */
  left?: ReactNode;
  /** The control at the right (logout, say). */
  right?: ReactNode;
  testID?: string;
  titleTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A screen's header: its controls and its title, which is the page's heading. Where they fit, the
 * title stands between the controls; on a narrow or zoomed screen it takes a row of its own beneath
 * them, at full width, and wraps there rather than being cut off.
 */
export function HeaderBar({ title, left, right, testID, titleTestID, style }: HeaderBarProps) {
  const { width, fontScale } = useWindowDimensions();
  const oneRow = width / (fontScale || 1) >= ONE_ROW_MIN_TEXT_WIDTH;
  const leftSide = <View style={styles.side}>{left}</View>;
  const rightSide = <View style={[styles.side, styles.right]}>{right}</View>;

  if (oneRow) {
    return (
      <View style={[styles.bar, styles.row, style]} testID={testID}>
        {leftSide}
        <Heading style={[styles.title, styles.titleBetween]} numberOfLines={2} testID={titleTestID}>
          {title}
        </Heading>
        {rightSide}
      </View>
    );
  }
  return (
    <View style={[styles.bar, style]} testID={testID}>
      <View style={styles.row}>
        {leftSide}
        <View style={styles.spacer} />
        {rightSide}
      </View>
      <Heading style={[styles.title, styles.titleBeneath]} testID={titleTestID}>
        {title}
      </Heading>
    </View>
  );
}

export interface BackButtonProps {
  onPress: () => void;
  testID?: string;
  /** The arrow's glyph. */
  glyph?: 'arrow-back-ios' | 'chevron-left';
}

/** The back control: an arrow and the word "Back", which is also its name. */
export function BackButton({ onPress, testID, glyph = 'arrow-back-ios' }: BackButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={APP_LABEL.BACK}
      onPress={onPress}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      testID={testID}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <MaterialIcons name={glyph} size={glyph === 'chevron-left' ? 28 : 20} color={colors.text} />
      </View>
      <Text style={styles.backText}>{APP_LABEL.BACK}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Painted: content scrolled up beneath the header must not show through its title.
  bar: { minHeight: 56, paddingHorizontal: 12, backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  // The sides take what their controls need (at least a 44-point target) and the title the rest.
  side: { minWidth: MIN_TARGET, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  spacer: { flex: 1 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  titleBetween: { flex: 1, minWidth: 0, marginHorizontal: 4 },
  titleBeneath: { paddingHorizontal: 4, paddingBottom: 10 },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET, paddingRight: 8 },
  pressed: { opacity: 0.6 },
  backText: { fontSize: 16 },
});
