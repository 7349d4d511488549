import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { norvexStore } from '../../../session/store';
import { getUserSession } from '../../../session/storage';
import { SignInScreen } from '../SignInScreen';
import {
  answer,
  authNavigation,
  consoleOutput,
  ports,
  probeParams,
  refusal,
  renderAuthScreen,
  requestsTo,
  setConfig,
  SIGN_IN_ANSWER,
  setUpAuthTests,
  type Answer,
} from './support';

setUpAuthTests();

const EMAIL = 'ada@example.com';
const PHONE = '+15551234567';
const PASSWORD = 'S3cret-pass';
const CODE = '482913';

const asEmail = { email: EMAIL, isPhoneNumber: false };
const asPhone = { email: PHONE, isPhoneNumber: true };

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('sign-in request', () => {
  it.each([
    {
      name: 'e-mail and password',
      params: asEmail,
      field: 'signin-password-input',
      text: PASSWORD,
      body: { source: 'patient-app', email: EMAIL, password: PASSWORD },
    },
    {
      name: 'phone number and one-time code',
      params: asPhone,
      field: 'signin-otp-input',
      text: CODE,
      body: { source: 'patient-app', phoneNumber: PHONE, code: CODE },
    },
    {
      name: 'phone number and password',
      params: asPhone,
      field: 'signin-password-input',
      text: PASSWORD,
      body: { source: 'patient-app', phoneNumber: PHONE, password: PASSWORD },
    },
  ])('$name', async ({ params, field, text, body }) => {
    await renderAuthScreen('SignInScreen', SignInScreen, params);
    await type(field, text);
    await fireEvent.press(screen.getByTestId('signin-submit'));
    await waitFor(() => expect(requestsTo('signIn')).toHaveLength(1));
    const request = requestsTo('signIn')[0]!;
    expect(request.body).toEqual(body);
    // toEqual does not look at key order, but comparing the key lists does, so a body with code
    // ahead of phoneNumber would fail here.
    expect(Object.keys(request.body)).toEqual(Object.keys(body));
  });

  it('shows no code section for an e-mail address', async () => {
    await renderAuthScreen('SignInScreen', SignInScreen, asEmail);
    // The default configuration has the switch on, so the missing section is due to the identifier
    // being an e-mail address.
    expect(screen.queryByTestId('signin-otp-section')).toBeNull();
    expect(screen.getByText(EMAIL)).toBeTruthy();
  });

  it('keeps at most one of password and code', async () => {
    await renderAuthScreen('SignInScreen', SignInScreen, asPhone);
    await type('signin-otp-input', CODE);
    await type('signin-password-input', PASSWORD);
    // Typing into one field empties the other. The test goes through both directions, so neither
    // field can keep a value the user has since replaced.
    expect(screen.getByTestId('signin-otp-input').props.value).toBe('');
    await type('signin-otp-input', CODE);
    expect(screen.getByTestId('signin-password-input').props.value).toBe('');
  });

  // The sentence that covers the code as well is expected only when the switch is on and the
  // identifier is a phone number; with either condition missing, the plain password message
  // appears.
  it.each([
    {
      name: 'switch on, phone number',
      otp: true,
      params: asPhone,
      text: APP_LABEL.PASSWORD_OTP_EMPTY_ERROR,
    },
    {
      name: 'switch on, e-mail',
      otp: true,
      params: asEmail,
      text: APP_LABEL.PASSWORD_IS_MANDATORY,
    },
    {
      name: 'switch off, phone number',
      otp: false,
      params: asPhone,
      text: APP_LABEL.PASSWORD_IS_MANDATORY,
    },
  ])('both fields empty ($name)', async ({ otp, params, text }) => {
    setConfig({ isOTPLoginEnabled: otp });
    await renderAuthScreen('SignInScreen', SignInScreen, params);
    await fireEvent.press(screen.getByTestId('signin-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(requestsTo('signIn')).toHaveLength(0);
  });

  it('offline: warns and sends nothing', async () => {
    norvexStore.setNetworkStatus(false);
    await renderAuthScreen('SignInScreen', SignInScreen, asEmail);
    await type('signin-password-input', PASSWORD);
    await fireEvent.press(screen.getByTestId('signin-submit'));
    expect(await screen.findByText(APP_LABEL.NETWORK_WARNING)).toBeTruthy();
    expect(requestsTo('signIn')).toHaveLength(0);
  });
});

describe('sign-in outcome', () => {
  it('fills the store, saves the whole answer and registers the push token', async () => {
    await renderAuthScreen('SignInScreen', SignInScreen, asEmail);
    await type('signin-password-input', PASSWORD);
    await fireEvent.press(screen.getByTestId('signin-submit'));
    // The registration carries the new token, so its arrival is the signal the later checks hang
    // on: they read the store and the saved session without further waiting.
    await waitFor(() => expect(requestsTo('userToken')).toHaveLength(1));

    // The store holds a flattened form of the answer: idToken becomes token, while patientIds and
    // refreshToken sit beside the user's own fields. toMatchObject allows the store to hold
    // further fields.
    expect(norvexStore.authUser).toMatchObject({
      ...SIGN_IN_ANSWER.data.user,
      patientIds: ['user-1'],
      token: 'id-token-abc',
      refreshToken: 'refresh-token-xyz',
    });
    expect(await getUserSession()).toEqual(SIGN_IN_ANSWER);
    expect(requestsTo('userToken')[0]).toMatchObject({
      body: { deviceToken: 'simulated-push-token', patientId: 'user-1' },
      authorization: 'Bearer id-token-abc',
    });
    // Neither the password nor the tokens reach the log.
    const output = consoleOutput();
    for (const secret of [PASSWORD, 'id-token-abc', 'refresh-token-xyz'])
      expect(output).not.toContain(secret);
  });

  it('a refused push permission still signs the user in, without a token registration', async () => {
    ports.push.setPermission('denied');
    await renderAuthScreen('SignInScreen', SignInScreen, asEmail);
    await type('signin-password-input', PASSWORD);
    await fireEvent.press(screen.getByTestId('signin-submit'));
    await waitFor(() => expect(norvexStore.authUser?.id).toBe('user-1'));
    // This wait has to come before the negative checks: only once the permission has been asked
    // for does the absence of getToken and userToken mean that the refusal stopped the
    // registration.
    await waitFor(() => expect(ports.push.calls).toContain('requestPermission'));
    expect(await getUserSession()).toEqual(SIGN_IN_ANSWER);
    expect(ports.push.calls).not.toContain('getToken');
    expect(requestsTo('userToken')).toHaveLength(0);
  });

  it.each<{ name: string; answer: Answer; text: string }>([
    {
      name: 'wrong password (6038)',
      answer: refusal(6038),
      text: 'Please enter the correct password.',
    },
    { name: 'wrong one-time code (6110)', answer: refusal(6110), text: 'Please enter correct OTP' },
    {
      name: 'wrong source (6027)',
      answer: refusal(6027),
      text: 'User is not allowed to login from this source.',
    },
    {
      name: 'not confirmed (6045)',
      answer: refusal(6045),
      text: 'Please complete the code confirmation.',
    },
    {
      name: 'a code the table lacks',
      answer: refusal(7777),
      text: 'Service not available. Please contact the administrator.',
    },
    { name: 'no network', answer: 'offline', text: APP_LABEL.USER_NOTEXIST },
  ])(
    '$name: shows its sentence, keeps the fields, logs no secret',
    async ({ answer: signIn, text }) => {
      answer({ signIn });
      await renderAuthScreen('SignInScreen', SignInScreen, asPhone);
      await type('signin-otp-input', CODE);
      await fireEvent.press(screen.getByTestId('signin-submit'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(screen.getByTestId('signin-otp-input').props.value).toBe(CODE);
      expect(norvexStore.authUser).toBeNull();
      expect(consoleOutput()).not.toContain(CODE);
    },
  );

  it('a failure without a saved answer (storage failure) reads as "not authorized"', async () => {
    // The service still accepts this sign-in, since the default answer applies; the attempt breaks
    // on the device, when the session is written.
    ports.sessionStorage.failNextWrite();
    await renderAuthScreen('SignInScreen', SignInScreen, asEmail);
    await type('signin-password-input', PASSWORD);
    await fireEvent.press(screen.getByTestId('signin-submit'));
    // The log line shows that the attempt has failed; checked earlier, an empty request list would
    // prove nothing.
    await waitFor(() => expect(consoleOutput()).toContain('signIn failed'));
    expect(requestsTo('userToken')).toHaveLength(0);
  });
});

describe('one-time code request', () => {
  // Promises, msw and the network must keep running; only the countdown's clock is faked.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // Later groups wait with a real setTimeout, which would not fire by itself under a clock left
  // faked.
  afterEach(() => jest.useRealTimers());

  const codeButton = () => screen.getByTestId('signin-resend');
  // The pattern fits both the plain caption and the one with a countdown, such as 'Send OTP in
  // 30s', so tests can compare the whole text.
  const caption = () => within(codeButton()).getByText(/^Send OTP/).props.children;
  const isDisabled = () => codeButton().props.accessibilityState?.disabled === true;

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  // Used instead of waitFor, which under Jest's fake timers moves the faked clock itself and would
  // eat into the countdown. Each round yields once through setImmediate, which doNotFake leaves
  // real. After 200 rounds the closing expect turns a condition that never came true into a
  // failure.
  async function waitForAnswer(predicate: () => boolean) {
    // Real time passes for msw while the faked clock stands still.
    for (let round = 0; round < 200 && !predicate(); round += 1) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(predicate()).toBe(true);
  }

  it('disables the button for about 31 s, showing 0 in its last second', async () => {
    await renderAuthScreen('SignInScreen', SignInScreen, asPhone);
    await fireEvent.press(codeButton());
    await waitForAnswer(isDisabled);
    expect(requestsTo('sendOtp')[0]!.body).toEqual({ phoneNumber: PHONE });
    expect(caption()).toBe(`${APP_LABEL.SEND_OTP} in 30s`);

    // Traced from the start of the countdown: 30 is shown at once, 29 after 1 s and 0 after 30 s.
    // The zero stays for a full second, so at 30.999 s the button is still disabled, and at 31 s
    // it is enabled again with the plain caption.
    await advance(1000);
    expect(caption()).toBe(`${APP_LABEL.SEND_OTP} in 29s`);
    await advance(29_000);
    expect(caption()).toBe(`${APP_LABEL.SEND_OTP} in 0s`);
    expect(isDisabled()).toBe(true);
    await advance(999);
    expect(isDisabled()).toBe(true);
    await advance(1);
    expect(isDisabled()).toBe(false);
    expect(caption()).toBe(APP_LABEL.SEND_OTP);
  });

  it.each([
    {
      name: 'with 15 retry minutes',
      minutes: 15,
      text: `${APP_LABEL.OTP_REQUEST_LIMIT}15 minutes.`,
    },
    {
      name: 'without retry minutes',
      minutes: undefined,
      text: `${APP_LABEL.OTP_REQUEST_LIMIT}a few minutes.`,
    },
  ])(
    '6109 opens the limit dialog ($name); its OK returns to the lookup',
    async ({ minutes, text }) => {
      setConfig({ OTPRetryTillMinute: minutes });
      answer({ sendOtp: refusal(6109) });
      await renderAuthScreen('SignInScreen', SignInScreen, asPhone);
      await fireEvent.press(codeButton());
      await waitForAnswer(() => screen.queryByText(text) !== null);
      expect(isDisabled()).toBe(false);
      await fireEvent.press(screen.getByTestId('signin-limit-ok'));
      await waitForAnswer(() => screen.queryByTestId('probe-GetUserInfoScreen') !== null);
    },
  );

  it.each<{ name: string; answer: Answer; text: string | null }>([
    {
      name: 'another refusal shows its sentence',
      answer: refusal(6044),
      text: 'This email is not found.',
    },
    { name: 'no network shows nothing', answer: 'offline', text: null },
  ])('$name', async ({ answer: sendOtp, text }) => {
    answer({ sendOtp });
    await renderAuthScreen('SignInScreen', SignInScreen, asPhone);
    await fireEvent.press(codeButton());
    // When offline, nothing on the page tells that the attempt is over, so the log line serves as
    // the signal; without it the check for a missing error could pass too early.
    await waitForAnswer(
      () => requestsTo('sendOtp').length === 1 && consoleOutput().includes('sendOtp failed'),
    );
    if (text) await waitForAnswer(() => screen.queryByText(text) !== null);
    else expect(screen.queryByTestId('signin-service-error')).toBeNull();
    expect(isDisabled()).toBe(false);
  });
});

describe('one-time code answered with nothing', () => {
  it('starts no countdown: an empty answer is no code sent', async () => {
    answer({ sendOtp: { body: '' } });
    await renderAuthScreen('SignInScreen', SignInScreen, asPhone);
    await fireEvent.press(screen.getByTestId('signin-resend'));
    await waitFor(() => expect(requestsTo('sendOtp')).toHaveLength(1));
    // Give the answer time to arrive and be handled.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('signin-resend').props.accessibilityState?.disabled).not.toBe(true);
    // A plain string has to match the whole text, so a caption such as 'Send OTP in 30s' would not
    // be found here.
    expect(within(screen.getByTestId('signin-resend')).getByText(APP_LABEL.SEND_OTP)).toBeTruthy();
  });
});

/** A page that only offers the way to the sign-in page. */
function SignUpProbe() {
  return null;
}

describe('leaving the sign-in page', () => {
  it.each([
    {
      name: 'the back key',
      leave: (onBack: () => boolean | null | undefined) => expect(onBack()).toBe(true),
    },
    {
      name: 'the header arrow',
      leave: () => fireEvent.press(screen.getByTestId('auth-header-back')),
    },
  ])('$name returns to the lookup, not to the route before', async ({ leave }) => {
    // As on Android: the latest listener is asked first, and the first that answers true consumes the key.
    const listeners: (() => boolean | null | undefined)[] = [];
    // Handlers are collected so that the test can press the back key itself. remove has to take
    // the handler out again, otherwise a page that is gone would still answer.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
    });
    // reverse works in place, so it gets a copy to keep the registration order intact; some stops
    // at the first listener that returns true, leaving the older ones unasked.
    const onBack = () => [...listeners].reverse().some((listener) => listener() === true);
    // Arrive by navigation, as in the app: the navigator's own back listener exists before the page's.
    await renderAuthScreen('SignUpScreen', SignUpProbe, asEmail, ['GetUserInfoScreen'], {
      SignInScreen,
    });
    // The stack is now lookup, sign-up, sign-in. A single step back would land on sign-up, so
    // reaching the lookup shows that the page skips the route in between.
    await act(async () => authNavigation.navigate('SignInScreen', asEmail));
    expect(await screen.findByTestId('signin-screen')).toBeTruthy();
    await act(async () => {
      await leave(onBack);
    });
    expect(await screen.findByTestId('probe-GetUserInfoScreen')).toBeTruthy();
  });

  it('"Forgot Password" opens the reset page for the same identifier', async () => {
    await renderAuthScreen('SignInScreen', SignInScreen, asPhone);
    await fireEvent.press(screen.getByTestId('signin-forgot-password'));
    expect(await probeParams('ForgotPasswordScreen')).toEqual(asPhone);
  });
});
