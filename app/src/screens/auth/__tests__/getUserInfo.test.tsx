import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appEvent } from '../../../core/appEvent';
import { APP_LABEL } from '../../../core/labels';
import { norvexStore } from '../../../session/store';
import { GetUserInfoScreen } from '../GetUserInfoScreen';
import {
  answer,
  probeParams,
  refusal,
  renderAuthScreen,
  requestsTo,
  setConfig,
  setUpAuthTests,
  type Answer,
} from './support';

// Must run at module level, since it registers the file's beforeAll, beforeEach, afterEach and
// afterAll hooks. Before each test the answers return to their defaults: checkUser reports an
// existing account and the one-time code switch is on.
setUpAuthTests();

const EMAIL = 'ada@example.com';
const PHONE = '+15551234567';

/**
 * Configuration, answers and network status have to be in place before this call, as it renders
 * the page itself. It returns right after the press, so callers must wait for the outcome with
 * probeParams, a findBy query or waitFor.
 */
async function lookUp(entry: string) {
  await renderAuthScreen('GetUserInfoScreen', GetUserInfoScreen);
  await fireEvent.changeText(screen.getByTestId('getuserinfo-identifier-input'), entry);
  await fireEvent.press(screen.getByTestId('getuserinfo-continue'));
}

describe('account lookup: where the service answer leads', () => {
  it.each<{
    name: string;
    answer: Answer;
    route: 'SignInScreen' | 'SignUpScreen' | 'ConfirmCodeScreen';
  }>([
    {
      name: 'an existing account goes to sign-in',
      answer: { body: { data: { userExists: true } } },
      route: 'SignInScreen',
    },
    {
      name: 'an unknown account goes to sign-up',
      answer: { body: { data: { userExists: false } } },
      route: 'SignUpScreen',
    },
    {
      name: 'refusal 6044 (not found) goes to sign-up',
      answer: refusal(6044),
      route: 'SignUpScreen',
    },
    {
      name: 'refusal 6045 (not confirmed) goes to code confirmation',
      answer: refusal(6045),
      route: 'ConfirmCodeScreen',
    },
    { name: 'refusal 6038 goes to sign-in', answer: refusal(6038), route: 'SignInScreen' },
    {
      name: 'a code sent as text ("6045") is not 6045 and goes to sign-in',
      answer: refusal('6045'),
      route: 'SignInScreen',
    },
    { name: 'no network goes to sign-in', answer: 'offline', route: 'SignInScreen' },
  ])('$name', async ({ answer: checkUser, route }) => {
    answer({ checkUser });
    await lookUp(EMAIL);
    // A probe renders only while focused, so finding this one proves the route is on top and not
    // merely in the stack.
    expect(await probeParams(route)).toEqual({ email: EMAIL, isPhoneNumber: false });
  });

  it.each([
    {
      name: 'refusal 6037 (invalid e-mail) reads as "not authorized"',
      code: 6037,
      text: APP_LABEL.USER_NOTEXIST,
    },
    {
      name: 'refusal 6027 (wrong source)',
      code: 6027,
      text: 'User is not allowed to login from this source.',
    },
  ])('$name and stays on the page', async ({ code, text }) => {
    answer({ checkUser: refusal(code) });
    await lookUp(EMAIL);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('getuserinfo-screen')).toBeTruthy();
    // The next edit takes the sentence away.
    await fireEvent.changeText(
      screen.getByTestId('getuserinfo-identifier-input'),
      'ada@example.co',
    );
    expect(screen.queryByText(text)).toBeNull();
  });

  it('sends an e-mail in lower case without blanks, and shows the lower-cased entry', async () => {
    await lookUp('Ada@Example.COM ');
    expect(await probeParams('SignInScreen')).toEqual({ email: EMAIL, isPhoneNumber: false });
    expect(
      screen.getByDisplayValue('ada@example.com ', { includeHiddenElements: true }),
    ).toBeTruthy();
    const request = requestsTo('checkUser')[0]!;
    expect(request.body).toEqual({ source: 'patient-app', email: EMAIL });
    expect(Object.keys(request.body)).toEqual(['source', 'email']);
  });
});

describe('account lookup: what the entry must be', () => {
  it.each([
    {
      name: 'switch off: a phone number is refused',
      otp: false,
      entry: PHONE,
      text: APP_LABEL.USER_NOTEXIST,
    },
    {
      name: 'switch on: ten digits without +1',
      otp: true,
      entry: '5551234567',
      text: APP_LABEL.USER_NOTEXIST,
    },
    {
      name: 'switch on: +1 and nine digits',
      otp: true,
      entry: '+1555123456',
      text: APP_LABEL.USER_NOTEXIST,
    },
    {
      name: 'switch on: a blank inside the number',
      otp: true,
      entry: '+1 5551234567',
      text: APP_LABEL.USER_NOTEXIST,
    },
    { name: 'switch off: empty entry', otp: false, entry: '', text: APP_LABEL.EMAIL_IS_MANDATORY },
    {
      name: 'switch on: empty entry',
      otp: true,
      entry: '',
      text: APP_LABEL.EMAIL_PHONE_HUMBER_MANDATORY,
    },
  ])('$name', async ({ otp, entry, text }) => {
    setConfig({ isOTPLoginEnabled: otp });
    await lookUp(entry);
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the sentence has appeared, so the entry has already been refused and the empty
    // list is not just a matter of timing.
    expect(requestsTo('checkUser')).toHaveLength(0);
  });

  it('switch on: a phone number is sent as phoneNumber and leads on as a phone number', async () => {
    await lookUp(PHONE);
    // The route parameter is called email even when it carries a phone number; isPhoneNumber tells
    // the two apart. The request uses a separate phoneNumber key instead.
    expect(await probeParams('SignInScreen')).toEqual({ email: PHONE, isPhoneNumber: true });
    expect(requestsTo('checkUser')[0]!.body).toEqual({ source: 'patient-app', phoneNumber: PHONE });
  });

  it.each([
    {
      otp: true,
      label: `${APP_LABEL.EMAIL_PHONE_HUMBER} *`,
      placeholder: APP_LABEL.ENTER_EMAIL_PHONE_NUMBER,
    },
    { otp: false, label: `${APP_LABEL.EMAIL} *`, placeholder: APP_LABEL.ENTER_EMAIL },
  ])('labels the field for the switch $otp', async ({ otp, label, placeholder }) => {
    setConfig({ isOTPLoginEnabled: otp });
    await renderAuthScreen('GetUserInfoScreen', GetUserInfoScreen);
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
  });

  it('offline: warns and sends nothing', async () => {
    norvexStore.setNetworkStatus(false);
    await lookUp(EMAIL);
    expect(await screen.findByText(APP_LABEL.NETWORK_WARNING)).toBeTruthy();
    expect(requestsTo('checkUser')).toHaveLength(0);
  });

  it('a configuration without the switch raises the error pop-up once and treats it as off', async () => {
    setConfig({ isOTPLoginEnabled: undefined });
    const errors: unknown[] = [];
    const handle = appEvent.on('error', (payload) => errors.push(payload));
    try {
      // A phone number reveals which way the missing switch falls: with the switch on PHONE would
      // be sent, with it off it is refused.
      await lookUp(PHONE);
      expect(await screen.findByText(APP_LABEL.USER_NOTEXIST)).toBeTruthy();
      expect(errors).toHaveLength(1);
      expect(requestsTo('checkUser')).toHaveLength(0);
    } finally {
      // The shared set-up does not reset appEvent, so without this a failed expectation would
      // leave the handler registered for later tests.
      appEvent.remove(handle);
    }
  });

  it('reads the switch when the page is shown, not when the module loaded', async () => {
    setConfig({ isOTPLoginEnabled: false });
    await renderAuthScreen('GetUserInfoScreen', GetUserInfoScreen);
    expect(await screen.findByPlaceholderText(APP_LABEL.ENTER_EMAIL)).toBeTruthy();
    // Unmounting makes the next lookUp mount the page anew while the imported module stays the
    // same; a switch value kept from import time would not follow the change to true, and PHONE
    // would be refused.
    await screen.unmount();
    setConfig({ isOTPLoginEnabled: true });
    await lookUp(PHONE);
    await waitFor(() => expect(requestsTo('checkUser')).toHaveLength(1));
  });
});
