/* The details of one reported symptom: its answers as named rows. */
import type { PatientSymptom } from '../../../services/graphql/records';

export interface SymptomRow {
  name: string;
  value: string;
}

export const ANSWER_PREFIX = 'symp_';

/**
 * A lower-case letter that begins a word and is followed by at least two more. A word begins at the start of the
 * text or after anything but a letter, a digit or "_", so two-letter words stay as they are and a letter after an
 * underscore does not begin a word.
 */
const CAPITALISED_WORD_START = /(^|[^A-Za-z0-9_])([a-z])(?=[a-z]{2})/g;

/** "symp_pain_level" reads "Pain Level"; "symp_pain_in_chest" reads "Pain in_chest". */
export function symptomRowName(key: string): string {
  return key
    .replace(ANSWER_PREFIX, '')
    .replace('_', ' ')
    .replace(
      CAPITALISED_WORD_START,
      (_match, before: string, letter: string) => `${before}${letter.toUpperCase()}`,
    );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const plain = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/** A list reads "a, b"; a record reads "key:value, key:value"; anything else as it is. */
export function symptomRowValue(value: unknown): string {
  if (Array.isArray(value)) return value.map(plain).join(', ');
  if (isRecord(value))
    return Object.entries(value)
      .map(([key, entry]) => `${key}:${plain(entry)}`)
      .join(', ');
  return plain(value);
}

/** One row per answer, in the record's own key order; none without the symptom's name. */
export function symptomRows(symptom: PatientSymptom): SymptomRow[] {
  const data = symptom.data;
  if (!data || typeof data.name !== 'string' || data.name === '') return [];
  return Object.keys(data)
    .filter((key) => key.startsWith(ANSWER_PREFIX))
    .map((key) => ({ name: symptomRowName(key), value: symptomRowValue(data[key]) }));
}
