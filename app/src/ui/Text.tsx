import type { ComponentPropsWithRef } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';

import { colors } from './theme';

export type TextProps = ComponentPropsWithRef<typeof NativeText>;

/** The platform's text with the app's base style beneath the caller's; all other props pass through. */
export function Text({ style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[baseTextStyle.text, style]} />;
}

export const baseTextStyle = StyleSheet.create({
  // White, not black: the app is drawn on a dark background.
  text: { fontFamily: 'System', fontSize: 14, color: colors.text },
});
