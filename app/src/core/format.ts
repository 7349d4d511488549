/**
 * Date, duration and number texts in the app's fixed formats. Dates are shown in the phone's local
 * time zone; an input that is empty or not a valid date gives an empty text.
 */

export const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export const dayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** A date, an ISO 8601 text or milliseconds since 1970. */
export type DateInput = Date | string | number | null | undefined;

/** No input, "" or 0 give none; a date is used as it is; anything else is parsed. */
export function convertToDate(input: DateInput): Date | undefined {
  if (input === null || input === undefined || input === '' || input === 0) return undefined;
  if (input instanceof Date) return input;
  return new Date(input);
}

function validDate(input: DateInput): Date | undefined {
  const date = convertToDate(input);
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

// Always the four-digit year: a "20" prefix before the last two digits would turn 1999 into 2099.
const fullYear = (date: Date): string => String(date.getFullYear()).padStart(4, '0');

/** MM/DD/YYYY. */
export function formatDate(input: DateInput): string {
  const date = validDate(input);
  if (!date) return '';
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${fullYear(date)}`;
}

/** HH:mm on a 24-hour clock, or HH:mm:ss with seconds. */
export function formatTime(input: DateInput, withSeconds = false): string {
  const date = validDate(input);
  if (!date) return '';
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return withSeconds ? `${time}:${twoDigits(date.getSeconds())}` : time;
}

/** " Tue, Mar 05, 2024" (the leading blank is part of the format). */
export function fullDate(input: DateInput): string {
  const date = validDate(input);
  if (!date) return '';
  return ` ${dayNames[date.getDay()]}, ${monthNames[date.getMonth()]} ${twoDigits(date.getDate())}, ${fullYear(date)}`;
}

/** " Mar 2024" (the leading blank is part of the format). */
export function formatMonthYear(input: DateInput): string {
  const date = validDate(input);
  if (!date) return '';
  return ` ${monthNames[date.getMonth()]} ${fullYear(date)}`;
}

/** "2024". */
export function formatYear(input: DateInput): string {
  const date = validDate(input);
  return date ? fullYear(date) : '';
}

/** M/D/YYYY without leading zeros. */
export function dateFormat(input: DateInput): string {
  const date = validDate(input);
  if (!date) return '';
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** Minutes as "1h 30m"; an absent hour or minute part leaves only the blank ("2h ", " 45m"). */
export function formatDuration(minutes: number | null | undefined): string {
  if (!minutes) return 'N/A';
  const hours = Math.trunc(minutes / 60);
  const rest = Math.trunc(minutes % 60);
  return `${hours ? `${hours}h` : ''} ${rest ? `${rest}m` : ''}`;
}

export function capitalizeFirstLetter(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A letter or digit of any script that follows no letter, digit, mark or underscore: where a word starts. */
const WORD_START = /(?<![\p{L}\p{N}\p{M}_])[\p{L}\p{N}]/gu;

/** Initials: the first character of every word, upper-cased; none when the name has no word. */
export function getNameLetters(name: string | null | undefined): string | undefined {
  const initials = name?.match(WORD_START);
  return initials ? initials.join('').toUpperCase() : undefined;
}

/** A reading's value with exactly two decimals; a text is read from its start as far as it is a number. */
export function getFormattedMeasurementValue(value: number | string): string {
  // A number gives back itself through String and parseFloat; skipping the round trip matters when thousands of
  // readings are converted at once.
  return (typeof value === 'number' ? value : parseFloat(value)).toFixed(2);
}

/** Whole minutes from start to end, rounded down. */
export function getTimeDiffInMinutes(
  start: Date | string | number,
  end: Date | string | number,
): number {
  return Math.floor((new Date(end).getTime() - new Date(start).getTime()) / 60000);
}

/** Whole minutes of a number of milliseconds (a number or the integer at the start of a text). */
export function getMinutesFormMilliseconds(milliseconds: number | string): number {
  const whole =
    typeof milliseconds === 'number' ? Math.trunc(milliseconds) : parseInt(milliseconds, 10);
  return Math.floor(whole / 60000);
}
