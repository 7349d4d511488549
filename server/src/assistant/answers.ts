/**
 * Answers to the patient's questions, from their own readings, care plan and symptoms, in their
 * local days. Values read as the app shows them (its decimals and units).
 */
import { MEASUREMENT_NAME } from '../catalogue.ts';
import {
  dateText,
  timeText,
  whenText,
  windowOf,
  type LocalClock,
  type Window,
} from './calendar.ts';
import type { Question } from './intent.ts';
import {
  measureInfo,
  measurementNames,
  pressureText,
  valueText,
  type Measure,
} from './measures.ts';
import type { PlanBound } from './safety.ts';

/**
 * Turns a parsed question into a short English reply, reading the patient's data through a
 * `PatientRecord` supplied by the caller. `answer` settles symptom and care plan questions first,
 * since they need no period. Without a period the newest reading is quoted; otherwise the period
 * becomes a window of local days, and the measure decides between paired blood pressure, day
 * totals and plain readings. Nothing is kept between calls, and `nowMs` is passed down so that one
 * reply is worked out against a single instant.
 */
export interface Summary {
  total: number;
  count: number;
  min: number;
  max: number;
}

export interface TimedValue {
  timeMs: number;
  value: number;
}

/**
 * `started` is quoted in the reply as it stands; the date given there comes from `reportedAtMs`.
 */
export interface ReportedSymptomRow {
  name: string;
  severity?: string;
  started?: string;
  reportedAtMs: number;
}

/** What the answers read of the patient's record. */
export interface PatientRecord {
  clock: LocalClock;
  /**
   * Bounds are looked up by measurement name and the first match is used.
   */
  plan(): readonly PlanBound[];
  /** All readings of one measurement in a window, summed up; nothing when there are none. */
  summary(name: string, fromMs: number, toMs: number): Summary | undefined;
  /** The readings of one measurement in a window, oldest first. */
  readings(name: string, fromMs: number, toMs: number): TimedValue[];
  /** The newest reading at or before `nowMs`. */
  latest(name: string, nowMs: number): TimedValue | undefined;
  /** Reported symptoms, newest report first. */
  symptoms(): readonly ReportedSymptomRow[];
}

const { SYSTOLIC, DIASTOLIC, SLEEP, STEPS, CALORIES, EXERCISE_DURATION } = MEASUREMENT_NAME;

/**
 * Only exactly 1 takes the singular: "1 night", "3 nights".
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** How a day total of a cumulative measure reads: "you walked 5230 steps". */
const DAY_TOTAL: Record<string, { did: (v: string) => string; doing: (v: string) => string }> = {
  [STEPS]: { did: (v) => `you walked ${v}`, doing: (v) => `you have walked ${v} so far` },
  [SLEEP]: { did: (v) => `you slept ${v}`, doing: (v) => `you slept ${v}` },
  [CALORIES]: { did: (v) => `you burned ${v}`, doing: (v) => `you have burned ${v} so far` },
  [EXERCISE_DURATION]: {
    did: (v) => `you exercised ${v}`,
    doing: (v) => `you have exercised ${v} so far`,
  },
};
/**
 * Has the same keys as `DAY_TOTAL` and `DAY_EXTREME`. A new cumulative measure needs an entry in
 * all three, because `totalAnswer` looks them up without a fallback.
 */
const PER_DAY: Record<string, string> = {
  [STEPS]: 'a day',
  [SLEEP]: 'a night',
  [CALORIES]: 'a day',
  [EXERCISE_DURATION]: 'a day',
};
/** The day with the most or the least: "your most steps in a day were 9120, on Tuesday, June 11". */
const DAY_EXTREME: Record<string, [highest: string, lowest: string]> = {
  [STEPS]: ['your most steps in a day were', 'your fewest steps in a day were'],
  [SLEEP]: ['your longest sleep was', 'your shortest sleep was'],
  [CALORIES]: [
    'the most calories you burned in a day were',
    'the fewest calories you burned in a day were',
  ],
  [EXERCISE_DURATION]: [
    'your longest exercise in a day was',
    'your shortest exercise in a day was',
  ],
};

const none = (measure: Measure, phrase: string) =>
  `I have no readings of your ${measureInfo(measure).label} ${phrase}.`;

/**
 * Reads the target and the alert limits from the plan. Blood pressure spans two measurements, and
 * `measurementNames` must list systolic first, as the values go to `pressureText` by position.
 */
function targetAnswer(measure: Measure, plan: readonly PlanBound[]): string {
  const label = measureInfo(measure).label;
  const names = measurementNames(measure);
  const items = names.map((name) => plan.find((p) => p.name === name));
  // Only when no part has a plan entry; a plan with limits but no target is handled at the end.
  if (items.every((i) => !i)) return `Your care plan has no target for your ${label}.`;
  // Formats one bound, or gives undefined if any part lacks it, so half a blood pressure is not
  // shown: a systolic target of 130 without a diastolic one counts as no target.
  const show = (pick: (p: PlanBound) => number | null, unit = true): string | undefined => {
    const values = items.map((i) => (i ? pick(i) : null));
    if (values.some((v) => v === null)) return undefined;
    return measure === 'bloodpressure'
      ? pressureText(values[0]!, values[1]!, unit)
      : valueText(names[0]!, values[0]!, unit);
  };
  const target = show((p) => p.targetValue);
  // Worked out before `below`, which needs to know whether a later figure will carry the unit.
  const above = show((p) => p.alertAbove);
  // The unit once, after the last figure: "below 80 or above 180 mg/dL".
  const below = show((p) => p.alertBelow, above === undefined);
  const limits = [below && `below ${below}`, above && `above ${above}`].filter(Boolean);
  return [
    target
      ? `Your ${label} target is ${target}.`
      : `Your care plan sets no target for your ${label}.`,
    limits.length ? `Your care team wants to hear from you when it is ${limits.join(' or ')}.` : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/** Blood pressure readings with both figures, paired by their time. */
function pressures(record: PatientRecord, fromMs: number, toMs: number) {
  // Joins on the exact millisecond: a systolic reading without a diastolic one at the same time is
  // left out. The result keeps the oldest-first order of the systolic readings.
  const dia = new Map(record.readings(DIASTOLIC, fromMs, toMs).map((r) => [r.timeMs, r.value]));
  return record
    .readings(SYSTOLIC, fromMs, toMs)
    .filter((r) => dia.has(r.timeMs))
    .map((r) => ({ timeMs: r.timeMs, sys: r.value, dia: dia.get(r.timeMs)! }));
}

function latestAnswer(measure: Measure, record: PatientRecord, nowMs: number): string {
  const { clock } = record;
  if (measure === 'bloodpressure') {
    const sys = record.latest(SYSTOLIC, nowMs);
    // A window from one instant to itself, which relies on both bounds being included.
    const pair = sys && pressures(record, sys.timeMs, sys.timeMs)[0];
    if (!pair) return `I have no readings of your blood pressure yet.`;
    return `Your last blood pressure was ${pressureText(pair.sys, pair.dia)}, ${whenText(clock, pair.timeMs, nowMs)}.`;
  }
  const last = record.latest(measure, nowMs);
  if (!last) return `I have no readings of your ${measureInfo(measure).label} yet.`;
  return `Your last ${measureInfo(measure).label} was ${valueText(measure, last.value)}, ${whenText(clock, last.timeMs, nowMs)}.`;
}

/** When a reading was taken: its time alone when the window is one day, which the sentence names. */
const whenIn = (w: Window, record: PatientRecord, nowMs: number) => (ms: number) =>
  w.days.length === 1 ? `at ${timeText(record.clock, ms)}` : whenText(record.clock, ms, nowMs);

function pressureAnswer(kind: Question['kind'], w: Window, record: PatientRecord, nowMs: number) {
  const all = pressures(record, w.fromMs, w.toMs);
  // Must come before the rest: `reduce` without a start value throws on an empty list, and the
  // mean would divide by zero.
  if (!all.length) return none('bloodpressure', w.phrase);
  const when = whenIn(w, record, nowMs);
  if (kind === 'highest' || kind === 'lowest') {
    // The sign turns one comparison into both searches. Systolic decides and diastolic breaks
    // ties: of 140/85 and 140/90 the highest is 140/90 and the lowest 140/85. On a full tie the
    // earlier reading stays.
    const sign = kind === 'highest' ? 1 : -1;
    const pick = all.reduce((best, r) =>
      sign * (r.sys - best.sys || r.dia - best.dia) > 0 ? r : best,
    );
    return `${w.opening} your ${kind} blood pressure was ${pressureText(pick.sys, pick.dia)}, ${when(pick.timeMs)}.`;
  }
  // A single reading is quoted with its time instead of as an average.
  if (all.length === 1) {
    const [r] = all;
    return `${w.opening} your blood pressure was ${pressureText(r!.sys, r!.dia)}, ${when(r!.timeMs)}.`;
  }
  // Averages each figure on its own: 120/80 and 130/90 give 125/85.
  const mean = (pick: (r: (typeof all)[number]) => number) =>
    all.reduce((sum, r) => sum + pick(r), 0) / all.length;
  return `${w.opening} your blood pressure averaged ${pressureText(
    mean((r) => r.sys),
    mean((r) => r.dia),
  )} (${plural(all.length, 'reading')}).`;
}

function readingAnswer(
  measure: Measure,
  kind: Question['kind'],
  w: Window,
  record: PatientRecord,
  nowMs: number,
) {
  const label = measureInfo(measure).label;
  // The summary is enough for an average; the readings themselves are fetched only when the reply
  // has to say when.
  const s = record.summary(measure, w.fromMs, w.toMs);
  if (!s) return none(measure, w.phrase);
  const when = whenIn(w, record, nowMs);
  if (kind === 'highest' || kind === 'lowest' || s.count === 1) {
    // With a single reading min and max are equal, so a plain value question can take `max`.
    const wanted = kind === 'lowest' ? s.min : s.max;
    // Readings come oldest first, so a value reached more than once is dated by its first
    // occurrence. Without an exact match the reply leaves out the time.
    const found = record.readings(measure, w.fromMs, w.toMs).find((r) => r.value === wanted);
    const at = found ? `, ${when(found.timeMs)}` : '';
    const which = kind === 'value' ? '' : `${kind} `;
    return `${w.opening} your ${which}${label} was ${valueText(measure, wanted)}${at}.`;
  }
  // Readings of 90, 110 and 130 give 330 / 3 = 110, "3 readings, from 90 to 130", with the unit
  // left off the lower figure.
  return `${w.opening} your ${label} averaged ${valueText(measure, s.total / s.count)} (${plural(s.count, 'reading')}, from ${valueText(measure, s.min, false)} to ${valueText(measure, s.max)}).`;
}

/**
 * Adds readings up per local day, then reports the one day, the extreme day or the average day.
 */
function totalAnswer(
  measure: Measure,
  kind: Question['kind'],
  w: Window,
  record: PatientRecord,
  nowMs: number,
) {
  const { clock } = record;
  const days = w.days
    .map((start) => {
      // The next day's start comes from the calendar, not from adding 24 hours, as a day with a
      // clock change is shorter or longer. On the last of a month `dayStart` is given a day past
      // the month's end.
      const p = clock.parts(start);
      // One millisecond before the next day, so a reading at midnight counts once; a window that
      // ends during the day cuts it shorter.
      const end = Math.min(clock.dayStart(p.year, p.month, p.day + 1) - 1, w.toMs);
      // Days without readings have no total and are dropped next, whereas a total of 0 stays and
      // counts in the average.
      return { start, total: record.summary(measure, Math.max(start, w.fromMs), end)?.total };
    })
    .filter((d): d is { start: number; total: number } => d.total !== undefined);
  if (!days.length) return none(measure, w.phrase);
  const text = (v: number) => valueText(measure, v);
  // Both checks matter: a week with data on one day only must not be worded as if the window were
  // that day.
  if (days.length === 1 && w.days.length === 1) {
    // A day still running gets the "so far" wording. Sleep does not, and its two phrases are the
    // same.
    const still = w.toMs >= nowMs && measure !== SLEEP;
    const said = still ? DAY_TOTAL[measure]!.doing : DAY_TOTAL[measure]!.did;
    return `${w.opening} ${said(text(days[0]!.total))}.`;
  }
  if (kind === 'highest' || kind === 'lowest') {
    const sign = kind === 'highest' ? 1 : -1;
    // Strictly greater, so the earlier of two equal days is kept.
    const pick = days.reduce((best, d) => (sign * (d.total - best.total) > 0 ? d : best));
    const [most, least] = DAY_EXTREME[measure]!;
    // "Your most steps in a day were 8875", not "8875 steps".
    const figure = valueText(measure, pick.total, measure !== STEPS);
    return `${w.opening} ${kind === 'highest' ? most : least} ${figure}, on ${dateText(clock, pick.start)}.`;
  }
  // Divides by the days that have readings, not by the length of the window: 30,000 steps over 5
  // recorded days of a week read as 6000 a day, and the reply adds "5 days".
  const average = days.reduce((sum, d) => sum + d.total, 0) / days.length;
  const counted = measure === SLEEP ? plural(days.length, 'night') : plural(days.length, 'day');
  return `${w.opening} ${DAY_TOTAL[measure]!.did(text(average))} ${PER_DAY[measure]} on average (${counted}).`;
}

function lastSymptomAnswer(asked: string | undefined, record: PatientRecord, nowMs: number) {
  // Drops one final "s" so that "headaches" finds "headache".
  const words = asked?.replace(/s$/, '');
  // The first match is the newest report. Names match in either direction, so "bad headaches" also
  // finds "headache"; without a named symptom the newest report of any kind is taken. The
  // comparison is case-sensitive.
  const found = record
    .symptoms()
    .find((s) => !words || s.name.includes(words) || words.includes(s.name.replace(/s$/, '')));
  if (!found)
    return asked
      ? `I have no report of ${asked} from you.`
      : 'You have not reported a symptom yet.';
  // Missing parts drop out, and the brackets with them: "severe" and "yesterday" give "(severe,
  // started yesterday)".
  const details = [found.severity, found.started && `started ${found.started}`].filter(Boolean);
  const when = `${whenText(record.clock, found.reportedAtMs, nowMs)}${details.length ? ` (${details.join(', ')})` : ''}`;
  // Names the symptom as it was reported, which may differ from the word asked for.
  return asked
    ? `Your last report of ${found.name} was ${when}.`
    : `Your last reported symptom was ${found.name}, ${when}.`;
}

/** The reply to a question, at `nowMs`. */
export function answer(q: Question, record: PatientRecord, nowMs: number): string {
  // This and the next case return before a window is built, as neither depends on a period.
  if (q.kind === 'lastSymptom') return lastSymptomAnswer(q.symptom, record, nowMs);
  if (q.kind === 'target') return targetAnswer(q.measure, record.plan());
  const info = measureInfo(q.measure);
  // Without a period: the last reading, or today's total of what adds up over a day.
  const asked = q.period ?? (info.cumulative ? 'today' : undefined);
  // Sleep is counted on the day one wakes: today's is last night's.
  const period = q.measure === SLEEP && asked === 'today' ? 'lastNight' : asked;
  if (period === undefined) return latestAnswer(q.measure, record, nowMs);
  // The last argument tells `windowOf` that the measure is sleep, whose days are counted
  // differently.
  const w = windowOf(period, nowMs, record.clock, q.measure === SLEEP);
  // Has to precede the other two, which pass the measure on as a single measurement name; blood
  // pressure is two.
  if (q.measure === 'bloodpressure') return pressureAnswer(q.kind, w, record, nowMs);
  if (info.cumulative) return totalAnswer(q.measure, q.kind, w, record, nowMs);
  return readingAnswer(q.measure, q.kind, w, record, nowMs);
}
