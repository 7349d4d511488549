import { useState } from 'react';
import { Keyboard } from 'react-native';

import { ERR_CODE } from '../../core/errors';
import { logger } from '../../platform/logger';
import { getPorts } from '../../platform/ports';
import { AuthAPIClient } from '../../session/authClient';
import { norvexStore } from '../../session/store';
import { readLegalAddresses } from './authConfig';
import { identifierField, logAuthFailure, serviceCodeOf, type ServiceCode } from './authRequests';
import { AUTH_ROUTES, identityParams, readIdentity, type AuthScreenProps } from './routes';
import { SignUpView, type SignUpFlags } from './SignUpView';

const NO_FLAGS: SignUpFlags = {
  password: false,
  rePassword: false,
  isPasswordMatch: false,
  isTerms: false,
};

/** Creates an account for an identifier the service does not know yet. */
export function SignUpScreen({ navigation, route }: AuthScreenProps<'SignUpScreen'>) {
  const identity = readIdentity(route.params);
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [reEntryHidden, setReEntryHidden] = useState(true);
  const [loader, setLoader] = useState(false);
  const [serviceError, setServiceError] = useState(false);
  const [serviceCode, setServiceCode] = useState<ServiceCode>(0);
  const [registeredDialog, setRegisteredDialog] = useState(false);
  // Read once, when the screen is first shown (a plain read of the cached set, no pop-up).
  const [legal] = useState(readLegalAddresses);
  const [flags, setFlags] = useState<SignUpFlags>(NO_FLAGS);
  const [offlineWarning, setOfflineWarning] = useState(false);

  const signUp = async () => {
    Keyboard.dismiss();
    if (!norvexStore.networkStatus) {
      setOfflineWarning(true);
      return;
    }
    setOfflineWarning(false);
    // Only the first failed check is reported.
    if (password === '') return setFlags({ ...NO_FLAGS, password: true });
    if (rePassword === '') return setFlags({ ...NO_FLAGS, rePassword: true });
    if (password !== rePassword) return setFlags({ ...NO_FLAGS, isPasswordMatch: true });
    if (!termsAccepted) return setFlags({ ...NO_FLAGS, isTerms: true });
    setFlags(NO_FLAGS);
    setLoader(true);
    try {
      await AuthAPIClient.signUp({ password, ...identifierField(identity) });
      setLoader(false);
      setServiceError(false);
      navigation.navigate(AUTH_ROUTES.CONFIRM_CODE, identityParams(identity));
    } catch (failure) {
      logAuthFailure('signUp', failure);
      const code = serviceCodeOf(failure);
      if (code === ERR_CODE.USERNAMEEXIST) setRegisteredDialog(true);
      setLoader(false);
      // Without a service code the sentence is the catalogue's "service not available".
      setServiceCode(code ?? 0);
      setServiceError(true);
    }
  };

  const openAddress = (address: string) => {
    if (address === '') return;
    getPorts()
      .linking.openURL(address)
      .catch((failure: unknown) =>
        logger.error('Opening the terms or policy page failed', failure),
      );
  };

  return (
    <SignUpView
      navigation={navigation}
      identifier={identity.identifier}
      password={password}
      rePassword={rePassword}
      termsAccepted={termsAccepted}
      reEntryHidden={reEntryHidden}
      flags={flags}
      serviceError={serviceError}
      serviceCode={serviceCode}
      offlineWarning={offlineWarning}
      registeredDialog={registeredDialog}
      loader={loader}
      onChangePassword={(text) => {
        setPassword(text);
        setFlags((current) => ({ ...current, password: false, isPasswordMatch: false }));
      }}
      onChangeRePassword={(text) => {
        setRePassword(text);
        setFlags((current) => ({ ...current, rePassword: false, isPasswordMatch: false }));
      }}
      onToggleReEntryHidden={() => setReEntryHidden((hidden) => !hidden)}
      onToggleTerms={() => setTermsAccepted((accepted) => !accepted)}
      onOpenTerms={() => openAddress(legal.termsUrl)}
      onOpenPolicy={() => openAddress(legal.policyUrl)}
      onSubmit={() => void signUp()}
      onCloseRegisteredDialog={() => {
        setRegisteredDialog(false);
        navigation.navigate(AUTH_ROUTES.SIGN_IN, identityParams(identity));
      }}
    />
  );
}
