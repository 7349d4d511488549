import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

/** The usual content of a `ModalBox`: a title line, a text line and the buttons beneath. */
export function ModalContent({ title, text, children }: { title?: string; text?: string; children?: ReactNode }) {
  return (
    <View>
      <Text style={styles.title} testID="modal-title">
        {title ?? ''}
      </Text>
      <Text style={styles.text} testID="modal-text">
        {text ?? ''}
      </Text>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 22, color: colors.textMuted, marginBottom: 24, textAlign: 'center' },
  buttons: { gap: 12 },
});
