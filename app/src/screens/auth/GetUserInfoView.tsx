/*
 * Draws the account lookup page from its props alone. It holds no state, so the typed text, the
 * error flags and the loader come from the caller, and input goes back through the two callbacks.
 * The keyboard's submit key and the button both call the same onSubmit. The line under the field
 * takes its text from entryErrorText, while service and offline messages have their own lines
 * above the button.
 */
import { APP_LABEL } from '../../core/labels';
import { Loader, PrimaryButton } from '../../ui';
import type { ServiceCode } from './authRequests';
import {
  AuthField,
  AuthLogos,
  AuthScreenFrame,
  authStyles,
  ErrorLine,
  ServiceLines,
} from './AuthFormParts';

export interface GetUserInfoViewProps {
  otpLoginEnabled: boolean;
  entry: string;
  entryError: boolean;
  serviceError: boolean;
  serviceCode: ServiceCode;
  offlineWarning: boolean;
  loader: boolean;
  onChangeEntry: (text: string) => void;
  onSubmit: () => void;
}

/** The account lookup page: one identifier field and "Next". */
export function GetUserInfoView(props: GetUserInfoViewProps) {
  const { otpLoginEnabled, entry, entryError, serviceError, serviceCode, offlineWarning, loader } =
    props;
  return (
    <AuthScreenFrame testID="getuserinfo-screen">
      <AuthLogos isPageTitle />
      <AuthField
        label={otpLoginEnabled ? APP_LABEL.EMAIL_PHONE_HUMBER : APP_LABEL.EMAIL}
        testID="getuserinfo-identifier-input"
        value={entry}
        onChangeText={props.onChangeEntry}
        onSubmitEditing={props.onSubmit}
        placeholder={otpLoginEnabled ? APP_LABEL.ENTER_EMAIL_PHONE_NUMBER : APP_LABEL.ENTER_EMAIL}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        invalid={entryError}
      >
        <ErrorLine
          testID="getuserinfo-entry-error"
          text={entryError ? entryErrorText(entry, otpLoginEnabled) : undefined}
        />
      </AuthField>
      <ServiceLines
        screen="getuserinfo"
        serviceError={serviceError}
        serviceCode={serviceCode}
        offlineWarning={offlineWarning}
      />
      <PrimaryButton
        testID="getuserinfo-continue"
        buttonLabel={APP_LABEL.NEXT}
        onClick={props.onSubmit}
        style={authStyles.primaryBlock}
      />
      <Loader visible={loader} />
    </AuthScreenFrame>
  );
}

/**
 * One flag covers two failures, and the text still in the field tells them apart: with "ada" typed
 * the result is USER_NOTEXIST, with nothing typed it is one of the two mandatory-field labels. The
 * text is read on each render, so emptying the field while entryError is still true changes the
 * sentence.
 */
function entryErrorText(entry: string, otpLoginEnabled: boolean): string {
  if (entry !== '') return APP_LABEL.USER_NOTEXIST;
  return otpLoginEnabled ? APP_LABEL.EMAIL_PHONE_HUMBER_MANDATORY : APP_LABEL.EMAIL_IS_MANDATORY;
}
