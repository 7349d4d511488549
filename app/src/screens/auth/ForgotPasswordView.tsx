import { View } from 'react-native';

import { APP_LABEL } from '../../core/labels';
import { AuthScreenHeader, Loader, PrimaryButton } from '../../ui';
import type { AuthHeaderNavigation } from '../../ui/AuthScreenHeader';
import type { ServiceCode } from './authRequests';
import {
  AuthLogos,
  AuthScreenFrame,
  authStyles,
  AuthTitle,
  ErrorLine,
  FieldLabel,
  FormField,
  HintLine,
  SecretField,
  ServiceLines,
} from './AuthFormParts';
/** The lines of the reset form's first failed check; at most one is on. */
export interface ForgotPasswordFlags {
  code: boolean;
  newPassword: boolean;
  resetPassword: boolean;
}

export interface ForgotPasswordViewProps {
  navigation: AuthHeaderNavigation;
  identifier: string;
  verificationCode: string;
  newPassword: string;
  newPasswordAgain: string;
  reEntryHidden: boolean;
  flags: ForgotPasswordFlags;
  mismatch: boolean;
  serviceError: boolean;
  serviceCode: ServiceCode;
  offlineWarning: boolean;
  loader: boolean;
  onChangeCode: (text: string) => void;
  onChangeNewPassword: (text: string) => void;
  onChangeNewPasswordAgain: (text: string) => void;
  onToggleReEntryHidden: () => void;
  onResendCode: () => void;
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
      <FieldLabel text={APP_LABEL.CONFIRMATIONCODE} />
      <FormField
        testID="forgot-code-input"
        value={props.verificationCode}
        onChangeText={props.onChangeCode}
        placeholder={APP_LABEL.ENTERCONFIRMCODE}
        maxLength={6}
        keyboardType="numeric"
      />
      {flags.code ? (
        <ErrorLine testID="forgot-code-error" text={APP_LABEL.ENTERCONFIRMCODEWARN} />
      ) : (
        <HintLine testID="forgot-code-hint" text={APP_LABEL.WARNCHECKMAIL} />
      )}
      <FieldLabel text={APP_LABEL.NEWPASSWORD} />
      <FormField
        testID="forgot-new-password-input"
        value={props.newPassword}
        onChangeText={props.onChangeNewPassword}
        placeholder={APP_LABEL.ENTERNEWPWD}
        maxLength={20}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ErrorLine
        testID="forgot-new-password-error"
        text={flags.newPassword ? APP_LABEL.ENTER_NEW_PASSWORD : undefined}
      />
      <FieldLabel text={APP_LABEL.REPASSWORD} />
      <SecretField
        testID="forgot-repassword-input"
        toggleTestID="forgot-repassword-toggle"
        value={props.newPasswordAgain}
        onChangeText={props.onChangeNewPasswordAgain}
        onSubmitEditing={props.onSubmit}
        placeholder={APP_LABEL.REENTERPWD}
        maxLength={20}
        hidden={props.reEntryHidden}
        onToggleHidden={props.onToggleReEntryHidden}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ErrorLine
        testID="forgot-repassword-error"
        text={flags.resetPassword ? APP_LABEL.RE_ENTER_NEW_PASSWORD : undefined}
      />
      <ErrorLine
        testID="forgot-mismatch-error"
        text={props.mismatch ? APP_LABEL.PASSSWORDNOTMATCH : undefined}
      />
      <ServiceLines
        screen="forgot"
        serviceError={props.serviceError}
        serviceCode={props.serviceCode}
        offlineWarning={props.offlineWarning}
      />
      <View style={authStyles.buttonRow}>
        <PrimaryButton
          testID="forgot-resend"
          buttonLabel={APP_LABEL.RESENDCODE}
          onClick={props.onResendCode}
          style={authStyles.rowButton}
        />
        <PrimaryButton
          testID="forgot-submit"
          buttonLabel={APP_LABEL.RESETPWD}
          onClick={props.onSubmit}
          style={authStyles.rowButton}
        />
      </View>
      <Loader visible={props.loader} />
    </AuthScreenFrame>
  );
}
