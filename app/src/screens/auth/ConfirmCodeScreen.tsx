import { useState } from 'react';

import { ERR_CODE } from '../../core/errors';
import { isNumberValid } from '../../core/validation';
import { AuthAPIClient } from '../../session/authClient';
import { norvexStore } from '../../session/store';
import {
  identifierField,
  logAuthFailure,
  NO_SERVICE_CODE,
  serviceCodeOf,
  type ServiceCode,
} from './authRequests';
import { ConfirmCodeView } from './ConfirmCodeView';
import { AUTH_ROUTES, identityParams, readIdentity, type AuthScreenProps } from './routes';

/** Codes of a refused confirmation that have their own sentence; the rest read as 404. */
const CONFIRM_CODES: readonly ServiceCode[] = [
  ERR_CODE.INVALID_VERIFICATION_CODE,
  ERR_CODE.CODE_MISMATCH,
  ERR_CODE.LIMITEXCEED,
];

/** Completes a sign-up with the code the service sent, or asks for a new one. */
export function ConfirmCodeScreen({ navigation, route }: AuthScreenProps<'ConfirmCodeScreen'>) {
  const identity = readIdentity(route.params);
  const [confirmationCode, setConfirmationCode] = useState('');
  const [loader, setLoader] = useState(false);
  const [serviceError, setServiceError] = useState(false);
  const [serviceCode, setServiceCode] = useState<ServiceCode>(0);
  const [codeMissing, setCodeMissing] = useState(false);
  const [offlineWarning, setOfflineWarning] = useState(false);
  const [confirmedDialog, setConfirmedDialog] = useState(false);

  // A refusal shown under the field goes away with the code it was about.
  const changeCode = (next: string) => {
    setConfirmationCode(next);
    if (next === '') setServiceError(false);
  };

  const showServiceError = (code: ServiceCode) => {
    setServiceCode(code);
    setServiceError(true);
  };

  const sendCode = async () => {
    if (!norvexStore.networkStatus) {
      setOfflineWarning(true);
      return;
    }
    changeCode('');
    setOfflineWarning(false);
    setLoader(true);
    try {
      await AuthAPIClient.resendCode(identifierField(identity));
      setLoader(false);
      setServiceError(false);
    } catch (failure) {
      logAuthFailure('resendCode', failure);
      setLoader(false);
      showServiceError(
        serviceCodeOf(failure) === ERR_CODE.LIMITEXCEED ? ERR_CODE.LIMITEXCEED : NO_SERVICE_CODE,
      );
    }
  };

  const confirmRegister = async () => {
    if (!norvexStore.networkStatus) {
      setOfflineWarning(true);
      return;
    }
    setOfflineWarning(false);
    if (confirmationCode === '') {
      setCodeMissing(true);
      return;
    }
    setLoader(true);
    try {
      await AuthAPIClient.confirmationSignUp({ confirmationCode, ...identifierField(identity) });
      setLoader(false);
      setServiceError(false);
      navigation.navigate(AUTH_ROUTES.SIGN_IN, identityParams(identity));
    } catch (failure) {
      logAuthFailure('confirmationSignUp', failure);
      setLoader(false);
      const code = serviceCodeOf(failure);
      showServiceError(code !== undefined && CONFIRM_CODES.includes(code) ? code : NO_SERVICE_CODE);
      // An account confirmed earlier has nothing left to confirm: offer the way to sign in.
      if (code === ERR_CODE.USERCONFRIMED) setConfirmedDialog(true);
    }
  };

  return (
    <ConfirmCodeView
      navigation={navigation}
      identifier={identity.identifier}
      confirmationCode={confirmationCode}
      codeMissing={codeMissing}
      serviceError={serviceError}
      serviceCode={serviceCode}
      offlineWarning={offlineWarning}
      confirmedDialog={confirmedDialog}
      loader={loader}
      onChangeCode={(text) => changeCode(isNumberValid(text))}
      onResendCode={() => void sendCode()}
      onSubmit={() => void confirmRegister()}
      onCloseConfirmedDialog={() => {
        setConfirmedDialog(false);
        navigation.navigate(AUTH_ROUTES.SIGN_IN, identityParams(identity));
      }}
    />
  );
}
