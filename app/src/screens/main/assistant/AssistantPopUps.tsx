import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { ModalBox, ModalContent, PrimaryButton, SecondaryButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import type { AssistantPopUp } from './conversation';

export interface AssistantPopUpsProps {
  popUp: AssistantPopUp | null;
  onConfirmAbort: () => void;
  onDismiss: () => void;
  onTryAgain: () => void;
  onAllowPermission: () => void;
}

function MicPicture() {
  return (
    <View
      style={styles.picture}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialIcons name="mic" size={48} color={colors.primary} />
    </View>
  );
}

/** The abort question, the "try speaking again" prompt and the permission request. */
export function AssistantPopUps({
  popUp,
  onConfirmAbort,
  onDismiss,
  onTryAgain,
  onAllowPermission,
}: AssistantPopUpsProps) {
  return (
    <>
      <ModalBox visible={popUp === 'abort'} testID="assistant-abort-dialog">
        <ModalContent title={APP_LABEL.WARNING} text={APP_LABEL.ABORT_REQUEST}>
          <PrimaryButton
            buttonLabel={APP_LABEL.NO}
            onClick={onDismiss}
            testID="assistant-abort-no"
          />
          <PrimaryButton
            buttonLabel={APP_LABEL.YES}
            onClick={onConfirmAbort}
            testID="assistant-abort-yes"
          />
        </ModalContent>
      </ModalBox>

      <ModalBox visible={popUp === 'retry'} testID="assistant-retry-dialog">
        <View style={styles.closeRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={APP_LABEL.CLOSE}
            hitSlop={8}
            onPress={onDismiss}
            style={styles.close}
            testID="assistant-retry-close"
          >
            <MaterialIcons name="close" size={26} color={colors.text} />
          </Pressable>
        </View>
        <MicPicture />
        <Text style={styles.text} accessibilityRole="alert">
          {APP_LABEL.TRY_SPEAK_AGAIN}
        </Text>
        <PrimaryButton
          buttonLabel={APP_LABEL.TRY_AGAIN}
          onClick={onTryAgain}
          testID="assistant-retry-again"
        />
      </ModalBox>

      <ModalBox visible={popUp === 'permission'} testID="assistant-permission-dialog">
        <MicPicture />
        <Text style={styles.text} accessibilityRole="alert">
          {APP_LABEL.MIC_PERMISSION}
        </Text>
        <View style={styles.buttons}>
          <SecondaryButton
            buttonLabel={APP_LABEL.DONT_ALLOW}
            onClick={onDismiss}
            testID="assistant-permission-deny"
          />
          <PrimaryButton
            buttonLabel={APP_LABEL.ALLOW}
            onClick={onAllowPermission}
            testID="assistant-permission-allow"
          />
        </View>
      </ModalBox>
    </>
  );
}

const styles = StyleSheet.create({
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -12, marginRight: -8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  picture: { alignItems: 'center', marginBottom: 16 },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'center', marginBottom: 24 },
  buttons: { gap: 12 },
});
