/**
 * The patient's calendar: local days, weeks and months, and how dates and times read in a reply.
 * The back end's zone stands for the patient's unless the message's own time carries an offset.
 */

export interface LocalParts {
  year: number;
  /** 0 = January. */
  month: number;
  day: number;
  /** 0 = Sunday. */
  weekday: number;
  hour: number;
  minute: number;
}

export interface LocalClock {
  parts(ms: number): LocalParts;
  /** The instant a local day begins; month and day may run over (day 0 is the last of the month before). */
  dayStart(year: number, month: number, day: number): number;
}

/** The zone the back end runs in (`TZ`), with its daylight-saving changes. */
export const serverZone: LocalClock = {
  parts(ms) {
    const d = new Date(ms);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      weekday: d.getDay(),
      hour: d.getHours(),
      minute: d.getMinutes(),
    };
  },
  dayStart: (year, month, day) => new Date(year, month, day).getTime(),
};

/** A fixed offset from UTC, in minutes east. */
export function fixedOffset(minutes: number): LocalClock {
  const shift = minutes * 60_000;
  return {
    parts(ms) {
      const d = new Date(ms + shift);
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth(),
        day: d.getUTCDate(),
        weekday: d.getUTCDay(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
      };
    },
    dayStart: (year, month, day) => Date.UTC(year, month, day) - shift,
  };
}

/**
 * The clock of a message: a time sent with an offset ("2024-06-15T08:00:00.000-04:00") says where the
 * phone is; one in UTC ("…Z", as the app sends it) says nothing, and the back end's zone is used.
 */
export function clockOfMessage(date: string | undefined): LocalClock {
  const offset = date ? /([+-])(\d{2}):?(\d{2})$/.exec(date) : null;
  if (!offset) return serverZone;
  const minutes = Number(offset[2]) * 60 + Number(offset[3]);
  return fixedOffset(offset[1] === '-' ? -minutes : minutes);
}

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export type Period =
  | 'today'
  | 'yesterday'
  | 'lastNight'
  | 'thisWeek'
  | 'lastWeek'
  | 'past7Days'
  | 'thisMonth'
  | 'lastMonth'
  | { weekday: number };

export interface Window {
  fromMs: number;
  toMs: number;
  /** Starts of the local days the window covers, oldest first. */
  days: number[];
  /** Starts a sentence: "Yesterday", "This week", "On Monday". */
  opening: string;
  /** Ends a sentence: "yesterday", "this week", "on Monday". */
  phrase: string;
}

const HOUR_MS = 3600_000;

function startOfToday(clock: LocalClock, nowMs: number) {
  const p = clock.parts(nowMs);
  return { p, start: (shiftDays: number) => clock.dayStart(p.year, p.month, p.day + shiftDays) };
}

/** The local days from one day start up to the instant `toMs`. */
function daysBetween(clock: LocalClock, fromMs: number, toMs: number): number[] {
  const days: number[] = [];
  const first = clock.parts(fromMs);
  for (let i = 0; ; i++) {
    const start = clock.dayStart(first.year, first.month, first.day + i);
    if (start > toMs) break;
    days.push(start);
  }
  return days;
}

/**
 * The window of a period, as of `nowMs`. Weeks begin on Monday. Sleep is counted on the day one wakes,
 * so "last night" is today's sleep; for other measures it is the evening before to the morning.
 */
export function windowOf(period: Period, nowMs: number, clock: LocalClock, sleep = false): Window {
  const { p, start } = startOfToday(clock, nowMs);
  const span = (fromMs: number, toMs: number, opening: string, phrase = opening.toLowerCase()) => ({
    fromMs,
    toMs,
    days: daysBetween(clock, fromMs, toMs),
    opening,
    phrase,
  });
  const sinceMonday = (p.weekday + 6) % 7;
  if (typeof period === 'object') {
    // The last such day before today: "on Monday", asked on a Monday, is a week ago.
    const back = (p.weekday - period.weekday + 7) % 7 || 7;
    const name = WEEKDAYS[period.weekday]!;
    return span(start(-back), start(-back + 1) - 1, `On ${name}`, `on ${name}`);
  }
  switch (period) {
    case 'today':
      return span(start(0), nowMs, 'Today');
    case 'yesterday':
      return span(start(-1), start(0) - 1, 'Yesterday');
    case 'lastNight':
      return sleep
        ? span(start(0), nowMs, 'Last night')
        : span(start(-1) + 18 * HOUR_MS, Math.min(start(0) + 8 * HOUR_MS, nowMs), 'Last night');
    case 'thisWeek':
      return span(start(-sinceMonday), nowMs, 'This week');
    case 'lastWeek':
      return span(start(-sinceMonday - 7), start(-sinceMonday) - 1, 'Last week');
    case 'past7Days':
      return span(start(-6), nowMs, 'In the past 7 days');
    case 'thisMonth':
      return span(clock.dayStart(p.year, p.month, 1), nowMs, 'This month');
    case 'lastMonth':
      return span(
        clock.dayStart(p.year, p.month - 1, 1),
        clock.dayStart(p.year, p.month, 1) - 1,
        'Last month',
      );
  }
}

export function timeText(clock: LocalClock, ms: number): string {
  const { hour, minute } = clock.parts(ms);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function dateText(clock: LocalClock, ms: number): string {
  const p = clock.parts(ms);
  return `${WEEKDAYS[p.weekday]}, ${MONTHS[p.month]} ${p.day}`;
}

/** When something happened, as seen from now: "today at 8:00 PM", "on Monday, June 10 at 7:00 AM". */
export function whenText(clock: LocalClock, ms: number, nowMs: number): string {
  const p = clock.parts(nowMs);
  const today = clock.dayStart(p.year, p.month, p.day);
  const at = timeText(clock, ms);
  if (ms >= today) return `today at ${at}`;
  if (ms >= clock.dayStart(p.year, p.month, p.day - 1)) return `yesterday at ${at}`;
  return `on ${dateText(clock, ms)} at ${at}`;
}
