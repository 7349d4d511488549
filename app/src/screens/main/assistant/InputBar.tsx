import { MaterialIcons } from '../../../ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_LABEL, ASSISTANT_LABEL } from '../../../core/labels';
import { TextInput } from '../../../ui';
import { colors } from '../../../ui/theme';

export interface InputBarProps {
  inputText: string;
  sendEnabled: boolean;
  listening: boolean;
  /** Without a patient nothing can be typed, sent or spoken. */
  enabled: boolean;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onMic: () => void;
}

// React Native's types lack `aria-pressed`; the web build passes it on to the page.
const pressed = (on: boolean) => ({ 'aria-pressed': on }) as object;

/** The text field, the send button and the microphone button. */
export function InputBar({
  inputText,
  sendEnabled,
  listening,
  enabled,
  onChangeText,
  onSend,
  onMic,
}: InputBarProps) {
  const canSend = enabled && sendEnabled;
  return (
    <View style={styles.bar} testID="assistant-input-bar">
      <TextInput
        accessibilityLabel={ASSISTANT_LABEL.MESSAGE}
        editable={enabled}
        onChangeText={onChangeText}
        onSubmitEditing={onSend}
        placeholder={listening ? ASSISTANT_LABEL.LISTENING : APP_LABEL.TYPE_YOUR_MSG}
        returnKeyType="send"
        // Enter sends and the field keeps the focus for the next message.
        submitBehavior="submit"
        style={styles.field}
        testID="assistant-input"
        value={inputText}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ASSISTANT_LABEL.SEND}
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={onSend}
        style={({ pressed: down }) => [
          styles.button,
          down && styles.down,
          !canSend && styles.inactive,
        ]}
        testID="assistant-send"
      >
        <MaterialIcons name="send" size={26} color={colors.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          listening ? ASSISTANT_LABEL.STOP_LISTENING : ASSISTANT_LABEL.START_LISTENING
        }
        accessibilityState={{ disabled: !enabled, selected: listening }}
        {...pressed(listening)}
        disabled={!enabled}
        onPress={onMic}
        style={({ pressed: down }) => [
          styles.button,
          listening && styles.listening,
          down && styles.down,
          !enabled && styles.inactive,
        ]}
        testID="assistant-mic"
      >
        <MaterialIcons
          name="mic"
          size={28}
          color={listening ? colors.error : colors.text}
          testID={listening ? 'assistant-mic-listening' : 'assistant-mic-idle'}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outline,
    backgroundColor: colors.background,
  },
  field: {
    flex: 1,
    // A text field has a width of its own in a browser; without this it pushes the buttons off the screen.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 16,
    borderRadius: 24,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listening: { backgroundColor: colors.surfaceRaised },
  down: { opacity: 0.75 },
  inactive: { opacity: 0.4 },
});
