/*
 * Pins the pure functions that turn a service code into a next step, without rendering a screen.
 * The first table covers the lookup, where a refusal gives either a route or a sentence. The
 * second runs the sentence choosers of the other requests, and the last group fixes how codes are
 * matched by type and letter case. Each row is independent, as the functions get only the code.
 */
import { ERR_CODE, VALID_AUTH } from '../../../core/errors';
import {
  confirmPasswordSentence,
  confirmSignUpSentence,
  forgotPasswordSentence,
  KEEP_SENTENCE,
  lookupFailure,
  NO_SENTENCE,
  NO_SERVICE_CODE,
  resendCodeSentence,
  sendOtpSentence,
  signInSentence,
  signUpSentence,
} from '../authRequests';

describe('where a refused lookup leads', () => {
  // Sign-in is the fallback: an unlisted code, a missing code and a code that arrives as text all
  // lead there. Only the listed numeric codes lead elsewhere or stay on the page with a sentence.
  it.each([
    {
      name: 'invalid e-mail',
      code: ERR_CODE.USER_INVALID_EMAIL,
      next: { sentence: NO_SERVICE_CODE },
    },
    { name: 'wrong source', code: ERR_CODE.USER_NOT_ALLOWED_FOR_SOURCE, next: { sentence: 6027 } },
    { name: 'unknown account', code: ERR_CODE.USERNOTFOUND, next: { route: 'SignUpScreen' } },
    {
      name: 'unconfirmed account',
      code: ERR_CODE.USERNOTCONFIRMED,
      next: { route: 'ConfirmCodeScreen' },
    },
    { name: 'another code', code: 7777, next: { route: 'SignInScreen' } },
    { name: 'no code (no network)', code: undefined, next: { route: 'SignInScreen' } },
    { name: 'the code as text', code: '6044', next: { route: 'SignInScreen' } },
  ])('$name', ({ code, next }) => {
    // The whole result is compared, so a row that expects a route fails if the function also
    // returns a sentence, and the other way round.
    expect(lookupFailure(code)).toEqual(next);
  });
});

describe('which sentence a failure shows', () => {
  // The same code may give different results per request: 6044 is shown as it is for a refused
  // code request, gives KEEP_SENTENCE for a reset code and NO_SERVICE_CODE for a new confirmation
  // code. A chooser therefore cannot be swapped for another without changing what the user sees.
  it.each([
    { name: 'sign-in with a code', choose: signInSentence, code: 6038, shown: 6038 },
    {
      name: 'sign-in without one',
      choose: signInSentence,
      code: undefined,
      shown: NO_SERVICE_CODE,
    },
    {
      name: 'code request at its limit',
      choose: sendOtpSentence,
      code: ERR_CODE.OTP_SENT_LIMIT,
      shown: NO_SENTENCE,
    },
    {
      name: 'code request without a code',
      choose: sendOtpSentence,
      code: undefined,
      shown: NO_SENTENCE,
    },
    { name: 'code request refused', choose: sendOtpSentence, code: 6044, shown: 6044 },
    { name: 'sign-up refused', choose: signUpSentence, code: 6032, shown: 6032 },
    { name: 'sign-up without a code', choose: signUpSentence, code: undefined, shown: 0 },
    {
      name: 'reset code at its limit',
      choose: forgotPasswordSentence,
      code: ERR_CODE.LIMITEXCEED,
      shown: 6031,
    },
    {
      name: 'reset code otherwise',
      choose: forgotPasswordSentence,
      code: 6044,
      shown: KEEP_SENTENCE,
    },
    {
      name: 'new password, wrong code',
      choose: confirmPasswordSentence,
      code: ERR_CODE.CODE_MISMATCH,
      shown: 6030,
    },
    {
      name: 'new password, other',
      choose: confirmPasswordSentence,
      code: undefined,
      shown: KEEP_SENTENCE,
    },
    {
      name: 'new confirmation code at its limit',
      choose: resendCodeSentence,
      code: 6031,
      shown: 6031,
    },
    {
      name: 'new confirmation code otherwise',
      choose: resendCodeSentence,
      code: 6044,
      shown: NO_SERVICE_CODE,
    },
    {
      name: 'confirmation, invalid code',
      choose: confirmSignUpSentence,
      code: ERR_CODE.INVALID_VERIFICATION_CODE,
      shown: 6033,
    },
    {
      name: 'confirmation, other',
      choose: confirmSignUpSentence,
      code: 'userConfirmed',
      shown: NO_SERVICE_CODE,
    },
  ])('$name', ({ choose, code, shown }) => {
    // toBe compares strictly, so a chooser that returned "6030" in place of 6030 would fail.
    expect(choose(code)).toBe(shown);
  });
});

describe('ERR_CODE matching', () => {
  // Screens compare a service code with `===`: a numeric entry matches a number, never its text.
  it.each([
    { name: 'numeric code as a number', received: 6045, route: 'ConfirmCodeScreen' },
    { name: 'numeric code as text', received: '6045', route: 'SignInScreen' },
    { name: 'user not found as a number', received: 6044, route: 'SignUpScreen' },
    { name: 'user not found as text', received: '6044', route: 'SignInScreen' },
  ])('$name', ({ received, route }) => {
    // The rows use literal numbers where the first table uses ERR_CODE names. If the entry for an
    // unknown account were changed from 6044, the named row above would still pass, but the
    // literal one here would fail.
    expect(lookupFailure(received)).toEqual({ route });
  });

  it.each([
    { name: 'text code as text', received: 'userConfirmed', confirmed: true },
    { name: 'text code in another case', received: 'UserConfirmed', confirmed: false },
  ])('$name', ({ received, confirmed }) => {
    // The match is case-sensitive: "userConfirmed" equals the entry and "UserConfirmed" does not.
    expect(received === ERR_CODE.USERCONFRIMED).toBe(confirmed);
    // Passing both sides through VALID_AUTH must give the same verdict as the plain comparison. If
    // it folded letter case, the second row would become true and fail.
    expect(VALID_AUTH(received) === VALID_AUTH(ERR_CODE.USERCONFRIMED)).toBe(confirmed);
  });
});
