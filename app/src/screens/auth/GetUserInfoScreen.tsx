import { useEffect, useState } from 'react';

import { SOURCE_TYPE } from '../../core/labels';
import { validateEmail, validatePhoneNumber } from '../../core/validation';
import { AuthAPIClient } from '../../session/authClient';
import { readOtpLoginEnabled } from './authConfig';
import { identifierField, lookupFailure, NO_SENTENCE } from './authRequests';
import { GetUserInfoView } from './GetUserInfoView';
import { AUTH_ROUTES, identityParams, type AuthIdentity, type AuthScreenProps } from './routes';
import { useAuthRequest } from './useAuthRequest';

/** First route of the sign-in flow: asks for the identifier and looks the account up. */
export function GetUserInfoScreen({ navigation }: AuthScreenProps<'GetUserInfoScreen'>) {
  const [entry, setEntry] = useState('');
  const [entryError, setEntryError] = useState(false);
  const [otpLoginEnabled, setOtpLoginEnabled] = useState(false);
  const requests = useAuthRequest();

  // Read on each first show, so a sign-in after a sign-out sees the configuration of that moment.
  // Not while drawing: a missing key raises the root's error pop-up, which must not happen in a render.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the lookup's pop-up is an effect
    setOtpLoginEnabled(readOtpLoginEnabled());
  }, []);

  const getUserInfo = async (identity: AuthIdentity, withLoader: boolean) => {
    const params = identityParams(identity);
    const outcome = await requests.run(
      'checkUser',
      () =>
        AuthAPIClient.checkUser({ source: SOURCE_TYPE.PATIENT_APP, ...identifierField(identity) }),
      (code) => {
        const next = lookupFailure(code);
        return 'sentence' in next ? next.sentence : NO_SENTENCE;
      },
      { loader: withLoader },
    );
    if (outcome.ok) {
      const userExists = outcome.value?.data?.userExists === true;
      navigation.navigate(userExists ? AUTH_ROUTES.SIGN_IN : AUTH_ROUTES.SIGN_UP, params);
      return;
    }
    const next = lookupFailure(outcome.code);
    if ('route' in next) navigation.navigate(next.route, params);
  };

  const getUserDetails = () => {
    if (!requests.checkOnline()) return;
    const lowered = entry.toLowerCase();
    setEntry(lowered);
    if (validateEmail(lowered)) {
      void getUserInfo({ identifier: lowered.trim(), isPhoneNumber: false }, true);
      setEntryError(false);
    } else if (validatePhoneNumber(lowered) && otpLoginEnabled) {
      void getUserInfo({ identifier: lowered.trim(), isPhoneNumber: true }, false);
    } else {
      setEntryError(true);
    }
  };

  const onChangeEntry = (text: string) => {
    setEntry(text);
    setEntryError(false);
    requests.hideSentence();
  };

  return (
    <GetUserInfoView
      otpLoginEnabled={otpLoginEnabled}
      entry={entry}
      entryError={entryError}
      serviceError={requests.serviceError}
      serviceCode={requests.serviceCode}
      offlineWarning={requests.offlineWarning}
      loader={requests.loader}
      onChangeEntry={onChangeEntry}
      onSubmit={getUserDetails}
    />
  );
}
