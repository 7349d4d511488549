import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../core/labels';
import { ImgIcon, PrimaryButton, Text, TextInput } from '../../ui';
import { colors } from '../../ui/theme';
import { authSentence, type ServiceCode } from './authRequests';
import { AUTH_TEXT } from './texts';

/*
 * Drawing pieces shared by the sign-in screens' views. They take props only; the screens decide
 * what to show.
 */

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

/** The app's logo above the maker's name logo. */
export function AuthLogos() {
  return (
    <View style={styles.logos}>
      <Image
        source={ImgIcon.whiteLogo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Image
        source={ImgIcon.quorvaneNameWhite}
        style={styles.nameLogo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** A screen title with the identifier beside a user icon beneath it. */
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
      <Text style={styles.title}>{title}</Text>
      <View style={styles.identity}>
        <MaterialCommunityIcons name="account-outline" size={20} color={colors.textMuted} />
        <Text style={styles.identifier} testID={testID}>
          {identifier}
        </Text>
      </View>
    </View>
  );
}

/** A field label followed by the mandatory mark. */
export function FieldLabel({
  text,
  mark = AUTH_TEXT.REQUIRED_MARK,
}: {
  text: string;
  mark?: string;
}) {
  return (
    <Text style={styles.label}>
      {text}
      {mark}
    </Text>
  );
}

type FieldProps = Omit<ComponentPropsWithRef<typeof TextInput>, 'style'>;

/** Tracks focus so the field's frame, not the browser's outline, shows where typing goes. */
function useFocusFrame(props: FieldProps) {
  const [focused, setFocused] = useState(false);
  return {
    frameStyle: [styles.field, focused && styles.fieldFocused],
    focusProps: {
      onFocus: (event: Parameters<NonNullable<FieldProps['onFocus']>>[0]) => {
        setFocused(true);
        props.onFocus?.(event);
      },
      onBlur: (event: Parameters<NonNullable<FieldProps['onBlur']>>[0]) => {
        setFocused(false);
        props.onBlur?.(event);
      },
    },
  };
}

/** A bordered text field. */
export function FormField(props: FieldProps) {
  const { frameStyle, focusProps } = useFocusFrame(props);
  return (
    <View style={frameStyle}>
      <TextInput {...props} {...focusProps} style={styles.input} />
    </View>
  );
}

/** A field whose text can be hidden, with the eye icon that flips it. */
export function SecretField({
  hidden,
  onToggleHidden,
  toggleTestID,
  ...props
}: FieldProps & { hidden: boolean; onToggleHidden: () => void; toggleTestID: string }) {
  const { frameStyle, focusProps } = useFocusFrame(props);
  return (
    <View style={frameStyle}>
      <TextInput {...props} {...focusProps} secureTextEntry={hidden} style={styles.input} />
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={onToggleHidden}
        style={styles.eye}
        testID={toggleTestID}
      >
        <MaterialCommunityIcons
          name={hidden ? 'eye-off-outline' : 'eye-outline'}
          size={22}
          color={colors.textMuted}
        />
      </Pressable>
    </View>
  );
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
      <FieldLabel text={texts.label} />
      <FormField
        testID={`${passwordId}-input`}
        value={props.password}
        onChangeText={props.onChangePassword}
        placeholder={texts.placeholder}
        maxLength={20}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ErrorLine
        testID={`${passwordId}-error`}
        text={props.passwordMissing ? texts.missing : undefined}
      />
      <FieldLabel text={APP_LABEL.REPASSWORD} />
      <SecretField
        testID={`${screen}-repassword-input`}
        toggleTestID={`${screen}-repassword-toggle`}
        value={props.rePassword}
        onChangeText={props.onChangeRePassword}
        onSubmitEditing={props.onSubmitReEntry}
        placeholder={APP_LABEL.REENTERPWD}
        maxLength={20}
        hidden={props.reEntryHidden}
        onToggleHidden={props.onToggleReEntryHidden}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ErrorLine
        testID={`${screen}-repassword-error`}
        text={props.rePasswordMissing ? texts.reEntryMissing : undefined}
      />
      <ErrorLine
        testID={`${screen}-mismatch-error`}
        text={props.mismatch ? APP_LABEL.PASSSWORDNOTMATCH : undefined}
      />
    </>
  );
}

/** "Resend Code" beside the page's own submit button, for the pages that take a code. */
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

/** A red line under a field; nothing when `text` is none. */
export function ErrorLine({ text, testID }: { text: string | undefined; testID: string }) {
  if (!text) return null;
  return (
    <Text style={styles.error} testID={testID}>
      {text}
    </Text>
  );
}

/** A grey hint under a field. */
export function HintLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.hint} testID={testID}>
      {text}
    </Text>
  );
}

export const authStyles = StyleSheet.create({
  gap: { height: 16 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 24 },
  rowButton: { flex: 1 },
  primaryBlock: { marginTop: 24 },
  link: { color: colors.link, textDecorationLine: 'underline' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  logos: { alignItems: 'center', marginTop: 24, marginBottom: 24 },
  logo: { width: 88, height: 88 },
  nameLogo: { width: 180, height: 36, marginTop: 12 },
  titleBlock: { marginBottom: 20 },
  title: { fontSize: 22, fontWeight: '600' },
  identity: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  identifier: { fontSize: 16, color: colors.textMuted },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6, marginTop: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    backgroundColor: colors.surface,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  fieldFocused: { borderColor: colors.primary },
  // The frame shows focus; a browser's own outline would draw a second box inside it.
  input: { flex: 1, fontSize: 16, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
  eye: { paddingLeft: 8, paddingVertical: 8 },
  error: { color: colors.error, marginTop: 6 },
  hint: { color: colors.textMuted, marginTop: 6 },
});
