/*
 * Draws the assistant's three dialogs from a single `popUp` value. The dialogs stay in the tree
 * and compare that value with their own name, so at most one is visible at a time. Pressing a
 * button only calls a handler: a dialog goes away when the owner passes a different `popUp`, not
 * because it was pressed. "No", the retry prompt's close control and "Don't allow" share the same
 * dismiss handler.
 */
import { MaterialIcons } from '../../../ui/icons';

import { APP_LABEL } from '../../../core/labels';
import { ConfirmDialog, MessageDialog } from '../../../ui';
import { colors } from '../../../ui/theme';
import type { AssistantPopUp } from './conversation';

export interface AssistantPopUpsProps {
  /**
   * `null` matches none of the three names, so it hides them all.
   */
  popUp: AssistantPopUp | null;
  onConfirmAbort: () => void;
  onDismiss: () => void;
  onTryAgain: () => void;
  onAllowPermission: () => void;
}

/**
 * Built once at module load and used by both the retry and the permission dialog; it may not
 * depend on props.
 */
const micPicture = <MaterialIcons name="mic" size={48} color={colors.primary} />;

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
      <ConfirmDialog
        visible={popUp === 'abort'}
        testID="assistant-abort-dialog"
        title={APP_LABEL.WARNING}
        text={APP_LABEL.ABORT_REQUEST}
        choices={[
          { label: APP_LABEL.NO, onPress: onDismiss, testID: 'assistant-abort-no' },
          { label: APP_LABEL.YES, onPress: onConfirmAbort, testID: 'assistant-abort-yes' },
        ]}
      />
      <MessageDialog
        visible={popUp === 'retry'}
        testID="assistant-retry-dialog"
        text={APP_LABEL.TRY_SPEAK_AGAIN}
        picture={micPicture}
        onClose={onDismiss}
        closeTestID="assistant-retry-close"
        okLabel={APP_LABEL.TRY_AGAIN}
        onOk={onTryAgain}
        okTestID="assistant-retry-again"
      />
      <ConfirmDialog
        visible={popUp === 'permission'}
        testID="assistant-permission-dialog"
        text={APP_LABEL.MIC_PERMISSION}
        picture={micPicture}
        choices={[
          {
            label: APP_LABEL.DONT_ALLOW,
            onPress: onDismiss,
            testID: 'assistant-permission-deny',
            secondary: true,
          },
          {
            label: APP_LABEL.ALLOW,
            onPress: onAllowPermission,
            testID: 'assistant-permission-allow',
          },
        ]}
      />
    </>
  );
}
