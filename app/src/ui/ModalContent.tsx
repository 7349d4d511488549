import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDialogNamePart } from './dialogName';
import { Heading, type HeadingProps } from './Heading';
import { Text } from './Text';
import { colors } from './theme';

/** A dialog's title: a heading that also names the dialog for screen readers. */
export function DialogTitle({ style, ...rest }: Omit<HeadingProps, 'nativeID' | 'level'>) {
  const id = useId();
  useDialogNamePart('labelledBy', id);
  return <Heading level={2} nativeID={id} style={[styles.title, style]} {...rest} />;
}

/** The usual content of a `ModalBox`: a title line, a text line and the buttons beneath. */
export function ModalContent({
  title,
  text,
  children,
}: {
  title?: string;
  text?: string;
  children?: ReactNode;
}) {
  const textId = useId();
  // Without a title the text names the dialog.
  useDialogNamePart(title ? 'describedBy' : 'labelledBy', text ? textId : undefined);
  return (
    <View>
      {title ? (
        <DialogTitle testID="modal-title">{title}</DialogTitle>
      ) : (
        <Text style={styles.title} testID="modal-title">
          {''}
        </Text>
      )}
      <Text style={styles.text} testID="modal-text" nativeID={textId}>
        {text ?? ''}
      </Text>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  text: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.textMuted,
    marginBottom: 24,
    textAlign: 'center',
  },
  buttons: { gap: 12 },
});
