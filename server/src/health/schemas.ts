// What the health-data service accepts: the summary query and the upload of a batch of readings.
import { z } from 'zod';

export const MAX_BATCH = 100;

const ISO_INSTANT =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const MEASURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

const TAGS_PER_READING = 20;
const TAG_NAME_LENGTH = 100;
const TAG_VALUE_LENGTH = 200;
const NUMBER_TEXT_LENGTH = 40;
const ID_LENGTH = 100;

/** Whether year-month-day names a day of the (proleptic Gregorian) calendar. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const length = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= length;
}

/**
 * Milliseconds of an ISO instant with its zone; undefined for "2024-02-30T..." and the like,
 * which Date.parse would move on into March.
 */
export function instantMs(s: string): number | undefined {
  if (!ISO_INSTANT.test(s)) return undefined;
  const ms = Date.parse(s);
  if (!Number.isFinite(ms)) return undefined;
  const [year, month, day] = [s.slice(0, 4), s.slice(5, 7), s.slice(8, 10)].map(Number);
  return isCalendarDay(year!, month!, day!) ? ms : undefined;
}

/** An instant with its zone, as milliseconds; "2024-02-30T..." and other impossible dates fail. */
const instant = z
  .string()
  .regex(
    ISO_INSTANT,
    'must be an ISO-8601 date-time with a time zone, e.g. 2024-05-01T00:00:00.000Z',
  )
  .transform((s, zctx) => {
    const ms = instantMs(s);
    if (ms === undefined) {
      zctx.addIssue({ code: z.ZodIssueCode.custom, message: 'is not a valid date' });
      return z.NEVER;
    }
    return ms;
  });

const wholeNumber = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));

export const querySchema = z
  .object({
    measures: z
      .string()
      .max(4000)
      .transform((s) => (s.trim() === '' ? [] : s.split(',').map((n) => n.trim())))
      .pipe(z.array(z.string().regex(MEASURE_NAME, 'holds a malformed measurement name')).max(50)),
    patientId: z.string().min(1).max(ID_LENGTH),
    startDate: instant,
    endDate: instant,
    summ: z.enum(['raw', 'hourly', 'daily', 'monthly', 'yearly'], {
      message: 'summ must be one of raw, hourly, daily, monthly, yearly',
    }),
    pageSize: wholeNumber(1, 1000).default('100'),
    pageNumber: wholeNumber(1, 100000).default('1'),
  })
  .strict();

const recordSchema = z
  .object({
    name: z.string().regex(MEASURE_NAME, 'is not a measurement name'),
    time: instant,
    tags: z
      .array(
        z
          .object({
            name: z.string().min(1).max(TAG_NAME_LENGTH),
            value: z.string().max(TAG_VALUE_LENGTH),
          })
          .strict(),
      )
      .max(TAGS_PER_READING),
    type: z.literal('NUMBER'),
    n_value: z
      .string()
      .max(NUMBER_TEXT_LENGTH)
      .regex(NUMBER_TEXT, 'must be a number written as text')
      .transform(Number)
      .pipe(z.number().finite()),
  })
  .strict();

export const uploadSchema = z
  .object({
    measurements: z.array(recordSchema).max(MAX_BATCH, `at most ${MAX_BATCH} readings per request`),
    patientId: z.string().max(ID_LENGTH),
    patientdevice_id: z.string().max(ID_LENGTH),
  })
  .strict();

export type UploadBody = z.output<typeof uploadSchema>;
type UploadRecord = UploadBody['measurements'][number];

/** A plain JSON object with exactly `size` keys (a missing key shows up as an undefined value). */
function isObjectOf(value: unknown, size: number): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.keys(value).length === size
  );
}

const isText = (value: unknown, min: number, max: number): value is string =>
  typeof value === 'string' && value.length >= min && value.length <= max;

function readTags(value: unknown): UploadRecord['tags'] | undefined {
  if (!Array.isArray(value) || value.length > TAGS_PER_READING) return undefined;
  const tags: UploadRecord['tags'] = [];
  for (const tag of value as unknown[]) {
    if (!isObjectOf(tag, 2)) return undefined;
    const { name, value: text } = tag;
    if (!isText(name, 1, TAG_NAME_LENGTH) || !isText(text, 0, TAG_VALUE_LENGTH)) return undefined;
    tags.push({ name, value: text });
  }
  return tags;
}

function readRecord(value: unknown): UploadRecord | undefined {
  if (!isObjectOf(value, 5)) return undefined;
  const { name, time, tags, type, n_value: text } = value;
  if (typeof name !== 'string' || !MEASURE_NAME.test(name) || type !== 'NUMBER') return undefined;
  if (typeof time !== 'string' || !isText(text, 0, NUMBER_TEXT_LENGTH)) return undefined;
  if (!NUMBER_TEXT.test(text)) return undefined;
  const ms = instantMs(time);
  const n = Number(text);
  const tagList = readTags(tags);
  if (ms === undefined || !Number.isFinite(n) || !tagList) return undefined;
  return { name, time: ms, tags: tagList, type, n_value: n };
}

/**
 * The upload body when every part of it is well-formed, read without zod (whose checks cost as
 * much as storing the readings); undefined otherwise, and `uploadSchema` then tells what is wrong.
 * It accepts nothing the schema refuses and gives what the schema gives, as the tests compare.
 */
export function readUpload(value: unknown): UploadBody | undefined {
  if (!isObjectOf(value, 3)) return undefined;
  const { measurements, patientId, patientdevice_id: deviceId } = value;
  if (!isText(patientId, 0, ID_LENGTH) || !isText(deviceId, 0, ID_LENGTH)) return undefined;
  if (!Array.isArray(measurements) || measurements.length > MAX_BATCH) return undefined;
  const records: UploadRecord[] = [];
  for (const item of measurements as unknown[]) {
    const record = readRecord(item);
    if (!record) return undefined;
    records.push(record);
  }
  return { measurements: records, patientId, patientdevice_id: deviceId };
}
