import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { ERR_CODE } from '../../core/errors';
import { isNumberValid } from '../../core/validation';
import { AuthAPIClient } from '../../session/authClient';
import { norvexStore } from '../../session/store';
import { identifierField, logAuthFailure, serviceCodeOf, type ServiceCode } from './authRequests';
import { ForgotPasswordView, type ForgotPasswordFlags } from './ForgotPasswordView';
import { readIdentity, type AuthScreenProps } from './routes';

const NO_FLAGS: ForgotPasswordFlags = { code: false, newPassword: false, resetPassword: false };

/**
 * Resets a forgotten password on one page. It asks for the code as soon as it opens and again
 * whenever the network comes back, so a user who opened it offline still gets one.
 */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen({
  navigation,
  route,
}: AuthScreenProps<'ForgotPasswordScreen'>) {
  const { identifier, isPhoneNumber } = readIdentity(route.params);
  const networkStatus = norvexStore.networkStatus;
  const [verificationCode, setVerificationCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordAgain, setNewPasswordAgain] = useState('');
  const [reEntryHidden, setReEntryHidden] = useState(true);
  const [loader, setLoader] = useState(false);
  const [serviceError, setServiceError] = useState(false);
  const [serviceCode, setServiceCode] = useState<ServiceCode>(0);
  const [flags, setFlags] = useState<ForgotPasswordFlags>(NO_FLAGS);
  const [mismatch, setMismatch] = useState(false);
  const [offlineWarning, setOfflineWarning] = useState(false);

  const requestCode = useCallback(async () => {
    if (!norvexStore.networkStatus) {
      setOfflineWarning(true);
      return;
    }
    setOfflineWarning(false);
    try {
      await AuthAPIClient.forgotPassword(identifierField({ identifier, isPhoneNumber }));
      setLoader(false);
      setServiceError(false);
    } catch (failure) {
      logAuthFailure('forgotPassword', failure);
      setLoader(false);
      setServiceError(true);
      // Other failures keep the sentence shown before (at first the "service not available" one).
      if (serviceCodeOf(failure) === ERR_CODE.LIMITEXCEED) setServiceCode(ERR_CODE.LIMITEXCEED);
    }
  }, [identifier, isPhoneNumber]);

  useEffect(() => {
    void requestCode();
  }, [requestCode, networkStatus]);

  const onResetPassword = async () => {
    Keyboard.dismiss();
    if (!norvexStore.networkStatus) {
      setOfflineWarning(true);
      return;
    }
    setOfflineWarning(false);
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
    if (newPassword !== newPasswordAgain) {
      setMismatch(true);
      setFlags(NO_FLAGS);
      setServiceError(false);
      return;
    }
    setMismatch(false);
    setFlags(NO_FLAGS);
    setLoader(true);
    try {
      await AuthAPIClient.confirmPassword({
        verificationCode,
        newPassword,
        ...identifierField({ identifier, isPhoneNumber }),
      });
      setLoader(false);
      setServiceError(false);
      // Back to the sign-in page, where the user signs in with the new password.
      navigation.goBack();
    } catch (failure) {
      logAuthFailure('confirmPassword', failure);
      setLoader(false);
      setServiceError(true);
      const code = serviceCodeOf(failure);
      if (code === ERR_CODE.CODE_MISMATCH || code === ERR_CODE.LIMITEXCEED) setServiceCode(code);
    }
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
      serviceError={serviceError}
      serviceCode={serviceCode}
      offlineWarning={offlineWarning}
      loader={loader}
      onChangeCode={(text) => {
        setVerificationCode(isNumberValid(text));
        setServiceError(false);
      }}
      onChangeNewPassword={setNewPassword}
      onChangeNewPasswordAgain={setNewPasswordAgain}
      onToggleReEntryHidden={() => setReEntryHidden((hidden) => !hidden)}
      onResendCode={() => {
        Keyboard.dismiss();
        void requestCode();
      }}
      onSubmit={() => void onResetPassword()}
    />
  );
});
