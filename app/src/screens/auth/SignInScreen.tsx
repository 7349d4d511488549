import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Keyboard } from 'react-native';

import { ERR_CODE } from '../../core/errors';
import { SOURCE_TYPE } from '../../core/labels';
import { requestUserPermission } from '../../services/pushRegistration';
import { AuthAPIClient, type SignInRequest } from '../../session/authClient';
import { AuthUser } from '../../session/authUser';
import { storeUserSession } from '../../session/storage';
import { norvexStore } from '../../session/store';
import { readOtpLoginEnabled, readOtpRetryMinutes } from './authConfig';
import {
  identifierField,
  logAuthFailure,
  NO_SERVICE_CODE,
  serviceCodeOf,
  type ServiceCode,
} from './authRequests';
import { AUTH_ROUTES, identityParams, readIdentity, type AuthScreenProps } from './routes';
import { SignInView } from './SignInView';
import { useOtpCountdown } from './useOtpCountdown';

/** Signs a known user in with a password or, for a phone number, with a one-time code. */
export function SignInScreen({ navigation, route }: AuthScreenProps<'SignInScreen'>) {
  const identity = readIdentity(route.params);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loader, setLoader] = useState(false);
  const [emptyFieldsError, setEmptyFieldsError] = useState(false);
  const [serviceError, setServiceError] = useState(false);
  const [serviceCode, setServiceCode] = useState<ServiceCode>(0);
  const [offlineWarning, setOfflineWarning] = useState(false);
  const [limitDialog, setLimitDialog] = useState(false);
  const [otpLoginEnabled, setOtpLoginEnabled] = useState(false);
  const countdown = useOtpCountdown();

  // Read when the screen opens, not at module load: a sign-in after a sign-out needs the current set.
  // Not while drawing: a missing key raises the root's error pop-up, which must not happen in a render.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the lookup's pop-up is an effect
    setOtpLoginEnabled(readOtpLoginEnabled());
  }, []);

  // The back key returns to the lookup, as the header's arrow does, and goes no further.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        navigation.popToTop();
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );

  const showServiceError = (value: ServiceCode) => {
    setServiceCode(value);
    setServiceError(true);
  };

  const signInUser = async () => {
    Keyboard.dismiss();
    if (!norvexStore.networkStatus) {
      setOfflineWarning(true);
      return;
    }
    setOfflineWarning(false);
    if (password === '' && code === '') {
      setEmptyFieldsError(true);
      return;
    }
    setEmptyFieldsError(false);
    setLoader(true);
    const body: SignInRequest = {
      source: SOURCE_TYPE.PATIENT_APP,
      ...identifierField(identity),
      ...(password === '' ? { code } : { password }),
    };
    try {
      const response = await AuthAPIClient.signIn(body);
      // From here the navigator shows the signed-in screens.
      norvexStore.init(AuthUser.fromSignIn(response));
      // The push registration reads the user's id back from the saved session: save it first.
      await storeUserSession(response);
      await requestUserPermission();
      setLoader(false);
      setServiceError(false);
    } catch (failure) {
      // The code only: the request and the answer carry the password, the code and the tokens.
      logAuthFailure('signIn', failure);
      setLoader(false);
      showServiceError(serviceCodeOf(failure) ?? NO_SERVICE_CODE);
    }
  };

  const sendOTPRequest = async () => {
    try {
      const response = await AuthAPIClient.sendOtp({ phoneNumber: identity.identifier });
      if (response) countdown.start();
    } catch (failure) {
      logAuthFailure('sendOtp', failure);
      const failureCode = serviceCodeOf(failure);
      if (failureCode === ERR_CODE.OTP_SENT_LIMIT) {
        setLimitDialog(true);
        countdown.stop();
      } else if (failureCode !== undefined) {
        showServiceError(failureCode);
      }
    }
  };

  const onChangePassword = (text: string) => {
    setPassword(text);
    setCode('');
    setEmptyFieldsError(false);
    setServiceError(false);
  };

  const onChangeCode = (text: string) => {
    setCode(text);
    setPassword('');
    setEmptyFieldsError(false);
    setServiceError(false);
  };

  return (
    <SignInView
      navigation={navigation}
      identifier={identity.identifier}
      isPhoneNumber={identity.isPhoneNumber}
      otpLoginEnabled={otpLoginEnabled}
      password={password}
      code={code}
      passwordHidden={passwordHidden}
      loader={loader}
      emptyFieldsError={emptyFieldsError}
      serviceError={serviceError}
      serviceCode={serviceCode}
      offlineWarning={offlineWarning}
      codeButtonDisabled={countdown.disabled}
      countdown={countdown.countdown}
      limitDialog={limitDialog}
      retryMinutes={readOtpRetryMinutes()}
      onChangePassword={onChangePassword}
      onChangeCode={onChangeCode}
      onTogglePasswordHidden={() => setPasswordHidden((hidden) => !hidden)}
      onSubmit={() => void signInUser()}
      onSendCode={() => void sendOTPRequest()}
      onForgotPassword={() =>
        navigation.navigate(AUTH_ROUTES.FORGOT_PASSWORD, identityParams(identity))
      }
      onCloseLimitDialog={() => {
        setLimitDialog(false);
        navigation.popToTop();
      }}
    />
  );
}
