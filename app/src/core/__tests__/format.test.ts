/*
 * Checks the text, date and number helpers of the format module against literal expected results,
 * mostly through tables of input and output. Calendar texts depend on the phone's zone, so their
 * inputs are either zoneless local times or instants whose expectation is worked out at run time
 * by localParts. The tables share two constant dates and change no state, so the tests can run in
 * any order. Blanks at the start or end of an expected text are part of the format and must match
 * exactly.
 */
import {
  capitalizeFirstLetter,
  convertToDate,
  dateFormat,
  formatDate,
  formatDuration,
  formatMonthYear,
  formatTime,
  formatYear,
  fullDate,
  getFormattedMeasurementValue,
  getMinutesFormMilliseconds,
  getNameLetters,
  getTimeDiffInMinutes,
} from '../format';

// Local times: a date-time text without a zone is read as local time, as are the Date parts, so these
// expectations hold in whatever zone the tests run.
const TUESDAY = '2024-03-05T09:07:03';
/**
 * The month argument counts from 0, so 11 is December. These are local parts, which keeps the year
 * at 1999 in whatever zone the tests run.
 */
const MILLENNIUM_EVE = new Date(1999, 11, 31, 23, 59, 59);

/** The phone's calendar date and clock time of an instant, as the platform's own zone data gives them. */
function localParts(instant: string): { date: string; time: string } {
  // Maps each part's type to its value. The separators share the key "literal" and overwrite one
  // another, which is harmless because only the named parts are read. The h23 cycle writes
  // midnight as 00, as formatTime does.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.month}/${parts.day}/${parts.year}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

// The third instant carries its own offset: 21:45 at -05:00 is 02:45 UTC on March 6, so the date
// written in the text is not necessarily the date shown.
describe('an instant with its zone', () => {
  // Late evening in UTC is the next day east of Greenwich and the afternoon west of it.
  it.each(['2024-03-05T23:30:00Z', '2024-03-05T00:15:00Z', '2024-03-05T21:45:00-05:00'])(
    '%s is shown in the local date and time',
    (instant) => {
      const { date, time } = localParts(instant);
      expect([formatDate(instant), formatTime(instant)]).toEqual([date, time]);
    },
  );
});

describe('convertToDate', () => {
  // Without the early exit, null and 0 would become the first instant of 1970, and an empty text
  // an Invalid Date object instead of undefined.
  it.each([
    { name: 'nothing', input: undefined, expected: undefined },
    { name: 'null', input: null, expected: undefined },
    { name: 'an empty text', input: '', expected: undefined },
    { name: 'zero', input: 0, expected: undefined },
  ])('gives none for $name', ({ input, expected }) => {
    expect(convertToDate(input)).toBe(expected);
  });

  it('uses a date unchanged and parses texts and milliseconds', () => {
    const instant = '2024-03-05T09:07:03.000Z';
    const date = new Date(instant);
    // toBe compares identity, so a copy of the date would fail here even with the same time.
    expect(convertToDate(date)).toBe(date);
    expect(convertToDate(instant)?.toISOString()).toBe(instant);
    expect(convertToDate(date.getTime())?.toISOString()).toBe(instant);
  });
});

describe('date texts', () => {
  const march5 = new Date(TUESDAY);
  // TUESDAY has one-digit month, day, hour, minute and second, so a lost leading zero shows up in
  // the padded formats, while dateFormat must give 3/5/2024 without them.
  it.each([
    { name: 'formatDate', format: formatDate, input: TUESDAY, text: '03/05/2024' },
    {
      name: 'formatDate of milliseconds',
      format: formatDate,
      input: march5.getTime(),
      text: '03/05/2024',
    },
    {
      name: 'formatDate of a year before 1000',
      format: formatDate,
      input: '0987-01-02T00:00:00',
      text: '01/02/0987',
    },
    { name: 'formatTime', format: (d: string) => formatTime(d), input: TUESDAY, text: '09:07' },
    {
      name: 'formatTime with seconds',
      format: (d: string) => formatTime(d, true),
      input: TUESDAY,
      text: '09:07:03',
    },
    {
      name: 'formatTime at 23h',
      format: (d: string) => formatTime(d),
      input: '2024-03-05T23:00:00',
      text: '23:00',
    },
    { name: 'fullDate', format: fullDate, input: TUESDAY, text: ' Tue, Mar 05, 2024' },
    { name: 'formatMonthYear', format: formatMonthYear, input: TUESDAY, text: ' Mar 2024' },
    { name: 'formatYear', format: formatYear, input: TUESDAY, text: '2024' },
    { name: 'dateFormat', format: dateFormat, input: TUESDAY, text: '3/5/2024' },
    {
      name: 'dateFormat of two-digit parts',
      format: dateFormat,
      input: '2024-12-25T10:00:00',
      text: '12/25/2024',
    },
  ])('$name', ({ format, input, text }) => {
    // The rows hold functions with different parameter types, so the cast gives them one callable
    // signature.
    expect((format as (i: unknown) => string)(input)).toBe(text);
  });

  // Years outside 2000-2099 keep their own century (a "20" prefix would show 2099).
  it.each([
    { name: 'formatYear', format: formatYear, text: '1999' },
    { name: 'formatMonthYear', format: formatMonthYear, text: ' Dec 1999' },
    { name: 'fullDate', format: fullDate, text: ' Fri, Dec 31, 1999' },
    { name: 'formatDate', format: formatDate, text: '12/31/1999' },
  ])('$name shows 1999 as 1999', ({ format, text }) => {
    expect(format(MILLENNIUM_EVE)).toBe(text);
  });

  it.each([
    { name: 'formatDate', format: formatDate },
    { name: 'formatTime', format: formatTime },
    { name: 'fullDate', format: fullDate },
    { name: 'formatMonthYear', format: formatMonthYear },
    { name: 'formatYear', format: formatYear },
    { name: 'dateFormat', format: dateFormat },
  ])('$name gives an empty text for no date, "", 0 and a text that is not a date', ({ format }) => {
    // "not a date" parses to a Date whose time is NaN; it gets past convertToDate and is turned
    // away only by the validity check behind the formatters.
    for (const input of [undefined, null, '', 0, 'not a date']) {
      expect(format(input)).toBe('');
    }
  });
});

describe('formatDuration', () => {
  // Both parts are truncated, not rounded: 61.9 / 60 gives 1 hour and 61.9 % 60 leaves 1.9, shown
  // as 1m. A zero part vanishes but its blank stays, hence "1h " for 60.
  it.each([
    { minutes: 90, text: '1h 30m' },
    { minutes: 60, text: '1h ' },
    { minutes: 120, text: '2h ' },
    { minutes: 59, text: ' 59m' },
    { minutes: 45, text: ' 45m' },
    { minutes: 61.9, text: '1h 1m' },
    { minutes: 0, text: 'N/A' },
    { minutes: undefined, text: 'N/A' },
    { minutes: null, text: 'N/A' },
  ])('$minutes minutes', ({ minutes, text }) => {
    expect(formatDuration(minutes)).toBe(text);
  });
});

describe('capitalizeFirstLetter', () => {
  // Only the first character changes; the capital inside "already Upper" stays as it was.
  it.each([
    { input: 'headache', text: 'Headache' },
    { input: 'x', text: 'X' },
    { input: 'already Upper', text: 'Already Upper' },
    { input: '', text: '' },
    { input: undefined, text: '' },
  ])('"$input"', ({ input, text }) => {
    expect(capitalizeFirstLetter(input)).toBe(text);
  });
});

describe('getNameLetters', () => {
  it.each([
    { input: 'jane doe', letters: 'JD' },
    { input: 'Jane', letters: 'J' },
    { input: '  mary-ann  smith ', letters: 'MAS' },
    { input: 'o_neil 2nd', letters: 'O2' },
    { input: 'élodie Åström', letters: 'ÉÅ' },
    { input: 'Zoe\u0308 ßmith', letters: 'ZSS' },
    { input: 'Дмитрий Иванов', letters: 'ДИ' },
    { input: '李 小龙', letters: '李小' },
    { input: 'ørjan øvre-ødegård', letters: 'ØØØ' },
    { input: '', letters: undefined },
    { input: ' - ', letters: undefined },
    { input: undefined, letters: undefined },
  ])('"$input"', ({ input, letters }) => {
    expect(getNameLetters(input)).toBe(letters);
  });
});

describe('reading numbers', () => {
  // parseFloat stops at the first character that cannot continue the number, so "5.5 mmol" reads
  // as 5.5 and is padded to 5.50.
  it.each([
    { input: 71, text: '71.00' },
    { input: '71', text: '71.00' },
    { input: 98.456, text: '98.46' },
    { input: '5.5 mmol', text: '5.50' },
    { input: 0, text: '0.00' },
    { input: -1.234, text: '-1.23' },
  ])('getFormattedMeasurementValue($input)', ({ input, text }) => {
    expect(getFormattedMeasurementValue(input)).toBe(text);
  });

  // Rounding goes down, not towards zero: 30 seconds backwards is -0.5 minutes and gives -1, while
  // 90 seconds forwards is 1.5 and gives 1.
  it.each([
    {
      name: 'just under an hour',
      start: '2024-03-05T10:00:00Z',
      end: '2024-03-05T10:59:59Z',
      minutes: 59,
    },
    {
      name: 'exactly an hour',
      start: '2024-03-05T10:00:00Z',
      end: '2024-03-05T11:00:00Z',
      minutes: 60,
    },
    {
      name: 'dates',
      start: new Date('2024-03-05T10:00:00Z'),
      end: new Date('2024-03-05T10:01:30Z'),
      minutes: 1,
    },
    {
      name: 'end before start',
      start: '2024-03-05T10:00:30Z',
      end: '2024-03-05T10:00:00Z',
      minutes: -1,
    },
  ])('getTimeDiffInMinutes: $name', ({ start, end, minutes }) => {
    expect(getTimeDiffInMinutes(start, end)).toBe(minutes);
  });

  // "179999.9ms" is read as the integer 179999, which is 2.99 minutes and floors to 2; one
  // millisecond short of the hour likewise stays at 59.
  it.each([
    { input: 3_599_999, minutes: 59 },
    { input: 3_600_000, minutes: 60 },
    { input: '120000', minutes: 2 },
    { input: '179999.9ms', minutes: 2 },
    { input: 59_999.9, minutes: 0 },
  ])('getMinutesFormMilliseconds($input)', ({ input, minutes }) => {
    expect(getMinutesFormMilliseconds(input)).toBe(minutes);
  });
});
