/*
 * Draws the sign-up confirmation page purely from its props: title and identifier, the code field
 * with its hint and error, the service lines, the two buttons, and a dialog and loader on top.
 * Edits and presses go out through the callbacks, and the results come back as new props. The one
 * thing worked out here is whether the missing-code error is still due.
 */
import { APP_LABEL } from '../../core/labels';
import { AuthScreenHeader, Loader, ModalBox, PrimaryButton } from '../../ui';
import type { AuthHeaderNavigation } from '../../ui/AuthScreenHeader';
import { ModalContent } from '../../ui/ModalContent';
import type { ServiceCode } from './authRequests';
import {
  AuthField,
  AuthLogos,
  AuthScreenFrame,
  AuthTitle,
  CodeButtons,
  ErrorLine,
  HintLine,
  ServiceLines,
} from './AuthFormParts';
import { AUTH_TEXT } from './texts';

export interface ConfirmCodeViewProps {
  navigation: AuthHeaderNavigation;
  identifier: string;
  confirmationCode: string;
  /** On after "Confirm" with an empty code. */
  codeMissing: boolean;
  serviceError: boolean;
  /**
   * Matters only while serviceError is on; otherwise ServiceLines shows no sentence, whatever the
   * code is.
   */
  serviceCode: ServiceCode;
  offlineWarning: boolean;
  confirmedDialog: boolean;
  loader: boolean;
  /**
   * Gets the field's raw text. The screen passes it through isNumberValid and stores the result,
   * which returns as confirmationCode, so the field shows the stored value and not the keystrokes.
   */
  onChangeCode: (text: string) => void;
  onResendCode: () => void;
  /**
   * Reached from the button and from the keyboard's submit key alike, and neither is blocked on an
   * empty code, so the handler has to check for that itself.
   */
  onSubmit: () => void;
  onCloseConfirmedDialog: () => void;
}

/** Sign-up confirmation page: the code that the sign-up sent. */
export function ConfirmCodeView(props: ConfirmCodeViewProps) {
  // The flag alone is not enough, since the screen leaves it on. After a submit with an empty
  // field this is true; typing 1 makes it false, and the red mark and the error line go together.
  const codeMissing = props.codeMissing && props.confirmationCode === '';
  return (
    <AuthScreenFrame
      testID="confirmcode-screen"
      header={<AuthScreenHeader navigation={props.navigation} />}
    >
      <AuthLogos />
      <AuthTitle
        title={APP_LABEL.CONFIRMSIGNUP}
        identifier={props.identifier}
        testID="confirmcode-identifier"
      />
      <AuthField
        label={APP_LABEL.CONFIRMATIONCODE}
        mark={AUTH_TEXT.REQUIRED_MARK_TIGHT}
        testID="confirmcode-code-input"
        value={props.confirmationCode}
        onChangeText={props.onChangeCode}
        onSubmitEditing={props.onSubmit}
        placeholder={APP_LABEL.ENTERCONFIRMCODE}
        maxLength={6}
        keyboardType="number-pad"
        invalid={codeMissing}
      >
        <HintLine testID="confirmcode-hint" text={APP_LABEL.WARNCHECKMAIL} />
        <ErrorLine
          testID="confirmcode-code-error"
          text={codeMissing ? APP_LABEL.ENTERCONFIRMCODEWARN : undefined}
        />
      </AuthField>
      <ServiceLines
        screen="confirmcode"
        serviceError={props.serviceError}
        serviceCode={props.serviceCode}
        offlineWarning={props.offlineWarning}
      />
      <CodeButtons
        screen="confirmcode"
        submitLabel={APP_LABEL.CONFIRM}
        onResendCode={props.onResendCode}
        onSubmit={props.onSubmit}
      />
      <ModalBox visible={props.confirmedDialog} testID="confirmcode-confirmed-dialog">
        <ModalContent title={APP_LABEL.WARNING} text={APP_LABEL.USERCONFIRMED}>
          <PrimaryButton
            testID="confirmcode-confirmed-ok"
            buttonLabel={APP_LABEL.OK}
            onClick={props.onCloseConfirmedDialog}
          />
        </ModalContent>
      </ModalBox>
      <Loader visible={props.loader} />
    </AuthScreenFrame>
  );
}
