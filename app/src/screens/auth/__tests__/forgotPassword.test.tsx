/*
 * Drives the password reset screen from opening to the return to sign-in. Unlike a screen that
 * waits for a press, this one asks for a code by itself when it opens, so several tests first wait
 * for that request to keep it apart from later ones. The first group covers this automatic request
 * and its repeat, the second the checks and the sending of the form. Answers are set just before
 * the step that uses them, and requests are counted by name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { APP_LABEL } from '../../../core/labels';
import { norvexStore } from '../../../session/store';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import {
  answer,
  probeParams,
  refusal,
  renderAuthScreen,
  requestsTo,
  setUpAuthTests,
} from './support';

setUpAuthTests();

const EMAIL = 'ada@example.com';
const asEmail = { email: EMAIL, isPhoneNumber: false };
const asPhone = { email: '+15551234567', isPhoneNumber: true };

async function open(params = asEmail) {
  await renderAuthScreen('ForgotPasswordScreen', ForgotPasswordScreen, params, [
    'GetUserInfoScreen',
    'SignInScreen',
  ]);
}

/**
 * An empty argument leaves its field untouched instead of typing an empty text, so those rows test
 * a form the user never reached. The changes are awaited one after another, so each is applied
 * before the next.
 */
async function fill(code: string, password: string, again: string) {
  if (code) await fireEvent.changeText(screen.getByTestId('forgot-code-input'), code);
  if (password)
    await fireEvent.changeText(screen.getByTestId('forgot-new-password-input'), password);
  if (again) await fireEvent.changeText(screen.getByTestId('forgot-repassword-input'), again);
}

describe('automatic code request', () => {
  it.each([
    { name: 'e-mail', params: asEmail, body: { email: EMAIL } },
    { name: 'phone number', params: asPhone, body: { phoneNumber: '+15551234567' } },
  ])('opening online sends exactly one request ($name)', async ({ params, body }) => {
    await open(params);
    // No button has been pressed, so this one request can only come from opening the screen.
    await waitFor(() => expect(requestsTo('forgotPassword')).toHaveLength(1));
    expect(requestsTo('forgotPassword')[0]!.body).toEqual(body);
    expect(screen.getByText(APP_LABEL.WARNCHECKMAIL)).toBeTruthy();
  });

  it('opening offline sends nothing and warns; coming back online sends it', async () => {
    // Must come before open(), as the screen would otherwise find the network up and send its
    // request at once.
    norvexStore.setNetworkStatus(false);
    await open();
    expect(await screen.findByText(APP_LABEL.NETWORK_WARNING)).toBeTruthy();
    expect(requestsTo('forgotPassword')).toHaveLength(0);
    // The store is changed from outside a user event while the screen is mounted. act lets React
    // apply the resulting updates and effects before the test goes on.
    await act(async () => norvexStore.setNetworkStatus(true));
    await waitFor(() => expect(requestsTo('forgotPassword')).toHaveLength(1));
    // The warning has to go without any action by the user, which may take a further render after
    // the request, hence the wait.
    await waitFor(() => expect(screen.queryByText(APP_LABEL.NETWORK_WARNING)).toBeNull());
  });

  // 6031 has a sentence of its own. For 6044 the screen keeps the sentence it started with, as the
  // chooser for this request returns KEEP_SENTENCE.
  it.each([
    {
      name: '6031 shows the attempts sentence',
      forgotPassword: refusal(6031),
      text: "You've exceeded the number of attempts. please try again later",
    },
    {
      name: 'another failure keeps the first sentence',
      forgotPassword: refusal(6044),
      text: 'Service not available. Please contact the administrator.',
    },
  ])('$name', async ({ forgotPassword, text }) => {
    answer({ forgotPassword });
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('"Resend Code" asks again', async () => {
    await open();
    // Waits for the automatic request first, so that the second one can be put down to the press.
    await waitFor(() => expect(requestsTo('forgotPassword')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('forgot-resend'));
    await waitFor(() => expect(requestsTo('forgotPassword')).toHaveLength(2));
  });
});

describe('reset', () => {
  it('keeps only the digits of the code, in their order', async () => {
    await open();
    // The letters are dropped in the field itself, not only on sending: "12a3b4" is shown as
    // "1234".
    await fireEvent.changeText(screen.getByTestId('forgot-code-input'), '12a3b4');
    expect(screen.getByTestId('forgot-code-input').props.value).toBe('1234');
  });

  // The rows follow the order of the checks: code, new password, second password, then equality.
  // The first row fails several at once and must still show only the code line. In the last row
  // the passwords differ in letter case alone, so the comparison has to be case-sensitive.
  it.each([
    { name: 'all empty', code: '', password: '', again: '', line: APP_LABEL.ENTERCONFIRMCODEWARN },
    {
      name: 'no new password',
      code: '123456',
      password: '',
      again: '',
      line: APP_LABEL.ENTER_NEW_PASSWORD,
    },
    {
      name: 'no second password',
      code: '123456',
      password: 'N3w-pass',
      again: '',
      line: APP_LABEL.RE_ENTER_NEW_PASSWORD,
    },
    {
      name: 'passwords differ',
      code: '123456',
      password: 'N3w-pass',
      again: 'n3w-pass',
      line: APP_LABEL.PASSSWORDNOTMATCH,
    },
  ])('$name: shows only its line', async ({ code, password, again, line }) => {
    await open();
    // Lets the automatic request go out before the form is filled and submitted.
    await waitFor(() => expect(requestsTo('forgotPassword')).toHaveLength(1));
    await fill(code, password, again);
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    const lines = [
      APP_LABEL.ENTERCONFIRMCODEWARN,
      APP_LABEL.ENTER_NEW_PASSWORD,
      APP_LABEL.RE_ENTER_NEW_PASSWORD,
      APP_LABEL.PASSSWORDNOTMATCH,
    ];
    // Looks for all four lines in each row, so a second warning shown next to the expected one
    // fails the test.
    for (const text of lines) {
      if (text === line) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    // The code warning replaces the hint.
    expect(screen.queryByText(APP_LABEL.WARNCHECKMAIL) === null).toBe(
      line === APP_LABEL.ENTERCONFIRMCODEWARN,
    );
    // The automatic code request is counted under another name, so zero here means that the failed
    // form was not sent.
    expect(requestsTo('confirmPassword')).toHaveLength(0);
  });

  it('sends code and new password and goes back to sign-in', async () => {
    await open(asPhone);
    await fill('123456', 'N3w-pass', 'N3w-pass');
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    // Sign-in is reached with no params: the identifier this screen was opened with is not passed
    // along.
    expect(await probeParams('SignInScreen')).toEqual({});
    // Only one of the two equal passwords is in the body, and the identifier travels as
    // phoneNumber because the screen was opened with one.
    const body = requestsTo('confirmPassword')[0]!.body;
    expect(body).toEqual({
      verificationCode: '123456',
      newPassword: 'N3w-pass',
      phoneNumber: '+15551234567',
    });
    // Pins the order of the keys and shows that no further key, such as an undefined "email", is
    // present; toEqual alone checks neither.
    expect(Object.keys(body)).toEqual(['verificationCode', 'newPassword', 'phoneNumber']);
  });

  // The form is filled once and submitted three times with a new answer set before each press. It
  // only works if a refusal leaves the typed code and passwords in place, since an emptied field
  // would stop the next request.
  it('a wrong code shows its sentence; a later 6031 replaces it; another failure keeps it', async () => {
    await open();
    await fill('123456', 'N3w-pass', 'N3w-pass');
    answer({ confirmPassword: refusal(6030) });
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Please enter valid code.')).toBeTruthy();
    answer({ confirmPassword: refusal(6031) });
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(
      await screen.findByText("You've exceeded the number of attempts. please try again later"),
    ).toBeTruthy();
    // Makes the request itself fail; the network status in the store is untouched. The screen
    // therefore still sends it, which brings the count to three.
    answer({ confirmPassword: 'offline' });
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    // The expected sentence is already on the screen from the second refusal, so looking for it at
    // once would pass too early. Waiting for the third request makes sure that the last press did
    // send something.
    await waitFor(() => expect(requestsTo('confirmPassword')).toHaveLength(3));
    expect(
      await screen.findByText("You've exceeded the number of attempts. please try again later"),
    ).toBeTruthy();
  });
});
