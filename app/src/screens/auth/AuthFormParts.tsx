import { MaterialCommunityIcons } from '../../ui/icons';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { A11Y_LABEL, APP_LABEL } from '../../core/labels';
import {
  ErrorLine,
  Heading,
  ImgIcon,
  PrimaryButton,
  Text,
  TextField,
  type TextFieldProps,
} from '../../ui';
import { colors } from '../../ui/theme';
import { authSentence, type ServiceCode } from './authRequests';
import { AUTH_TEXT } from './texts';

/*
 * Drawing pieces shared by the sign-in screens' views. They take props only; the screens decide
 * what to show.
 */

export { ErrorLine, HintLine } from '../../ui';

/**
 * The page of a sign-in screen. A tap on empty space hides the keyboard (the scroll view drops it for
 * taps no child handles), while taps on fields and buttons go through.
 */
export function AuthScreenFrame({
  testID,
  header,
  children,
}: {
  testID: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      {header}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The app's logo above the maker's name logo, both named for screen readers. On a page without a
 * title of its own (`isPageTitle`), the app's logo is the page's heading.
 */
export function AuthLogos({ isPageTitle = false }: { isPageTitle?: boolean }) {
  const logo = (
    <Image
      source={ImgIcon.whiteLogo}
      style={styles.logo}
      resizeMode="contain"
      role="img"
      accessibilityLabel={A11Y_LABEL.APP_NAME}
      accessibilityIgnoresInvertColors
    />
  );
  return (
    <View style={styles.logos}>
      {isPageTitle ? (
        <View role="heading" {...{ 'aria-level': 1 }}>
          {logo}
        </View>
      ) : (
        logo
      )}
      <Image
        source={ImgIcon.quorvaneNameWhite}
        style={styles.nameLogo}
        resizeMode="contain"
        role="img"
        accessibilityLabel={A11Y_LABEL.MAKER_NAME}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** A screen's title (its heading) with the identifier beside a user icon beneath it. */
export function AuthTitle({
  title,
  identifier,
  testID,
}: {
  title: string;
  identifier: string;
  testID: string;
}) {
  return (
    <View style={styles.titleBlock}>
      <Heading style={styles.title}>{title}</Heading>
      <View style={styles.identity}>
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <MaterialCommunityIcons name="account-outline" size={20} color={colors.textMuted} />
        </View>
        <Text style={styles.identifier} testID={testID}>
          {identifier}
        </Text>
      </View>
    </View>
  );
}

/** A labelled field of the sign-in pages; the mark defaults to the mandatory " *". */
export function AuthField({ mark = AUTH_TEXT.REQUIRED_MARK, ...props }: TextFieldProps) {
  return <TextField mark={mark} {...props} />;
}

/**
 * The two lines every sign-in page shows above its buttons: the service's refusal as a sentence,
 * and the offline warning. `screen` prefixes their test ids.
 */
export function ServiceLines({
  screen,
  serviceError,
  serviceCode,
  offlineWarning,
}: {
  screen: string;
  serviceError: boolean;
  serviceCode: ServiceCode;
  offlineWarning: boolean;
}) {
  return (
    <>
      <ErrorLine
        testID={`${screen}-service-error`}
        text={serviceError ? authSentence(serviceCode) : undefined}
      />
      <ErrorLine
        testID={`${screen}-offline-warning`}
        text={offlineWarning ? APP_LABEL.NETWORK_WARNING : undefined}
      />
    </>
  );
}

/**
 * A password, its re-entry with the eye toggle, and their three error lines, as sign-up and the
 * password reset both ask for them. Test ids: `${screen}-${passwordId}-input`/`-error`,
 * `${screen}-repassword-input`/`-toggle`/`-error`, `${screen}-mismatch-error`.
 */
export function PasswordPair(props: {
  screen: string;
  passwordId: string;
  texts: { label: string; placeholder: string; missing: string; reEntryMissing: string };
  password: string;
  rePassword: string;
  passwordMissing: boolean;
  rePasswordMissing: boolean;
  mismatch: boolean;
  reEntryHidden: boolean;
  onChangePassword: (text: string) => void;
  onChangeRePassword: (text: string) => void;
  onToggleReEntryHidden: () => void;
  onSubmitReEntry?: () => void;
}) {
  const { screen, texts } = props;
  const passwordId = `${screen}-${props.passwordId}`;
  return (
    <>
      <AuthField
        label={texts.label}
        testID={`${passwordId}-input`}
        value={props.password}
        onChangeText={props.onChangePassword}
        placeholder={texts.placeholder}
        maxLength={20}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        invalid={props.passwordMissing}
      >
        <ErrorLine
          testID={`${passwordId}-error`}
          text={props.passwordMissing ? texts.missing : undefined}
        />
      </AuthField>
      <AuthField
        label={APP_LABEL.REPASSWORD}
        testID={`${screen}-repassword-input`}
        value={props.rePassword}
        onChangeText={props.onChangeRePassword}
        onSubmitEditing={props.onSubmitReEntry}
        placeholder={APP_LABEL.REENTERPWD}
        maxLength={20}
        secret={{
          hidden: props.reEntryHidden,
          onToggle: props.onToggleReEntryHidden,
          toggleTestID: `${screen}-repassword-toggle`,
        }}
        autoCapitalize="none"
        autoCorrect={false}
        invalid={props.rePasswordMissing || props.mismatch}
      >
        <ErrorLine
          testID={`${screen}-repassword-error`}
          text={props.rePasswordMissing ? texts.reEntryMissing : undefined}
        />
        <ErrorLine
          testID={`${screen}-mismatch-error`}
          text={props.mismatch ? APP_LABEL.PASSSWORDNOTMATCH : undefined}
        />
      </AuthField>
    </>
  );
}

/**
 * "Resend Code" beside the page's own submit button, for the pages that take a code. On a narrow
 * screen, or with large text, the two stack instead of squeezing their captions.
 */
export function CodeButtons({
  screen,
  submitLabel,
  onResendCode,
  onSubmit,
}: {
  screen: string;
  submitLabel: string;
  onResendCode: () => void;
  onSubmit: () => void;
}) {
  return (
    <View style={authStyles.buttonRow}>
      <PrimaryButton
        testID={`${screen}-resend`}
        buttonLabel={APP_LABEL.RESENDCODE}
        onClick={onResendCode}
        style={authStyles.rowButton}
      />
      <PrimaryButton
        testID={`${screen}-submit`}
        buttonLabel={submitLabel}
        onClick={onSubmit}
        style={authStyles.rowButton}
      />
    </View>
  );
}

export const authStyles = StyleSheet.create({
  gap: { height: 16 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 24 },
  rowButton: { flexGrow: 1, flexBasis: 140 },
  primaryBlock: { marginTop: 24 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  logos: { alignItems: 'center', marginTop: 24, marginBottom: 24 },
  logo: { width: 88, height: 88 },
  // The picture's own proportions (584 × 128), so the browser draws it undistorted.
  nameLogo: { width: 164, height: 36, marginTop: 12 },
  titleBlock: { marginBottom: 20 },
  title: { fontSize: 22, fontWeight: '600' },
  identity: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  // Shrinks with the row, so a long address breaks at the edge instead of running off the screen.
  identifier: { fontSize: 16, color: colors.textMuted, flexShrink: 1, minWidth: 0 },
});
