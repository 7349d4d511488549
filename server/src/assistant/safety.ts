/**
 * What must not wait: symptoms that can be an emergency, and readings beyond the limits of the
 * patient's care plan or far beyond any safe level. Replies say what to do, never what it is.
 */
import { MEASUREMENT_NAME } from '../catalogue.ts';
import { pressureText, valueText } from './measures.ts';

export const CALL_EMERGENCY =
  'Please call your local emergency number (for example 911 in the US or 112 in Europe) now.';
export const CONTACT_CARE_TEAM = 'Please contact your care team today.';

export interface EmergencySign {
  /** As it is recorded and said: "chest pain". */
  name: string;
  /** Where the words begin in the text, or -1. */
  find(t: string): number;
}

const where = (words: RegExp) => (t: string) => t.search(words);
const SEVERE = /\b(severe|terrible|intense|excruciating|awful|really bad|very bad|worst)\b/;

export const EMERGENCY_SIGNS: readonly EmergencySign[] = [
  {
    name: 'chest pain',
    find: where(
      /\bchest (pains?|hurts?|hurting|aches?|aching)\b|\bpains? in (my|the) chest\b|\bmy chest (is )?(hurts?|hurting|aches?|aching)\b/,
    ),
  },
  {
    name: 'chest pressure',
    find: where(
      /\bchest (pressure|tightness|is tight|feels tight|feels heavy)\b|\b(pressure|tightness|heaviness) (in|on) (my|the) chest\b|\btight chest\b/,
    ),
  },
  {
    name: 'trouble breathing',
    find: where(
      /\b(trouble|difficulty|problems?|struggling|struggle) (breathing|to breathe)\b|\b(hard|difficult) to breathe\b|\bshort(ness)? of breath\b|\b(can't|cannot|can not|unable to|couldn't|could not) breathe\b|\bbreathless\b|\bout of breath\b/,
    ),
  },
  {
    name: 'fainting',
    find: where(
      /\b(fainted|fainting|faint|passed out|pass out|passing out|blacked out|lost consciousness)\b/,
    ),
  },
  {
    name: 'face drooping',
    find: where(
      /\b(face|mouth|smile) (is |feels )?(drooping|droops|droopy|drooped)\b|\bdrooping (face|mouth)\b|\bface droop\b/,
    ),
  },
  {
    name: 'arm weakness',
    find: where(
      /\barms? (is |are |feels |feel )?(weak|numb|limp)\b|\b(weak|numb) arms?\b|\bweakness in (my |one )?(arm|side)\b|\barm weakness\b|\bcan't (lift|raise|move) my arm\b/,
    ),
  },
  {
    name: 'slurred speech',
    find: where(
      /\bslurr(ed|ing)\b|\b(speech is|talking is) slurred\b|\b(trouble|difficulty) (speaking|talking)\b/,
    ),
  },
  {
    name: 'sudden confusion',
    find: where(/\bsudden(ly)? (confused|confusion)\b|\bconfused (all of a )?sudden(ly)?\b/),
  },
  {
    name: 'sudden severe headache',
    find: (t) => {
      const at = t.search(/\bheadache\b/);
      if (at < 0) return -1;
      if (/\bworst headache\b|\bthunderclap\b/.test(t)) return at;
      return /\b(sudden|suddenly|out of nowhere|all of a sudden)\b/.test(t) && SEVERE.test(t)
        ? at
        : -1;
    },
  },
];

const NEGATIONS = new Set([
  'no',
  'not',
  "don't",
  'dont',
  "didn't",
  "haven't",
  "hasn't",
  "isn't",
  "aren't",
  "wasn't",
  'never',
  'without',
  'nor',
]);

/** "I don't have chest pain", "no shortness of breath": the three words before the sign deny it. */
function denied(t: string, at: number): boolean {
  const before = t
    .slice(0, at)
    .split(/[\s,;.]+/)
    .filter(Boolean)
    .slice(-3);
  return before.some((word) => NEGATIONS.has(word));
}

/** The emergency signs the text reports (not denies), in the order of the list. */
export function emergencySigns(t: string): string[] {
  return EMERGENCY_SIGNS.filter((sign) => {
    const at = sign.find(t);
    return at >= 0 && !denied(t, at);
  }).map((sign) => sign.name);
}

/** The care plan's bounds of one measurement (the patient's measurement assignment). */
export interface PlanBound {
  name: string;
  alertAbove: number | null;
  alertBelow: number | null;
  targetValue: number | null;
}

export interface Reading {
  name: string;
  value: number;
}

/** A reported reading to act on: far beyond a safe level, or beyond the plan's limit (`limit`). */
export interface Concern {
  /** "blood pressure of 190 over 120". */
  what: string;
  side: 'above' | 'below';
  /** The plan's limit it passed; absent when it is far beyond any safe level. */
  limit?: string;
}

/** How a concern reads; `it` when the reply has just named the one reading it is about. */
export function concernText(c: Concern, it = false): string {
  const subject = it ? 'It' : `Your ${c.what}`;
  return c.limit === undefined
    ? `${subject} is very ${c.side === 'above' ? 'high' : 'low'}.`
    : `${subject} is ${c.side} the limit your care team set (${c.limit}).`;
}

const { SYSTOLIC, DIASTOLIC } = MEASUREMENT_NAME;

/** Far beyond: to act on now whatever the plan says. */
const VERY: Record<string, { low?: (v: number) => boolean; high?: (v: number) => boolean }> = {
  [SYSTOLIC]: { high: (v) => v >= 180 },
  [DIASTOLIC]: { high: (v) => v >= 120 },
  [MEASUREMENT_NAME.GLUCOSE]: { low: (v) => v < 54, high: (v) => v > 300 },
  [MEASUREMENT_NAME.SPO2]: { low: (v) => v < 90 },
};

/**
 * The vitals judged against the plan. Day totals (steps, sleep, activity) are left out: a reported
 * total grows through the day, and a short night is not a reason to call the care team today.
 */
const JUDGED = new Set<string>([
  MEASUREMENT_NAME.HEART_RATE,
  MEASUREMENT_NAME.RESTING_HEART_RATE,
  SYSTOLIC,
  DIASTOLIC,
  MEASUREMENT_NAME.GLUCOSE,
  MEASUREMENT_NAME.SPO2,
  MEASUREMENT_NAME.WEIGHT,
]);

const LABEL: Record<string, string> = {
  [MEASUREMENT_NAME.HEART_RATE]: 'heart rate',
  [MEASUREMENT_NAME.RESTING_HEART_RATE]: 'resting heart rate',
  [MEASUREMENT_NAME.GLUCOSE]: 'glucose',
  [MEASUREMENT_NAME.SPO2]: 'oxygen saturation',
  [MEASUREMENT_NAME.WEIGHT]: 'weight',
};

type Side = 'above' | 'below';

function sideOf(value: number, bound: PlanBound | undefined): Side | undefined {
  if (bound?.alertAbove != null && value > bound.alertAbove) return 'above';
  if (bound?.alertBelow != null && value < bound.alertBelow) return 'below';
  return undefined;
}

const limitOf = (bound: PlanBound | undefined, side: Side) =>
  (side === 'above' ? bound?.alertAbove : bound?.alertBelow) ?? undefined;

function pressureLimit(sys: PlanBound | undefined, dia: PlanBound | undefined, side: Side) {
  const s = limitOf(sys, side);
  const d = limitOf(dia, side);
  if (s !== undefined && d !== undefined) return pressureText(s, d, false);
  if (s !== undefined) return `systolic ${valueText(SYSTOLIC, s, false)}`;
  return `diastolic ${valueText(DIASTOLIC, d!, false)}`;
}

/**
 * Judges reported readings against the far limits and the patient's plan: the concerns, those far
 * beyond first. A reading far beyond is not also judged against the plan.
 */
export function judgeReadings(readings: readonly Reading[], plan: readonly PlanBound[]): Concern[] {
  const urgent: Concern[] = [];
  const beyondPlan: Concern[] = [];
  const bound = (name: string) => plan.find((p) => p.name === name);
  const very = (r: Reading): Side | undefined =>
    VERY[r.name]?.high?.(r.value) ? 'above' : VERY[r.name]?.low?.(r.value) ? 'below' : undefined;

  const sys = readings.find((r) => r.name === SYSTOLIC);
  const dia = readings.find((r) => r.name === DIASTOLIC);
  if (sys && dia) {
    const what = `blood pressure of ${pressureText(sys.value, dia.value, false)}`;
    if (very(sys) || very(dia)) urgent.push({ what, side: 'above' });
    else {
      const [sb, db] = [bound(SYSTOLIC), bound(DIASTOLIC)];
      const side =
        sideOf(sys.value, sb) === 'above' || sideOf(dia.value, db) === 'above'
          ? 'above'
          : (sideOf(sys.value, sb) ?? sideOf(dia.value, db));
      if (side) beyondPlan.push({ what, side, limit: pressureLimit(sb, db, side) });
    }
  }
  for (const r of readings) {
    if (r.name === SYSTOLIC || r.name === DIASTOLIC || !JUDGED.has(r.name)) continue;
    const what = `${LABEL[r.name]} of ${valueText(r.name, r.value)}`;
    const far = very(r);
    if (far) {
      urgent.push({ what, side: far });
      continue;
    }
    const side = sideOf(r.value, bound(r.name));
    if (side)
      beyondPlan.push({ what, side, limit: valueText(r.name, limitOf(bound(r.name), side)!) });
  }
  return [...urgent, ...beyondPlan];
}
