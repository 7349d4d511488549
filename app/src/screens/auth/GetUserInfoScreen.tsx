import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { ERR_CODE } from '../../core/errors';
import { SOURCE_TYPE } from '../../core/labels';
import { validateEmail, validatePhoneNumber } from '../../core/validation';
import { AuthAPIClient } from '../../session/authClient';
import { norvexStore } from '../../session/store';
import { readOtpLoginEnabled } from './authConfig';
import {
  identifierField,
  logAuthFailure,
  NO_SERVICE_CODE,
  serviceCodeOf,
  type ServiceCode,
} from './authRequests';
import { GetUserInfoView } from './GetUserInfoView';
import { AUTH_ROUTES, identityParams, type AuthIdentity, type AuthScreenProps } from './routes';

/** First route of the sign-in flow: asks for the identifier and looks the account up. */
export function GetUserInfoScreen({ navigation }: AuthScreenProps<'GetUserInfoScreen'>) {
  const [entry, setEntry] = useState('');
  const [entryError, setEntryError] = useState(false);
  const [serviceError, setServiceError] = useState(false);
  const [serviceCode, setServiceCode] = useState<ServiceCode>(0);
  const [otpLoginEnabled, setOtpLoginEnabled] = useState(false);
  const [offlineWarning, setOfflineWarning] = useState(false);
  const [loader, setLoader] = useState(false);

  // Read on each first show, so a sign-in after a sign-out sees the configuration of that moment.
  // Not while drawing: a missing key raises the root's error pop-up, which must not happen in a render.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the lookup's pop-up is an effect
    setOtpLoginEnabled(readOtpLoginEnabled());
  }, []);

  const showServiceError = (code: ServiceCode) => {
    setServiceCode(code);
    setServiceError(true);
  };

  const getUserInfo = async (identity: AuthIdentity) => {
    const params = identityParams(identity);
    let userExists: boolean;
    try {
      const response = await AuthAPIClient.checkUser({
        source: SOURCE_TYPE.PATIENT_APP,
        ...identifierField(identity),
      });
      userExists = response?.data?.userExists === true;
    } catch (failure) {
      setLoader(false);
      logAuthFailure('checkUser', failure);
      const code = serviceCodeOf(failure);
      if (code === ERR_CODE.USER_INVALID_EMAIL) showServiceError(NO_SERVICE_CODE);
      else if (code === ERR_CODE.USER_NOT_ALLOWED_FOR_SOURCE)
        showServiceError(ERR_CODE.USER_NOT_ALLOWED_FOR_SOURCE);
      else if (code === ERR_CODE.USERNOTFOUND) navigation.navigate(AUTH_ROUTES.SIGN_UP, params);
      else if (code === ERR_CODE.USERNOTCONFIRMED)
        navigation.navigate(AUTH_ROUTES.CONFIRM_CODE, params);
      // No network, missing configuration or an unknown refusal: the sign-in screen tells the rest.
      else navigation.navigate(AUTH_ROUTES.SIGN_IN, params);
      return;
    }
    navigation.navigate(userExists ? AUTH_ROUTES.SIGN_IN : AUTH_ROUTES.SIGN_UP, params);
    setLoader(false);
  };

  const getUserDetails = () => {
    Keyboard.dismiss();
    if (!norvexStore.networkStatus) {
      setOfflineWarning(true);
      return;
    }
    setOfflineWarning(false);
    const lowered = entry.toLowerCase();
    setEntry(lowered);
    if (validateEmail(lowered)) {
      setLoader(true);
      void getUserInfo({ identifier: lowered.trim(), isPhoneNumber: false });
      setEntryError(false);
    } else if (validatePhoneNumber(lowered) && otpLoginEnabled) {
      void getUserInfo({ identifier: lowered.trim(), isPhoneNumber: true });
    } else {
      setEntryError(true);
      setLoader(false);
    }
  };

  const onChangeEntry = (text: string) => {
    setEntry(text);
    setEntryError(false);
    setServiceError(false);
  };

  return (
    <GetUserInfoView
      otpLoginEnabled={otpLoginEnabled}
      entry={entry}
      entryError={entryError}
      serviceError={serviceError}
      serviceCode={serviceCode}
      offlineWarning={offlineWarning}
      loader={loader}
      onChangeEntry={onChangeEntry}
      onSubmit={getUserDetails}
    />
  );
}
