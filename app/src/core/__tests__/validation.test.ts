/*
 * Pins what the input checks accept and how a redirect URL is split into parameters. Each function
 * is called with plain texts, without shared state or setup. The tables hold rows on both sides of
 * each limit, so loosening or tightening a pattern shows up here.
 */
import { isNumberValid, parseURL, validateEmail, validatePhoneNumber } from '../validation';

describe('validateEmail', () => {
  it.each([
    { name: 'a plain address', text: 'jane@example.com', valid: true },
    { name: 'digits in both parts', text: 'jane2@mail9.org', valid: true },
    { name: 'no dot, four characters after the at sign', text: 'jane@abcd', valid: true },
    { name: 'no dot, three characters after the at sign', text: 'jane@abc', valid: false },
    {
      name: 'a valid part inside other text (not anchored)',
      text: 'Mail: jane@example.com!',
      valid: true,
    },
    { name: 'capitals only', text: 'JANE@EXAMPLE.COM', valid: false },
    { name: 'no at sign', text: 'jane.example.com', valid: false },
    { name: 'nothing before the at sign', text: '@example.com', valid: false },
    { name: 'empty', text: '', valid: false },
  ])('$name', ({ text, valid }) => {
    // The pattern may match anywhere in the text, so a true result does not mean the whole text is
    // an address. It needs lower case, and without a dot at least four characters after the at
    // sign.
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('validatePhoneNumber', () => {
  it.each([
    { name: '+1 and ten digits', text: '+12025550123', valid: true },
    { name: 'a blank inside', text: '+1 2025550123', valid: false },
    { name: 'a trailing blank', text: '+12025550123 ', valid: false },
    { name: 'nine digits', text: '+1202555012', valid: false },
    { name: 'eleven digits', text: '+120255501234', valid: false },
    { name: 'another country code', text: '+442025550123', valid: false },
    { name: 'no plus', text: '12025550123', valid: false },
    { name: 'a trailing new line', text: '+12025550123\n', valid: false },
    { name: 'non-ASCII digits', text: '+1٢٠٢٥٥٥٠١٢٣', valid: false },
  ])('$name', ({ text, valid }) => {
    // The whole text must match: a blank or new line at either end is not trimmed away, and only
    // ASCII digits count.
    expect(validatePhoneNumber(text)).toBe(valid);
  });
});

describe('isNumberValid', () => {
  it.each([
    { text: '12a3-4 5', digits: '12345' },
    { text: '000123', digits: '000123' },
    { text: 'abc', digits: '' },
    { text: '１２３', digits: '' },
  ])('"$text"', ({ text, digits }) => {
    // Despite the name, the result is the text with everything but ASCII digits removed, not a
    // boolean. It stays a text, so '000123' keeps its zeros.
    expect(isNumberValid(text)).toBe(digits);
  });
});

describe('parseURL', () => {
  it.each([
    {
      name: 'the parameters of a redirect',
      url: 'https://app.example/cb?code=abc123&state=xyz',
      params: { code: 'abc123', state: 'xyz' },
    },
    {
      name: 'percent escapes and plus signs',
      url: 'x://y?a=b%20c+d&e=%2B',
      params: { a: 'b c d', e: '+' },
    },
    { name: 'the last of a repeated name', url: 'x://y?a=1&a=2', params: { a: '2' } },
    { name: 'a name without value', url: 'x://y?flag&a=1', params: { flag: '', a: '1' } },
    { name: 'a fragment after the query', url: 'x://y?a=1#b=2', params: { a: '1' } },
    { name: 'an "=" inside the value', url: 'x://y?a=b=c', params: { a: 'b=c' } },
    { name: 'a broken escape kept as written', url: 'x://y?a=%E0%A4%A', params: { a: '%E0%A4%A' } },
    { name: 'no query', url: 'https://app.example/cb', params: {} },
  ])('$name', ({ url, params }) => {
    // Plus signs must become blanks before percent escapes are decoded; in the other order '%2B'
    // would turn into '+' and then into a blank. Only the first "=" separates name and value.
    expect(parseURL(url)).toEqual(params);
  });

  it('keeps "__proto__" as an ordinary parameter', () => {
    // Plain assignment to this name would reach the prototype setter, which ignores a text, and
    // the parameter would be lost.
    const params = parseURL('x://y?__proto__=polluted&a=1');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(params, '__proto__')).toBe(true);
    // A fresh object shows that the shared Object.prototype was left unchanged.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
