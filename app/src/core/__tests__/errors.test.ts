/*
 * Pins how error codes turn into text in two separate ways. NorvexError builds its message from a
 * code's own text plus an optional extra and keeps both inputs readable, while VALID_AUTH maps a
 * sign-in code to a sentence for the user and falls back to a general one. The last test fixes
 * which ERR_CODE entries are numbers and which are text.
 */
import {
  E_APP_CONFIG_ERROR,
  E_CONFIG_ERROR,
  E_LOAD_MEASUREMENT_ERROR,
  E_UNAUTHORIZED_ERROR,
  ERR_CODE,
  NorvexError,
  VALID_AUTH,
} from '../errors';

describe('NorvexError', () => {
  it.each([
    {
      name: 'code text alone',
      code: E_CONFIG_ERROR,
      extra: undefined,
      message: 'Unable to load configuration error.',
    },
    {
      name: 'code text, " ," and the extra message',
      code: E_CONFIG_ERROR,
      extra: 'timeout',
      message: 'Unable to load configuration error. ,timeout',
    },
    {
      name: 'code without text',
      code: E_APP_CONFIG_ERROR,
      extra: 'Config a.b not found',
      message: ' ,Config a.b not found',
    },
    {
      name: 'code without text and no extra',
      code: E_UNAUTHORIZED_ERROR,
      extra: undefined,
      message: '',
    },
    {
      name: 'service record as extra is written as JSON',
      code: E_CONFIG_ERROR,
      extra: { errorCode: 6012 },
      message: 'Unable to load configuration error. ,{"errorCode":6012}',
    },
    {
      name: 'service record as code has no text',
      code: { errorCode: 6044 },
      extra: undefined,
      message: '',
    },
  ])('message: $name', ({ code, extra, message }) => {
    // The message is the code's text, or nothing, followed by " ," and the extra if one is given.
    // E_APP_CONFIG_ERROR has no text, so its message starts with the bare separator: ' ,Config a.b
    // not found'.
    const error = new NorvexError(code, extra);
    expect(error.message).toBe(message);
    // toEqual is needed because a code or extra may be a record as well as a number or text; the
    // record is kept as a field even though the message holds only its JSON or nothing.
    expect(error.errorCode).toEqual(code);
    expect(error.extraMessage).toEqual(extra);
  });

  it('is an Error and a NorvexError', () => {
    const error = new NorvexError(E_CONFIG_ERROR);
    // Both checks matter to callers that use instanceof to tell this error from others in a catch
    // block.
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(NorvexError);
    expect(error.name).toBe('NorvexError');
  });

  it.each([
    { code: E_LOAD_MEASUREMENT_ERROR, text: 'Failed to load patient measurements' },
    { code: 5126, text: 'Failed to load patient condition' },
    { code: 5111, text: 'Failed to load devices' },
    { code: E_APP_CONFIG_ERROR, text: undefined },
    { code: E_UNAUTHORIZED_ERROR, text: undefined },
    { code: 1234, text: undefined },
  ])('getMessage($code)', ({ code, text }) => {
    // A code without text gives undefined here, whereas the constructor turns the same gap into an
    // empty message.
    expect(NorvexError.getMessage(code)).toBe(text);
  });
});

describe('VALID_AUTH', () => {
  // Expected for unknown codes, a missing code, a code in the wrong letter case, and names such as
  // 'constructor' that a plain object lookup would find on the prototype.
  const fallback = 'Service not available. Please contact the administrator.';
  it.each([
    { code: '6110', sentence: 'Please enter correct OTP' },
    {
      code: '404',
      sentence: 'You are not authorized to access this service. Please contact administrator.',
    },
    {
      code: 'ERR_NETWORK',
      sentence: 'Your internet connection is unstable. please check your network stability.',
    },
    { code: 'userConfirmed', sentence: "You've already confirmed the code." },
    { code: 6032, sentence: "You've already signed up with this email." },
    { code: '0', sentence: fallback },
    { code: 'usercONFIRMED', sentence: fallback },
    { code: 'constructor', sentence: fallback },
    { code: 'toString', sentence: fallback },
    { code: undefined, sentence: fallback },
  ])('$code', ({ code, sentence }) => {
    // Codes may arrive as text or number: '6110' and 6032 both find their sentence.
    expect(VALID_AUTH(code)).toBe(sentence);
  });
});

describe('ERR_CODE entries', () => {
  it('keeps the numeric entries numeric and the named ones text', () => {
    const numeric = Object.entries(ERR_CODE)
      .filter(([, v]) => typeof v === 'number')
      .map(([k]) => k);
    // Both lists are sorted, so the order of entries in ERR_CODE is free. Adding a numeric entry,
    // or turning one into text, fails here until the list is updated.
    expect(numeric.sort()).toEqual(
      [
        'CODE_MISMATCH',
        'INVALID_VERIFICATION_CODE',
        'LIMITEXCEED',
        'OTP_SENT_LIMIT',
        'OTP_VERIFICATION_FAILED',
        'USERNAMEEXIST',
        'USERNOTCONFIRMED',
        'USERNOTFOUND',
        'USER_INVALID_EMAIL',
        'USER_NOT_ALLOWED_FOR_SOURCE',
      ].sort(),
    );
  });
});
