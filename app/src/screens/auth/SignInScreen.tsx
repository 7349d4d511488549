import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { ERR_CODE } from '../../core/errors';
import { SOURCE_TYPE } from '../../core/labels';
import { requestUserPermission } from '../../services/pushRegistration';
import { AuthAPIClient, type SignInRequest } from '../../session/authClient';
import { AuthUser } from '../../session/authUser';
import { storeUserSession } from '../../session/storage';
import { useNorvexStore } from '../../session/useNorvexStore';
import { readOtpLoginEnabled, readOtpRetryMinutes } from './authConfig';
import { identifierField, sendOtpSentence, signInSentence } from './authRequests';
import { AUTH_ROUTES, identityParams, readIdentity, type AuthScreenProps } from './routes';
import { SignInView } from './SignInView';
import { useAuthRequest } from './useAuthRequest';
import { useOtpCountdown } from './useOtpCountdown';

/** Signs a known user in with a password or, for a phone number, with a one-time code. */
export function SignInScreen({ navigation, route }: AuthScreenProps<'SignInScreen'>) {
  const identity = readIdentity(route.params);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const store = useNorvexStore();
  const requests = useAuthRequest();
  const [emptyFieldsError, setEmptyFieldsError] = useState(false);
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

  const signInUser = async () => {
    if (!requests.checkOnline()) return;
    if (password === '' && code === '') {
      setEmptyFieldsError(true);
      return;
    }
    setEmptyFieldsError(false);
    const body: SignInRequest = {
      source: SOURCE_TYPE.PATIENT_APP,
      ...identifierField(identity),
      ...(password === '' ? { code } : { password }),
    };
    // The code only is logged: the request and the answer carry the password, the code and the tokens.
    await requests.run(
      'signIn',
      async () => {
        const response = await AuthAPIClient.signIn(body);
        // From here the navigator shows the signed-in screens.
        store.init(AuthUser.fromSignIn(response));
        // The push registration reads the user's id back from the saved session: save it first.
        await storeUserSession(response);
        await requestUserPermission();
      },
      signInSentence,
    );
  };

  const sendOTPRequest = async () => {
    const outcome = await requests.run(
      'sendOtp',
      () => AuthAPIClient.sendOtp({ phoneNumber: identity.identifier }),
      sendOtpSentence,
      { loader: false },
    );
    if (outcome.ok) {
      // An empty answer is no code sent: nothing to count down to.
      if (outcome.value) countdown.start();
    } else if (outcome.code === ERR_CODE.OTP_SENT_LIMIT) {
      setLimitDialog(true);
      countdown.stop();
    }
  };

  const onChangePassword = (text: string) => {
    setPassword(text);
    setCode('');
    setEmptyFieldsError(false);
    requests.hideSentence();
  };

  const onChangeCode = (text: string) => {
    setCode(text);
    setPassword('');
    setEmptyFieldsError(false);
    requests.hideSentence();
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
      loader={requests.loader}
      emptyFieldsError={emptyFieldsError}
      serviceError={requests.serviceError}
      serviceCode={requests.serviceCode}
      offlineWarning={requests.offlineWarning}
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
