/*
 * Runs the password reset: requests a code when the page opens, collects the code and the new
 * password twice, and submits them together. The form is checked in order and stops at the first
 * problem, so a request goes out only when all three entries are filled and the passwords match.
 * Requests go through useAuthRequest, whose state feeds ForgotPasswordView; a successful reset
 * returns to the previous screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { isNumberValid } from '../../core/validation';
import { AuthAPIClient } from '../../session/authClient';
import { useNorvexStore } from '../../session/useNorvexStore';
import { confirmPasswordSentence, forgotPasswordSentence, identifierField } from './authRequests';
import { ForgotPasswordView, type ForgotPasswordFlags } from './ForgotPasswordView';
import { readIdentity, type AuthScreenProps } from './routes';
import { useAuthRequest } from './useAuthRequest';

/**
 * Spread before a single override, this guarantees that turning one flag on turns the others off.
 */
const NO_FLAGS: ForgotPasswordFlags = { code: false, newPassword: false, resetPassword: false };

/**
 * Resets a forgotten password on one page. It asks for the code as soon as it opens and again
 * whenever the network comes back, so a user who opened it offline still gets one.
 */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen({
  navigation,
  route,
}: AuthScreenProps<'ForgotPasswordScreen'>) {
  // Taken apart into plain values because requestCode depends on them: an identity object rebuilt
  // on each render would count as a change every time and send another code.
  const { identifier, isPhoneNumber } = readIdentity(route.params);
  const { networkStatus } = useNorvexStore();
  const requests = useAuthRequest();
  // Both are dependencies of requestCode, so they have to keep their identity between renders; a
  // new function on every render would make the effect below request a code each time.
  const { checkOnline, run } = requests;
  const [verificationCode, setVerificationCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordAgain, setNewPasswordAgain] = useState('');
  const [reEntryHidden, setReEntryHidden] = useState(true);
  const [flags, setFlags] = useState<ForgotPasswordFlags>(NO_FLAGS);
  const [mismatch, setMismatch] = useState(false);

  // Asked without the busy overlay: the page opens with the code on its way.
  const requestCode = useCallback(async () => {
    // Without a connection the attempt ends here, and the next change of networkStatus starts a
    // new one.
    if (!checkOnline({ dismissKeyboard: false })) return;
    await run(
      'forgotPassword',
      () => AuthAPIClient.forgotPassword(identifierField({ identifier, isPhoneNumber })),
      forgotPasswordSentence,
      { loader: false },
    );
  }, [checkOnline, run, identifier, isPhoneNumber]);

  // networkStatus is not read inside the effect; it is listed purely as a trigger. The observer
  // wrapper redraws the screen when it changes, which lets the effect run again.
  useEffect(() => {
    void requestCode();
  }, [requestCode, networkStatus]);

  const onResetPassword = async () => {
    if (!checkOnline()) return;
    // The first empty entry wins. With the code filled in and both passwords empty the result is
    // newPassword, and the empty re-entry is not reported until the next submit.
    const failedCheck: keyof ForgotPasswordFlags | undefined =
      verificationCode === ''
        ? 'code'
        : newPassword === ''
          ? 'newPassword'
          : newPasswordAgain === ''
            ? 'resetPassword'
            : undefined;
    if (failedCheck) {
      setFlags({ ...NO_FLAGS, [failedCheck]: true });
      setMismatch(false);
      return;
    }
    // Reached only with both passwords filled in, so two empty fields never count as a match.
    if (newPassword !== newPasswordAgain) {
      setMismatch(true);
      setFlags(NO_FLAGS);
      requests.hideSentence();
      return;
    }
    setMismatch(false);
    setFlags(NO_FLAGS);
    const outcome = await run(
      'confirmPassword',
      () =>
        AuthAPIClient.confirmPassword({
          verificationCode,
          newPassword,
          ...identifierField({ identifier, isPhoneNumber }),
        }),
      confirmPasswordSentence,
    );
    // Back to the sign-in page, where the user signs in with the new password.
    if (outcome.ok) navigation.goBack();
  };

  return (
    <ForgotPasswordView
      navigation={navigation}
      identifier={identifier}
      verificationCode={verificationCode}
      newPassword={newPassword}
      newPasswordAgain={newPasswordAgain}
      reEntryHidden={reEntryHidden}
      flags={flags}
      mismatch={mismatch}
      serviceError={requests.serviceError}
      serviceCode={requests.serviceCode}
      offlineWarning={requests.offlineWarning}
      loader={requests.loader}
      onChangeCode={(text) => {
        setVerificationCode(isNumberValid(text));
        requests.hideSentence();
      }}
      onChangeNewPassword={setNewPassword}
      onChangeNewPasswordAgain={setNewPasswordAgain}
      onToggleReEntryHidden={() => setReEntryHidden((hidden) => !hidden)}
      onResendCode={() => {
        // requestCode leaves the keyboard alone, since it also runs unprompted while the user may
        // be typing; a press on the button puts it away here.
        Keyboard.dismiss();
        void requestCode();
      }}
      onSubmit={() => void onResetPassword()}
    />
  );
});
