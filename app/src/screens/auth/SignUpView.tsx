import { StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { APP_LABEL } from '../../core/labels';
import { AuthScreenHeader, Loader, ModalBox, PrimaryButton, Text } from '../../ui';
import type { AuthHeaderNavigation } from '../../ui/AuthScreenHeader';
import { ModalContent } from '../../ui/ModalContent';
import { colors } from '../../ui/theme';
import { authSentence, type ServiceCode } from './authRequests';
import {
  AuthLogos,
  AuthScreenFrame,
  authStyles,
  AuthTitle,
  ErrorLine,
  PasswordPair,
  ServiceLines,
} from './AuthFormParts';
import { AUTH_TEXT } from './texts';

/** The lines under the form, each on while its check failed. */
export interface SignUpFlags {
  password: boolean;
  rePassword: boolean;
  isPasswordMatch: boolean;
  isTerms: boolean;
}

export interface SignUpViewProps {
  navigation: AuthHeaderNavigation;
  identifier: string;
  password: string;
  rePassword: string;
  termsAccepted: boolean;
  reEntryHidden: boolean;
  flags: SignUpFlags;
  serviceError: boolean;
  serviceCode: ServiceCode;
  offlineWarning: boolean;
  registeredDialog: boolean;
  loader: boolean;
  onChangePassword: (text: string) => void;
  onChangeRePassword: (text: string) => void;
  onToggleReEntryHidden: () => void;
  onToggleTerms: () => void;
  onOpenTerms: () => void;
  onOpenPolicy: () => void;
  onSubmit: () => void;
  onCloseRegisteredDialog: () => void;
}

/** Sign-up page: a password typed twice and the terms accepted. */
export function SignUpView(props: SignUpViewProps) {
  const { flags } = props;
  return (
    <AuthScreenFrame
      testID="signup-screen"
      header={<AuthScreenHeader navigation={props.navigation} />}
    >
      <AuthLogos />
      <AuthTitle
        title={APP_LABEL.SIGNUPTITLE}
        identifier={props.identifier}
        testID="signup-identifier"
      />
      <PasswordPair
        screen="signup"
        passwordId="password"
        texts={{
          label: APP_LABEL.PASSWORD,
          placeholder: APP_LABEL.ENTERPWD,
          missing: APP_LABEL.ENTER_PASSWORD,
          reEntryMissing: APP_LABEL.REPASSWORDWARN,
        }}
        password={props.password}
        rePassword={props.rePassword}
        passwordMissing={flags.password}
        rePasswordMissing={flags.rePassword}
        mismatch={flags.isPasswordMatch}
        reEntryHidden={props.reEntryHidden}
        onChangePassword={props.onChangePassword}
        onChangeRePassword={props.onChangeRePassword}
        onToggleReEntryHidden={props.onToggleReEntryHidden}
      />
      <View style={styles.terms}>
        <Checkbox.Android
          testID="signup-terms-checkbox"
          status={props.termsAccepted ? 'checked' : 'unchecked'}
          onPress={props.onToggleTerms}
          color={colors.primary}
          uncheckedColor={colors.outline}
        />
        <Text style={styles.termsText}>
          {APP_LABEL.ACCEPTTERMS}{' '}
          <Text
            accessibilityRole="link"
            onPress={props.onOpenTerms}
            style={authStyles.link}
            testID="signup-terms-link"
          >
            {APP_LABEL.TERMSCONDITION}
          </Text>
          {AUTH_TEXT.TERMS_JOINER}
          <Text
            accessibilityRole="link"
            onPress={props.onOpenPolicy}
            style={authStyles.link}
            testID="signup-policy-link"
          >
            {APP_LABEL.PRIVACYPOLICY}
          </Text>
        </Text>
      </View>
      <ErrorLine
        testID="signup-terms-error"
        text={flags.isTerms ? APP_LABEL.ACCEPTTERMSWARN : undefined}
      />
      <ServiceLines
        screen="signup"
        serviceError={props.serviceError}
        serviceCode={props.serviceCode}
        offlineWarning={props.offlineWarning}
      />
      <PrimaryButton
        testID="signup-submit"
        buttonLabel={APP_LABEL.NEXT}
        onClick={props.onSubmit}
        style={authStyles.primaryBlock}
      />
      <ModalBox visible={props.registeredDialog} testID="signup-registered-dialog">
        <ModalContent title={APP_LABEL.WARNING} text={authSentence(props.serviceCode)}>
          <PrimaryButton
            testID="signup-registered-ok"
            buttonLabel={APP_LABEL.OK}
            onClick={props.onCloseRegisteredDialog}
          />
        </ModalContent>
      </ModalBox>
      <Loader visible={props.loader} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  termsText: { flex: 1, lineHeight: 20 },
});
