// Characters that never belong in an e-mail address or a person's name: control characters (NUL,
// line breaks, C1), invisible zero-width characters and the bidirectional controls. They let two
// addresses or names that look the same be different, make a name read backwards on screen
// ("right-to-left override"), or cut a text short where it is stored or logged.

/** The refused characters, as the inside of a regular-expression class. */
export const FORBIDDEN_TEXT_CHARACTERS =
  '\\u0000-\\u001F\\u007F-\\u009F' + // C0 controls, DEL, C1 controls
  '\\u200B-\\u200D\\u2060\\uFEFF' + // zero-width space, non-joiner, joiner, word joiner, BOM
  '\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069' + // bidirectional controls and marks
  '\\u2028\\u2029'; // line and paragraph separators

const FORBIDDEN = new RegExp(`[${FORBIDDEN_TEXT_CHARACTERS}]`, 'u');

/** Whether the text holds a character that no address or name may hold. */
export function hasForbiddenCharacters(text: string): boolean {
  return FORBIDDEN.test(text);
}

/** Why the text cannot be an address or a name, naming the field; undefined when it can. */
export function forbiddenCharacterProblem(text: string, field: string): string | undefined {
  return hasForbiddenCharacters(text)
    ? `${field} holds a control, invisible or text-direction character`
    : undefined;
}
