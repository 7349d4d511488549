/*
 * Draws the sign-in page from props and keeps no state of its own: typed text, flags and the
 * countdown arrive from the caller, and each action goes back through a callback. The password
 * field is drawn in all cases, the code field with its request button only for a phone number.
 * Both fields and the bottom button share one onSubmit, so the caller decides which of the two
 * secrets is sent. Form errors, service messages, the limit dialog and the loader are each
 * switched by their own prop.
 */
import { StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../core/labels';
import {
  AuthScreenHeader,
  Link,
  Loader,
  ModalBox,
  ModalContent,
  PrimaryButton,
  Text,
} from '../../ui';
import { colors } from '../../ui/theme';
import type { AuthHeaderNavigation } from '../../ui/AuthScreenHeader';
import type { ServiceCode } from './authRequests';
import {
  AuthField,
  AuthLogos,
  AuthScreenFrame,
  authStyles,
  AuthTitle,
  ErrorLine,
  ServiceLines,
} from './AuthFormParts';
import { AUTH_TEXT } from './texts';

export interface SignInViewProps {
  navigation: AuthHeaderNavigation;
  identifier: string;
  isPhoneNumber: boolean;
  otpLoginEnabled: boolean;
  password: string;
  /**
   * The field caps this at 6 characters. The number pad only picks the keyboard; nothing in this
   * view removes other characters from the text.
   */
  code: string;
  passwordHidden: boolean;
  loader: boolean;
  emptyFieldsError: boolean;
  serviceError: boolean;
  serviceCode: ServiceCode;
  offlineWarning: boolean;
  /**
   * While true, the request button's label carries the remaining count instead of the plain
   * SEND_OTP text.
   */
  codeButtonDisabled: boolean;
  /**
   * Shown only while codeButtonDisabled is true. With 30 the label is SEND_OTP, the prefix, 30 and
   * the unit joined without added spaces, so any spacing has to be part of those texts.
   */
  countdown: number;
  /**
   * The dialog's sentence is built with "??", so the fallback text is used when retryMinutes is
   * undefined but not when it is an empty string.
   */
  limitDialog: boolean;
  /** Minutes quoted in the limit dialog; none when the configuration has none. */
  retryMinutes: string | undefined;
  onChangePassword: (text: string) => void;
  /**
   * SignInScreen empties the password when the code changes and the code when the password
   * changes. At most one of the two therefore holds text, and its request body relies on that to
   * send either a code or a password.
   */
  onChangeCode: (text: string) => void;
  onTogglePasswordHidden: () => void;
  onSubmit: () => void;
  onSendCode: () => void;
  onForgotPassword: () => void;
  /**
   * Called by the dialog's one button. SignInScreen then closes the dialog and also leaves this
   * page for the first one of the stack.
   */
  onCloseLimitDialog: () => void;
}

/** Sign-in page: password, or for a phone number also a one-time code. */
export function SignInView(props: SignInViewProps) {
  const { identifier, isPhoneNumber, otpLoginEnabled } = props;
  // The sentence names the code only when both conditions hold: a phone number with
  // otpLoginEnabled false gets the password sentence, and so does an e-mail address with it true.
  // It is worked out on each render but reaches the screen only while emptyFieldsError is true.
  const emptyFieldsText =
    otpLoginEnabled && isPhoneNumber
      ? APP_LABEL.PASSWORD_OTP_EMPTY_ERROR
      : APP_LABEL.PASSWORD_IS_MANDATORY;
  return (
    <AuthScreenFrame
      testID="signin-screen"
      header={<AuthScreenHeader navigation={props.navigation} page={APP_LABEL.SIGN_IN} />}
    >
      <AuthLogos />
      <AuthTitle title={APP_LABEL.SIGNINTITLE} identifier={identifier} testID="signin-identifier" />
      <AuthField
        label={APP_LABEL.PASSWORD}
        testID="signin-password-input"
        value={props.password}
        onChangeText={props.onChangePassword}
        onSubmitEditing={props.onSubmit}
        placeholder={APP_LABEL.ENTERPWD}
        secret={{
          hidden: props.passwordHidden,
          onToggle: props.onTogglePasswordHidden,
          toggleTestID: 'signin-password-toggle',
        }}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
      />
      {isPhoneNumber ? (
        <View testID="signin-otp-section">
          <Text style={styles.or}>{APP_LABEL.OR}</Text>
          <AuthField
            label={APP_LABEL.OTP}
            mark=""
            testID="signin-otp-input"
            value={props.code}
            onChangeText={props.onChangeCode}
            onSubmitEditing={props.onSubmit}
            placeholder={APP_LABEL.ENTER_OTP}
            maxLength={6}
            keyboardType="number-pad"
          />
          <PrimaryButton
            testID="signin-resend"
            buttonLabel={
              props.codeButtonDisabled
                ? `${APP_LABEL.SEND_OTP}${AUTH_TEXT.COUNTDOWN_PREFIX}${props.countdown}${AUTH_TEXT.COUNTDOWN_UNIT}`
                : APP_LABEL.SEND_OTP
            }
            isActive={props.codeButtonDisabled}
            onClick={props.onSendCode}
            style={styles.codeButton}
          />
        </View>
      ) : null}
      <ErrorLine
        testID="signin-empty-error"
        text={props.emptyFieldsError ? emptyFieldsText : undefined}
      />
      <ServiceLines
        screen="signin"
        serviceError={props.serviceError}
        serviceCode={props.serviceCode}
        offlineWarning={props.offlineWarning}
      />
      <PrimaryButton
        testID="signin-submit"
        buttonLabel={APP_LABEL.NEXT}
        onClick={props.onSubmit}
        style={authStyles.primaryBlock}
      />
      <Link
        text={APP_LABEL.FORGOTPWD}
        onPress={props.onForgotPassword}
        style={styles.forgot}
        testID="signin-forgot-password"
      />
      <ModalBox visible={props.limitDialog} testID="signin-limit-dialog">
        <ModalContent
          text={`${APP_LABEL.OTP_REQUEST_LIMIT}${props.retryMinutes ?? AUTH_TEXT.LIMIT_MINUTES_UNKNOWN}${AUTH_TEXT.LIMIT_MINUTES_SUFFIX}`}
        >
          <PrimaryButton
            testID="signin-limit-ok"
            buttonLabel={APP_LABEL.OK}
            onClick={props.onCloseLimitDialog}
          />
        </ModalContent>
      </ModalBox>
      <Loader visible={props.loader} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  or: { textAlign: 'center', marginTop: 16, color: colors.textMuted, fontWeight: '600' },
  codeButton: { marginTop: 12 },
  forgot: { alignSelf: 'center', marginTop: 12 },
});
