/*
 * Holds the state of the sign-up form, checks it and sends the account request, while SignUpView
 * does the drawing. A submit passes the network check, then the field checks one by one, and only
 * then calls the service. Success leads to the confirmation page and an already registered
 * identifier to a dialog that leads to sign-in, both with the same identity. Editing a field takes
 * back the error lines that the edit may have made untrue.
 */
import { useState } from 'react';

import { ERR_CODE } from '../../core/errors';
import { logger } from '../../platform/logger';
import { getPorts } from '../../platform/ports';
import { AuthAPIClient } from '../../session/authClient';
import { readLegalAddresses } from './authConfig';
import { identifierField, signUpSentence } from './authRequests';
import { AUTH_ROUTES, identityParams, readIdentity, type AuthScreenProps } from './routes';
import { SignUpView, type SignUpFlags } from './SignUpView';
import { useAuthRequest } from './useAuthRequest';

/**
 * Each failed check spreads this and turns on one flag, which also clears the line of an earlier
 * attempt. The object is shared by all submits, so it must not be changed in place.
 */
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
  const requests = useAuthRequest();
  const [registeredDialog, setRegisteredDialog] = useState(false);
  // Read once, when the screen is first shown (a plain read of the cached set, no pop-up).
  const [legal] = useState(readLegalAddresses);
  const [flags, setFlags] = useState<SignUpFlags>(NO_FLAGS);

  const signUp = async () => {
    // Comes before the field checks: without a network the submit ends here and the flags stay as
    // they were.
    if (!requests.checkOnline()) return;
    // Only the first failed check is reported.
    if (password === '') return setFlags({ ...NO_FLAGS, password: true });
    // The empty check has to precede the comparison. With "abc" and an empty second field the
    // submit stops here; otherwise the user would be told that the passwords differ.
    if (rePassword === '') return setFlags({ ...NO_FLAGS, rePassword: true });
    if (password !== rePassword) return setFlags({ ...NO_FLAGS, isPasswordMatch: true });
    if (!termsAccepted) return setFlags({ ...NO_FLAGS, isTerms: true });
    // Clears the lines of the previous attempt before the request starts, so they do not stay up
    // while it runs.
    setFlags(NO_FLAGS);
    // Only the first password is sent, as the comparison above has already shown both to be equal.
    const outcome = await requests.run(
      'signUp',
      () => AuthAPIClient.signUp({ password, ...identifierField(identity) }),
      signUpSentence,
    );
    // Failures other than USERNAMEEXIST cause no navigation and no dialog; what they show comes
    // from the request state passed to the view.
    if (outcome.ok) navigation.navigate(AUTH_ROUTES.CONFIRM_CODE, identityParams(identity));
    else if (outcome.code === ERR_CODE.USERNAMEEXIST) setRegisteredDialog(true);
  };

  // An empty address makes the tap do nothing. A rejected open is caught and logged, since no
  // caller waits for the promise.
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
      serviceError={requests.serviceError}
      serviceCode={requests.serviceCode}
      offlineWarning={requests.offlineWarning}
      registeredDialog={registeredDialog}
      loader={requests.loader}
      onChangePassword={(text) => {
        setPassword(text);
        // A mismatch concerns both fields, so editing either one clears it, along with the field's
        // own missing flag. The terms flag stays until the next submit.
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
        // Closed before leaving, so the dialog is not still open if the user comes back to this
        // screen.
        setRegisteredDialog(false);
        navigation.navigate(AUTH_ROUTES.SIGN_IN, identityParams(identity));
      }}
    />
  );
}
