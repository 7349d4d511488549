const CANONICAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether the text is already what `toISOString` would write for it (the date parser rolls "02-30" over). */
function isCanonicalTime(text: string): boolean {
  if (!CANONICAL_TIME.test(text)) return false;
  const digits = (at: number, count: number) => {
    let value = 0;
    for (let i = at; i < at + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
    return value;
  };
  const year = digits(0, 4);
  const month = digits(5, 2);
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = (DAYS_IN_MONTH[month - 1] ?? 0) + (leap ? 1 : 0);
  const day = digits(8, 2);
  return day >= 1 && day <= days && digits(11, 2) < 24 && digits(14, 2) < 60 && digits(17, 2) < 60;
}

/**
 * A reading's time as UTC ISO text with milliseconds. The sources hand over most times in that form already, and
 * reading and rewriting a date is the dearest step of a conversion that runs on the interface thread.
 */
export function utcIsoTime(time: string | Date): string {
  if (typeof time === 'string' && isCanonicalTime(time)) return time;
  // Accepts a Date as well as a text; an unreadable time throws a RangeError here.
  return new Date(time).toISOString();
}
