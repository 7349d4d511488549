/*
 * Checks the sign-up form: which single complaint appears when a password or the terms are
 * missing, what is sent once the form is complete, and how refusals and the terms and policy links
 * behave. A complete form leads to a signUp request and then to the confirmation route with the
 * same parameters, while a failed check sends nothing. Configuration, answers and network status
 * are set before rendering; the shared set-up gives each test fresh simulated ports and an empty
 * request list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { APP_LABEL } from '../../../core/labels';
import { norvexStore } from '../../../session/store';
import { SignUpScreen } from '../SignUpScreen';
import {
  answer,
  ports,
  probeParams,
  refusal,
  renderAuthScreen,
  requestsTo,
  setConfig,
  setUpAuthTests,
} from './support';

setUpAuthTests();

const EMAIL = 'new@example.com';
const PHONE = '+15557654321';
const asEmail = { email: EMAIL, isPhoneNumber: false };

/**
 * Keeping the lines of these checks together lets each case prove both that its own line appears
 * and that the other three do not.
 */
const FORM_LINES = [
  APP_LABEL.ENTER_PASSWORD,
  APP_LABEL.REPASSWORDWARN,
  APP_LABEL.PASSSWORDNOTMATCH,
  APP_LABEL.ACCEPTTERMSWARN,
];

/**
 * Whatever is left out stays untouched: an empty string sends no change event, and terms false
 * leaves the checkbox unpressed.
 */
async function fill({ password = '', again = '', terms = false }) {
  if (password) await fireEvent.changeText(screen.getByTestId('signup-password-input'), password);
  if (again) await fireEvent.changeText(screen.getByTestId('signup-repassword-input'), again);
  if (terms) await fireEvent.press(screen.getByTestId('signup-terms-checkbox'));
}

describe('sign-up checks, first failure only', () => {
  it.each([
    { name: 'both passwords empty', form: {}, line: APP_LABEL.ENTER_PASSWORD },
    {
      name: 'second password empty',
      form: { password: 'Secret1!' },
      line: APP_LABEL.REPASSWORDWARN,
    },
    {
      name: 'passwords differing in one letter case',
      form: { password: 'Secret1!', again: 'secret1!', terms: true },
      line: APP_LABEL.PASSSWORDNOTMATCH,
    },
    {
      name: 'terms not accepted',
      form: { password: 'Secret1!', again: 'Secret1!' },
      line: APP_LABEL.ACCEPTTERMSWARN,
    },
  ])('$name', async ({ form, line }) => {
    await renderAuthScreen('SignUpScreen', SignUpScreen, asEmail);
    // A failed first try must not leave its line behind once another check fails.
    await fireEvent.press(screen.getByTestId('signup-submit'));
    // The press before this, on an empty form, fails on the first password. With only that
    // password filled in, the next press must show REPASSWORDWARN in its place, and no line about
    // the terms although they are not accepted either.
    await fill(form);
    await fireEvent.press(screen.getByTestId('signup-submit'));
    for (const text of FORM_LINES) {
      if (text === line) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(requestsTo('signUp')).toHaveLength(0);
  });

  it('offline: warns and sends nothing', async () => {
    norvexStore.setNetworkStatus(false);
    await renderAuthScreen('SignUpScreen', SignUpScreen, asEmail);
    // The form is complete, so only the network status can hold the request back.
    await fill({ password: 'Secret1!', again: 'Secret1!', terms: true });
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(screen.getByText(APP_LABEL.NETWORK_WARNING)).toBeTruthy();
    expect(requestsTo('signUp')).toHaveLength(0);
  });
});

describe('sign-up request', () => {
  it.each([
    { name: 'an e-mail address', params: asEmail, body: { password: 'Secret1!', email: EMAIL } },
    {
      name: 'a phone number, never as email',
      params: { email: PHONE, isPhoneNumber: true },
      body: { password: 'Secret1!', phoneNumber: PHONE },
    },
  ])('sends $name and goes on to the confirmation', async ({ params, body }) => {
    await renderAuthScreen('SignUpScreen', SignUpScreen, params);
    await fill({ password: 'Secret1!', again: 'Secret1!', terms: true });
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(await probeParams('ConfirmCodeScreen')).toEqual(params);
    // params.email holds the phone number in the second case, yet the body must name it
    // phoneNumber. The key lists are compared as well because toEqual ignores their order.
    expect(requestsTo('signUp')[0]!.body).toEqual(body);
    expect(Object.keys(requestsTo('signUp')[0]!.body)).toEqual(Object.keys(body));
  });

  it('6032 shows the already-registered dialog and the same line; OK leads to sign-in', async () => {
    answer({ signUp: refusal(6032) });
    await renderAuthScreen('SignUpScreen', SignUpScreen, asEmail);
    await fill({ password: 'Secret1!', again: 'Secret1!', terms: true });
    await fireEvent.press(screen.getByTestId('signup-submit'));
    // The sentence is expected twice, once in the dialog and once on the form, so a single-match
    // query would throw here.
    await waitFor(() =>
      expect(screen.getAllByText("You've already signed up with this email.")).toHaveLength(2),
    );
    expect(screen.getByText(APP_LABEL.WARNING)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('signup-registered-ok'));
    expect(await probeParams('SignInScreen')).toEqual(asEmail);
  });

  it.each([
    {
      name: 'a weak password',
      signUp: refusal('InvalidPasswordException'),
      text: 'Please enter a strong password.',
    },
    {
      name: 'no network',
      signUp: 'offline' as const,
      text: 'Service not available. Please contact the administrator.',
    },
  ])('$name shows its sentence and keeps the fields', async ({ signUp, text }) => {
    answer({ signUp });
    await renderAuthScreen('SignUpScreen', SignUpScreen, asEmail);
    await fill({ password: 'Secret1!', again: 'Secret1!', terms: true });
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('signup-password-input').props.value).toBe('Secret1!');
    // The already-registered dialog is the response to 6032, so these failures must show their
    // sentence without it.
    expect(screen.queryByTestId('signup-registered-dialog')).toBeNull();
  });
});

describe('terms and policy links', () => {
  it('open the configured addresses', async () => {
    await renderAuthScreen('SignUpScreen', SignUpScreen, asEmail);
    await fireEvent.press(screen.getByTestId('signup-terms-link'));
    await fireEvent.press(screen.getByTestId('signup-policy-link'));
    // The whole list is compared, so a link opened twice or in the wrong order fails too. ports is
    // reassigned before each test, which is why it is read here and not copied at module level.
    await waitFor(() =>
      expect(ports.linking.opened).toEqual(['http://legal.test/terms', 'http://legal.test/policy']),
    );
  });

  it('a configuration without termsUrl leaves the link with nothing to open', async () => {
    // undefined deletes termsUrl from the cached configuration, so the page finds no address and
    // the press must have no effect.
    setConfig({ termsUrl: undefined });
    await renderAuthScreen('SignUpScreen', SignUpScreen, asEmail);
    await fireEvent.press(screen.getByTestId('signup-terms-link'));
    expect(ports.linking.opened).toEqual([]);
  });
});
