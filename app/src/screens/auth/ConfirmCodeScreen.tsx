/*
 * Keeps the state behind the sign-up confirmation page and leaves the drawing to ConfirmCodeView.
 * Resending and confirming both check the connection first, then go through useAuthRequest, whose
 * refusal, offline and loader state is handed on to the view. An accepted code leads to the
 * sign-in screen with the same identity, and so does closing the dialog for an account that was
 * already confirmed.
 */
import { useState } from 'react';

import { ERR_CODE } from '../../core/errors';
import { isNumberValid } from '../../core/validation';
import { AuthAPIClient } from '../../session/authClient';
import { confirmSignUpSentence, identifierField, resendCodeSentence } from './authRequests';
import { ConfirmCodeView } from './ConfirmCodeView';
import { AUTH_ROUTES, identityParams, readIdentity, type AuthScreenProps } from './routes';
import { useAuthRequest } from './useAuthRequest';

/** Completes a sign-up with the code the service sent, or asks for a new one. */
export function ConfirmCodeScreen({ navigation, route }: AuthScreenProps<'ConfirmCodeScreen'>) {
  const identity = readIdentity(route.params);
  const [confirmationCode, setConfirmationCode] = useState('');
  const requests = useAuthRequest();
  const [codeMissing, setCodeMissing] = useState(false);
  const [confirmedDialog, setConfirmedDialog] = useState(false);

  // A refusal shown under the field goes away with the code it was about.
  const changeCode = (next: string) => {
    setConfirmationCode(next);
    // Only an emptied field hides the sentence: shortening 1234 to 123 leaves it up.
    if (next === '') requests.hideSentence();
  };

  const sendCode = async () => {
    // Comes before the field is cleared, so a press that fails this check leaves the typed code in
    // place.
    if (!requests.checkOnline({ dismissKeyboard: false })) return;
    // Passing the empty string also hides the sentence left by an earlier request.
    changeCode('');
    await requests.run(
      'resendCode',
      () => AuthAPIClient.resendCode(identifierField(identity)),
      resendCodeSentence,
    );
  };

  const confirmRegister = async () => {
    if (!requests.checkOnline({ dismissKeyboard: false })) return;
    if (confirmationCode === '') {
      // Stays on once set; the view shows the line only while the code is empty, so typing is
      // enough to hide it.
      setCodeMissing(true);
      return;
    }
    const outcome = await requests.run(
      'confirmationSignUp',
      () => AuthAPIClient.confirmationSignUp({ confirmationCode, ...identifierField(identity) }),
      confirmSignUpSentence,
    );
    if (outcome.ok) navigation.navigate(AUTH_ROUTES.SIGN_IN, identityParams(identity));
    // An account confirmed earlier has nothing left to confirm: offer the way to sign in.
    else if (outcome.code === ERR_CODE.USERCONFRIMED) setConfirmedDialog(true);
  };

  return (
    <ConfirmCodeView
      navigation={navigation}
      identifier={identity.identifier}
      confirmationCode={confirmationCode}
      codeMissing={codeMissing}
      serviceError={requests.serviceError}
      serviceCode={requests.serviceCode}
      offlineWarning={requests.offlineWarning}
      confirmedDialog={confirmedDialog}
      loader={requests.loader}
      onChangeCode={(text) => changeCode(isNumberValid(text))}
      onResendCode={() => void sendCode()}
      onSubmit={() => void confirmRegister()}
      onCloseConfirmedDialog={() => {
        // Closed before moving on, because this screen can stay mounted beneath the next one with
        // its state intact.
        setConfirmedDialog(false);
        navigation.navigate(AUTH_ROUTES.SIGN_IN, identityParams(identity));
      }}
    />
  );
}
