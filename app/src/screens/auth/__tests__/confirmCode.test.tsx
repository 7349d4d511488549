/*
 * Drives the confirmation screen as a user would: open it, type a code, press a button, then look
 * at the text shown, the next route and the recorded requests. Service answers are set with
 * answer() before the press that triggers the request. The first group covers submitting a code,
 * the second asking for a new one. Requests are counted by name, so a test can also prove that
 * nothing was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { APP_LABEL } from '../../../core/labels';
import { norvexStore } from '../../../session/store';
import { ConfirmCodeScreen } from '../ConfirmCodeScreen';
import {
  answer,
  probeParams,
  refusal,
  renderAuthScreen,
  requestsTo,
  setUpAuthTests,
  type Answer,
} from './support';

setUpAuthTests();

const PHONE = '+15551234567';
/**
 * Serves both as the params the screen opens with and as those expected on sign-in, which proves
 * that the identity is handed on unchanged.
 */
const asPhone = { email: PHONE, isPhoneNumber: true };
/**
 * The sentence expected for failures without one of their own, including a lost connection and a
 * code that arrives as text.
 */
const NOT_AUTHORIZED = APP_LABEL.USER_NOTEXIST;
const ATTEMPTS = "You've exceeded the number of attempts. please try again later";

async function open(params: { email: string; isPhoneNumber: boolean } = asPhone) {
  await renderAuthScreen('ConfirmCodeScreen', ConfirmCodeScreen, params, [
    'GetUserInfoScreen',
    'SignUpScreen',
  ]);
}

/**
 * Returns the result of fireEvent so that callers can await it; the new text must be in place
 * before the next press reads it.
 */
const typeCode = (text: string) =>
  fireEvent.changeText(screen.getByTestId('confirmcode-code-input'), text);

describe('confirmation', () => {
  it('sends nothing on opening', async () => {
    await open();
    expect(screen.getByText(APP_LABEL.WARNCHECKMAIL)).toBeTruthy();
    // The hint asks the user to check for a code, yet opening must not request one: both counts
    // stay at zero until a button is pressed.
    expect(requestsTo('confirmCode')).toHaveLength(0);
    expect(requestsTo('resendCode')).toHaveLength(0);
  });

  it('on success opens sign-in for the same identifier', async () => {
    await open();
    // Typed with a space and a hyphen on purpose: "12 34-56" has to reach the service as "123456",
    // so everything but digits is dropped on the way.
    await typeCode('12 34-56');
    await fireEvent.press(screen.getByTestId('confirmcode-submit'));
    expect(await probeParams('SignInScreen')).toEqual(asPhone);
    // Read only after the sign-in route has appeared, when the request must already have been
    // recorded; that is why the first entry can be assumed to exist.
    const body = requestsTo('confirmCode')[0]!.body;
    expect(body).toEqual({ confirmationCode: '123456', phoneNumber: PHONE });
    // toEqual ignores the order of keys and those whose value is undefined. Comparing the key list
    // also pins the order and would reveal an extra "email" key left undefined.
    expect(Object.keys(body)).toEqual(['confirmationCode', 'phoneNumber']);
  });

  // 6030 as a number and "6030" as text are both listed because they must differ: the number gets
  // its own sentence, the text falls to the general one.
  it.each<{ name: string; confirmCode: Answer; text: string }>([
    {
      name: 'invalid code (6033)',
      confirmCode: refusal(6033),
      text: 'Invalid verification code provided, please try again.',
    },
    { name: 'wrong code (6030)', confirmCode: refusal(6030), text: 'Please enter valid code.' },
    { name: 'too many attempts (6031)', confirmCode: refusal(6031), text: ATTEMPTS },
    { name: 'another code (6044)', confirmCode: refusal(6044), text: NOT_AUTHORIZED },
    { name: 'a code as text ("6030")', confirmCode: refusal('6030'), text: NOT_AUTHORIZED },
    { name: 'no network', confirmCode: 'offline', text: NOT_AUTHORIZED },
  ])('$name', async ({ confirmCode, text }) => {
    answer({ confirmCode });
    await open();
    await typeCode('123456');
    await fireEvent.press(screen.getByTestId('confirmcode-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Deleting the whole code takes the refusal away.
    await typeCode('');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('an already confirmed account is offered the way to sign in', async () => {
    // This refusal is a text code, not a number, and leads to a confirmation with an OK button
    // instead of an error line only.
    answer({ confirmCode: refusal('userConfirmed') });
    await open();
    await typeCode('123456');
    await fireEvent.press(screen.getByTestId('confirmcode-submit'));
    expect(await screen.findByText(APP_LABEL.USERCONFIRMED)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirmcode-confirmed-ok'));
    expect(await probeParams('SignInScreen')).toEqual(asPhone);
  });

  it.each([
    { name: 'an empty code', online: true, text: APP_LABEL.ENTERCONFIRMCODEWARN },
    { name: 'offline', online: false, text: APP_LABEL.NETWORK_WARNING },
  ])('$name: shows its line and sends nothing', async ({ online, text }) => {
    // Set before the screen opens, so that its first render already sees the network state.
    norvexStore.setNetworkStatus(online);
    await open();
    // Offline, a full code is typed so that the network is the only reason left for sending
    // nothing. In the other row the field stays empty.
    if (!online) await typeCode('123456');
    await fireEvent.press(screen.getByTestId('confirmcode-submit'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(requestsTo('confirmCode')).toHaveLength(0);
  });
});

describe('resend', () => {
  it('empties the field and shows no message on success', async () => {
    await open({ email: 'ada@example.com', isPhoneNumber: false });
    await typeCode('1234');
    await fireEvent.press(screen.getByTestId('confirmcode-resend'));
    // The press does not wait for the service, so the request is awaited before its body and the
    // field are looked at.
    await waitFor(() => expect(requestsTo('resendCode')).toHaveLength(1));
    expect(requestsTo('resendCode')[0]!.body).toEqual({ email: 'ada@example.com' });
    // The four digits typed before the press must be gone, so an old code is not left standing
    // when a new one has been asked for.
    expect(screen.getByTestId('confirmcode-code-input').props.value).toBe('');
    // queryBy returns null for a missing element, whereas getBy would throw before the check could
    // run.
    expect(screen.queryByTestId('confirmcode-service-error')).toBeNull();
  });

  it.each<{ name: string; resendCode: Answer; text: string }>([
    { name: '6031', resendCode: refusal(6031), text: ATTEMPTS },
    { name: 'another refusal', resendCode: refusal(6030), text: NOT_AUTHORIZED },
  ])('a refused resend ($name)', async ({ resendCode, text }) => {
    answer({ resendCode });
    await open();
    await fireEvent.press(screen.getByTestId('confirmcode-resend'));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
