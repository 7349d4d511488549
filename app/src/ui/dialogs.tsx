import { MaterialIcons } from './icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../core/labels';
import { PrimaryButton, SecondaryButton } from './buttons';
import { IconButton } from './IconButton';
import { ModalBox } from './ModalBox';
import { ModalContent } from './ModalContent';
import { colors } from './theme';
import { useShownWhileClosing } from './useShownWhileClosing';

/** One button of a dialog. */
export interface DialogChoice {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The cancelling choice, drawn without fill; the others are primary buttons. */
  secondary?: boolean;
}

interface DialogFrameProps {
  visible: boolean;
  /** Names the dialog; without one its text names it. */
  title?: string;
  text: string;
  testID?: string;
  /** A glyph over the text; screen readers skip it. */
  picture?: ReactNode;
  /** Offers a close control at the top right. */
  onClose?: () => void;
  closeTestID?: string;
}

/** A dialog's close control, at the top right on a row of its own above the title. */
export function DialogCloseRow({ onClose, testID }: { onClose: () => void; testID?: string }) {
  return (
    <View style={styles.closeRow}>
      <IconButton label={APP_LABEL.CLOSE} onPress={onClose} testID={testID}>
        <MaterialIcons name="close" size={26} color={colors.text} />
      </IconButton>
    </View>
  );
}

function DialogFrame(props: DialogFrameProps & { choices: readonly DialogChoice[] }) {
  const { visible, testID } = props;
  const { title, text, picture, onClose, closeTestID, choices } = useShownWhileClosing(
    visible,
    props,
  );
  return (
    <ModalBox visible={visible} testID={testID}>
      {onClose ? <DialogCloseRow onClose={onClose} testID={closeTestID} /> : null}
      {picture ? (
        <View
          style={styles.picture}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {picture}
        </View>
      ) : null}
      <ModalContent title={title} text={text}>
        {choices.map((choice) => {
          const Button = choice.secondary ? SecondaryButton : PrimaryButton;
          return (
            <Button
              key={choice.label}
              buttonLabel={choice.label}
              onClick={choice.onPress}
              testID={choice.testID}
            />
          );
        })}
      </ModalContent>
    </ModalBox>
  );
}

export interface MessageDialogProps extends DialogFrameProps {
  onOk: () => void;
  /** The button's caption: "OK" unless given. */
  okLabel?: string;
  okTestID?: string;
}

/** A message with one button ("OK" by default) that acknowledges it. */
export function MessageDialog({
  onOk,
  okLabel = APP_LABEL.OK,
  okTestID,
  ...frame
}: MessageDialogProps) {
  return <DialogFrame {...frame} choices={[{ label: okLabel, onPress: onOk, testID: okTestID }]} />;
}

export interface ConfirmDialogProps extends DialogFrameProps {
  /** The two choices, top to bottom. */
  choices: readonly [DialogChoice, DialogChoice];
}

/** A question with two answers, such as "Delete" and "Cancel". */
export function ConfirmDialog(props: ConfirmDialogProps) {
  return <DialogFrame {...props} />;
}

const styles = StyleSheet.create({
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -12, marginRight: -8 },
  picture: { alignItems: 'center', marginBottom: 16 },
});
