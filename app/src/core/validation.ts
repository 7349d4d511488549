/** Query-string parsing and the input checks of the sign-in, code and caregiver forms. */

function decodeFormValue(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape ("%E0%A4%A") is kept as written rather than failing the whole address.
    return spaced;
  }
}

/**
 * The query parameters of an address, decoded like form values; a repeated name keeps its last value.
 * Parsed by hand because React Native's URLSearchParams does not take a query text everywhere.
 */
export function parseURL(address: string): Record<string, string> {
  // A Map, then own properties: a parameter named "__proto__" must not reach the prototype.
  const params = new Map<string, string>();
  const queryStart = address.indexOf('?');
  if (queryStart < 0) return {};
  const hashStart = address.indexOf('#', queryStart);
  const query = address.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const name = decodeFormValue(equals < 0 ? pair : pair.slice(0, equals));
    params.set(name, equals < 0 ? '' : decodeFormValue(pair.slice(equals + 1)));
  }
  return Object.fromEntries(params);
}

/** Only the digits 0 to 9 of the text (code fields). */
export function isNumberValid(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// Not anchored, lower case only, and "." matches any character: the forms rely on exactly this rule.
const EMAIL_PATTERN = /[a-z0-9]+@[a-z0-9]+.[a-z0-9]{2,3}/;

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** "+1" followed by exactly ten digits, nothing else. */
export function validatePhoneNumber(text: string): boolean {
  return /^\+1[0-9]{10}$/.test(text);
}
