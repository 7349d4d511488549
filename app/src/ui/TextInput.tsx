import type { ComponentPropsWithRef } from 'react';
import { TextInput as NativeTextInput } from 'react-native';

import { baseTextStyle } from './Text';
import { colors } from './theme';

export type TextInputProps = ComponentPropsWithRef<typeof NativeTextInput>;

/** The platform's text field with the app's base style beneath the caller's; all other props pass through. */
export function TextInput({
  style,
  placeholderTextColor = colors.textMuted,
  ...rest
}: TextInputProps) {
  return (
    <NativeTextInput
      {...rest}
      placeholderTextColor={placeholderTextColor}
      style={[baseTextStyle.text, style]}
    />
  );
}
