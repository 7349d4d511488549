/*
 * Draws the password reset page from its props and keeps no state of its own. The code field comes
 * first, then the shared password pair, the service lines and the buttons, with the loader last.
 * Each flag switches on one field's error line, while mismatch has its own line under the
 * re-entry. Every edit and press is reported through a callback.
 */
import { APP_LABEL } from '../../core/labels';
import { AuthScreenHeader, Loader } from '../../ui';
import type { AuthHeaderNavigation } from '../../ui/AuthScreenHeader';
import type { ServiceCode } from './authRequests';
import {
  AuthField,
  AuthLogos,
  AuthScreenFrame,
  AuthTitle,
  CodeButtons,
  ErrorLine,
  HintLine,
  PasswordPair,
  ServiceLines,
} from './AuthFormParts';

/** The lines of the reset form's first failed check; at most one is on. */
export interface ForgotPasswordFlags {
  /**
   * Swaps the hint under the code field for the error, so the two are not shown together.
   */
  code: boolean;
  newPassword: boolean;
  /**
   * Concerns the empty re-entry, not the new password itself; PasswordPair receives it as
   * rePasswordMissing.
   */
  resetPassword: boolean;
}

export interface ForgotPasswordViewProps {
  navigation: AuthHeaderNavigation;
  identifier: string;
  verificationCode: string;
  newPassword: string;
  newPasswordAgain: string;
  /**
   * Affects the re-entry field alone. The first password field is hidden at all times and has no
   * toggle.
   */
  reEntryHidden: boolean;
  flags: ForgotPasswordFlags;
  /**
   * Kept apart from flags because it means both passwords are present but differ. The screen
   * clears one when it sets the other, so the re-entry field shows a single error at a time.
   */
  mismatch: boolean;
  serviceError: boolean;
  /**
   * Turned into a sentence only while serviceError is on.
   */
  serviceCode: ServiceCode;
  offlineWarning: boolean;
  loader: boolean;
  /**
   * Receives the raw text; the screen stores what isNumberValid makes of it and hides the last
   * refusal on every edit.
   */
  onChangeCode: (text: string) => void;
  onChangeNewPassword: (text: string) => void;
  onChangeNewPasswordAgain: (text: string) => void;
  onToggleReEntryHidden: () => void;
  onResendCode: () => void;
  /**
   * Called by the reset button and by the keyboard's submit key in the re-entry field; the code
   * field has no such handler.
   */
  onSubmit: () => void;
}

/** Password reset page: the code that was sent and the new password twice. */
export function ForgotPasswordView(props: ForgotPasswordViewProps) {
  const { flags } = props;
  return (
    <AuthScreenFrame
      testID="forgot-screen"
      header={<AuthScreenHeader navigation={props.navigation} />}
    >
      <AuthLogos />
      <AuthTitle
        title={APP_LABEL.RESETACCOUNTTITLE}
        identifier={props.identifier}
        testID="forgot-identifier"
      />
      <AuthField
        label={APP_LABEL.CONFIRMATIONCODE}
        testID="forgot-code-input"
        value={props.verificationCode}
        onChangeText={props.onChangeCode}
        placeholder={APP_LABEL.ENTERCONFIRMCODE}
        maxLength={6}
        keyboardType="numeric"
        invalid={flags.code}
      >
        <ErrorLine
          testID="forgot-code-error"
          text={flags.code ? APP_LABEL.ENTERCONFIRMCODEWARN : undefined}
        />
        {flags.code ? null : <HintLine testID="forgot-code-hint" text={APP_LABEL.WARNCHECKMAIL} />}
      </AuthField>
      <PasswordPair
        screen="forgot"
        passwordId="new-password"
        texts={{
          label: APP_LABEL.NEWPASSWORD,
          placeholder: APP_LABEL.ENTERNEWPWD,
          missing: APP_LABEL.ENTER_NEW_PASSWORD,
          reEntryMissing: APP_LABEL.RE_ENTER_NEW_PASSWORD,
        }}
        password={props.newPassword}
        rePassword={props.newPasswordAgain}
        passwordMissing={flags.newPassword}
        rePasswordMissing={flags.resetPassword}
        mismatch={props.mismatch}
        reEntryHidden={props.reEntryHidden}
        onChangePassword={props.onChangeNewPassword}
        onChangeRePassword={props.onChangeNewPasswordAgain}
        onToggleReEntryHidden={props.onToggleReEntryHidden}
        onSubmitReEntry={props.onSubmit}
      />
      <ServiceLines
        screen="forgot"
        serviceError={props.serviceError}
        serviceCode={props.serviceCode}
        offlineWarning={props.offlineWarning}
      />
      <CodeButtons
        screen="forgot"
        submitLabel={APP_LABEL.RESETPWD}
        onResendCode={props.onResendCode}
        onSubmit={props.onSubmit}
      />
      <Loader visible={props.loader} />
    </AuthScreenFrame>
  );
}
