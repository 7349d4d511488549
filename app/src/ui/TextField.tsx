import { MaterialCommunityIcons } from './icons';
import { useId, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { A11Y_LABEL } from '../core/labels';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { TextInput, type TextInputProps } from './TextInput';
import { colors } from './theme';

/** The password eye: `hidden` hides the field's text, `onToggle` flips it. */
export interface SecretToggle {
  hidden: boolean;
  onToggle: () => void;
  toggleTestID?: string;
}

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'secureTextEntry'> {
  /** The visible label above the field; it is also the field's name. */
  label: string;
  /**
   * Written after the label, " *" for a mandatory field. A mark makes the field report itself as
   * required, and the mark itself is not read out.
   */
  mark?: string;
  /** Text hidden without a way to show it (a password typed once). */
  secureTextEntry?: boolean;
  /** Text hidden with an eye button beside the field that shows it. */
  secret?: SecretToggle;
  /** The lines under the field (hints, errors); they describe the field for screen readers. */
  children?: ReactNode;
  /** On while a line under the field reports an error. */
  invalid?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputRef?: Ref<NativeTextInput>;
}

/**
 * A labelled text field: the label, a framed field that shows focus on its frame, an optional eye
 * button, and the lines beneath. The field keeps to the width of its column however large the text.
 */
export function TextField({
  label,
  mark = '',
  secret,
  secureTextEntry,
  children,
  invalid = false,
  containerStyle,
  inputRef,
  onFocus,
  onBlur,
  ...inputProps
}: TextFieldProps) {
  const labelId = useId();
  const linesId = useId();
  const [focused, setFocused] = useState(false);
  const required = mark.trim() !== '';
  // Read by the web build; a phone takes the name from `accessibilityLabel`.
  const webAria = {
    'aria-labelledby': labelId,
    'aria-describedby': linesId,
    'aria-required': required || undefined,
    'aria-invalid': invalid || undefined,
  };

  return (
    <View style={containerStyle}>
      <Text nativeID={labelId} style={styles.label}>
        {label}
        {mark ? <Text aria-hidden>{mark}</Text> : null}
      </Text>
      <View style={[styles.frame, focused && styles.frameFocused, invalid && styles.frameInvalid]}>
        <TextInput
          {...inputProps}
          {...webAria}
          ref={inputRef}
          accessibilityLabel={label}
          secureTextEntry={secret ? secret.hidden : secureTextEntry}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={styles.input}
        />
        {secret ? (
          <IconButton
            label={secret.hidden ? A11Y_LABEL.SHOW_PASSWORD : A11Y_LABEL.HIDE_PASSWORD}
            onPress={secret.onToggle}
            testID={secret.toggleTestID}
          >
            <MaterialCommunityIcons
              name={secret.hidden ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={colors.textMuted}
            />
          </IconButton>
        ) : null}
      </View>
      <View nativeID={linesId}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6, marginTop: 12 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    backgroundColor: colors.surface,
    minHeight: 48,
    paddingLeft: 12,
    paddingRight: 2,
  },
  frameFocused: { borderColor: colors.primary, borderWidth: 2 },
  frameInvalid: { borderColor: colors.error },
  input: {
    flex: 1,
    // A text field has a width of its own in a browser; without this it pushes the row past the column.
    minWidth: 0,
    fontSize: 16,
    paddingVertical: 10,
    // The frame shows focus; a browser's own outline would draw a second box inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
