/*
 * Draws the sign-up page from props: the password pair, the terms row, the error lines, the submit
 * button and the dialog for a registered identifier. It checks nothing itself; the caller sets the
 * flags and this view turns each into its line. The password flags go into PasswordPair, while the
 * terms flag has its own line under the check box. The service code feeds both the service lines
 * and the dialog's text.
 */
import { StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../core/labels';
import {
  AuthScreenHeader,
  CheckBox,
  Link,
  Loader,
  ModalBox,
  ModalContent,
  PrimaryButton,
  Text,
} from '../../ui';
import type { AuthHeaderNavigation } from '../../ui/AuthScreenHeader';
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
  /**
   * True when the first password was empty at submit.
   */
  password: boolean;
  rePassword: boolean;
  /**
   * True means that the two passwords differ, the reverse of what the name suggests: it is set
   * when they are unequal and is passed on as "mismatch".
   */
  isPasswordMatch: boolean;
  /**
   * True means that the terms were not accepted at submit. It switches on the warning under the
   * check box and is separate from termsAccepted, which is the box's own state.
   */
  isTerms: boolean;
}

export interface SignUpViewProps {
  navigation: AuthHeaderNavigation;
  identifier: string;
  password: string;
  rePassword: string;
  termsAccepted: boolean;
  /**
   * The one visibility flag of this page, handed to PasswordPair together with its toggle.
   */
  reEntryHidden: boolean;
  flags: SignUpFlags;
  serviceError: boolean;
  /**
   * Has to keep the refusal's code while the registered dialog is open, because the dialog builds
   * its text from it. The text is worked out on each render, with the dialog closed too, so
   * authSentence must cope with every value this can hold.
   */
  serviceCode: ServiceCode;
  offlineWarning: boolean;
  /**
   * Separate from serviceError: the caller sets it only for the refusal that says the identifier
   * already exists.
   */
  registeredDialog: boolean;
  loader: boolean;
  onChangePassword: (text: string) => void;
  onChangeRePassword: (text: string) => void;
  onToggleReEntryHidden: () => void;
  onToggleTerms: () => void;
  /**
   * The two links stand beside the check box, not inside it, so opening a page does not change
   * termsAccepted.
   */
  onOpenTerms: () => void;
  onOpenPolicy: () => void;
  onSubmit: () => void;
  onCloseRegisteredDialog: () => void;
}

/** Sign-up page: a password typed twice and the terms accepted. */
export function SignUpView(props: SignUpViewProps) {
  const { flags } = props;
  // TERMS_SENTENCE is declared below this function, which works because it is read only when the
  // component renders, after the module has been evaluated. Using it in module-level code above
  // its declaration would throw.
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
        <CheckBox
          testID="signup-terms-checkbox"
          checked={props.termsAccepted}
          onToggle={props.onToggleTerms}
          label={TERMS_SENTENCE}
        />
        <View style={styles.termsText}>
          <Text style={styles.sentence}>{APP_LABEL.ACCEPTTERMS}</Text>
          <View style={styles.links}>
            <Link
              text={APP_LABEL.TERMSCONDITION}
              onPress={props.onOpenTerms}
              testID="signup-terms-link"
            />
            <Text style={styles.sentence}>{AUTH_TEXT.TERMS_JOINER}</Text>
            <Link
              text={APP_LABEL.PRIVACYPOLICY}
              onPress={props.onOpenPolicy}
              testID="signup-policy-link"
            />
          </View>
        </View>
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

/** The check box's name: the whole sentence beside it, links included. */
const TERMS_SENTENCE = `${APP_LABEL.ACCEPTTERMS} ${APP_LABEL.TERMSCONDITION}${AUTH_TEXT.TERMS_JOINER}${APP_LABEL.PRIVACYPOLICY}`;

/**
 * In termsText, flex 1 with minWidth 0 lets the text column shrink to the space beside the check
 * box instead of being held at its content's width. The links row can then wrap, moving a link to
 * the next line on a narrow screen.
 */
const styles = StyleSheet.create({
  terms: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 20, gap: 4 },
  termsText: { flex: 1, minWidth: 0, paddingTop: 12 },
  sentence: { lineHeight: 20 },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
