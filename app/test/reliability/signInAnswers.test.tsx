/*
 * A sign-in answer that names no user signs nobody in, says so, saves nothing, and leaves the next proper sign-in
 * working.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { APP_LABEL } from '../../src/core/labels';
import { SignInScreen } from '../../src/screens/auth/SignInScreen';
import {
  answer,
  ports,
  renderAuthScreen,
  requestsTo,
  setUpAuthTests,
  SIGN_IN_ANSWER,
} from '../../src/screens/auth/__tests__/support';
import { norvexStore } from '../../src/session/store';

setUpAuthTests();

/**
 * Splits off the user so that the cases below can send the usual tokens with a broken user or
 * none; only the JSON null case carries no tokens.
 */
const { user, ...tokens } = SIGN_IN_ANSWER.data;

describe('a sign-in answer the app cannot read', () => {
  // JSON has no undefined, so serialising the first case drops the id key, while the second keeps
  // it as an empty string.
  it.each([
    { name: 'a user without id', body: { data: { ...tokens, user: { ...user, id: undefined } } } },
    { name: 'a user with an empty id', body: { data: { ...tokens, user: { ...user, id: '' } } } },
    { name: 'no user', body: { data: tokens } },
    { name: 'JSON null', body: null },
  ])('$name', async ({ body }) => {
    answer({ signIn: { body } });
    await renderAuthScreen('SignInScreen', SignInScreen, {
      email: user.email,
      isPhoneNumber: false,
    });
    await fireEvent.changeText(screen.getByTestId('signin-password-input'), 'S3cret-pass');
    await fireEvent.press(screen.getByTestId('signin-submit'));

    // Waiting for the message comes first: the two checks after it would also pass before the
    // answer had arrived.
    expect(await screen.findByText(APP_LABEL.USER_NOTEXIST)).toBeTruthy();
    expect(norvexStore.isReady()).toBe(false);
    expect(ports.sessionStorage.snapshot()).toEqual({});

    // The same mounted screen is submitted again without retyping the password, so the refused
    // attempt must leave the form usable.
    answer({ signIn: { body: SIGN_IN_ANSWER } });
    await fireEvent.press(screen.getByTestId('signin-submit'));
    await waitFor(() => expect(norvexStore.authUser?.id).toBe(user.id));
    expect(requestsTo('signIn')).toHaveLength(2);
  });
});
