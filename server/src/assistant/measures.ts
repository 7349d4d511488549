/** The measures a patient asks about, by the words they use, and how their values read in a reply. */
import { MEASUREMENT_NAME, MEASUREMENTS } from '../catalogue.ts';

/** Blood pressure is one measure to the patient and two measurements in the record. */
export type Measure =
  | 'bloodpressure'
  | typeof MEASUREMENT_NAME.HEART_RATE
  | typeof MEASUREMENT_NAME.RESTING_HEART_RATE
  | typeof MEASUREMENT_NAME.GLUCOSE
  | typeof MEASUREMENT_NAME.SPO2
  | typeof MEASUREMENT_NAME.WEIGHT
  | typeof MEASUREMENT_NAME.STEPS
  | typeof MEASUREMENT_NAME.SLEEP
  | typeof MEASUREMENT_NAME.CALORIES
  | typeof MEASUREMENT_NAME.EXERCISE_DURATION;

export interface MeasureInfo {
  measure: Measure;
  /** As it reads in a sentence: "your blood pressure". */
  label: string;
  /** Totals over a day (steps, sleep) rather than single readings. */
  cumulative: boolean;
  /** Words that name it, most specific measures first (resting heart rate before heart rate). */
  words: RegExp;
}

export const MEASURES: readonly MeasureInfo[] = [
  {
    measure: 'bloodpressure',
    label: 'blood pressure',
    cumulative: false,
    words: /\b(blood pressure|bp|systolic|diastolic)\b/,
  },
  {
    measure: MEASUREMENT_NAME.RESTING_HEART_RATE,
    label: 'resting heart rate',
    cumulative: false,
    words: /\bresting (heart ?rate|pulse)\b/,
  },
  {
    measure: MEASUREMENT_NAME.HEART_RATE,
    label: 'heart rate',
    cumulative: false,
    words: /\b(heart ?rate|pulse|heart ?beat)\b/,
  },
  {
    measure: MEASUREMENT_NAME.GLUCOSE,
    label: 'glucose',
    cumulative: false,
    words: /\b(glucose|(blood )?sugars?)\b/,
  },
  {
    measure: MEASUREMENT_NAME.SPO2,
    label: 'oxygen',
    cumulative: false,
    words: /\b(oxygen|o2|spo2|sp02|saturation|sats)\b/,
  },
  {
    measure: MEASUREMENT_NAME.WEIGHT,
    label: 'weight',
    cumulative: false,
    words: /\b(weight|weigh|weighed)\b/,
  },
  {
    measure: MEASUREMENT_NAME.STEPS,
    label: 'steps',
    cumulative: true,
    words: /\b(steps?|walk|walked|walking)\b/,
  },
  {
    measure: MEASUREMENT_NAME.SLEEP,
    label: 'sleep',
    cumulative: true,
    words: /\b(sleep|slept|sleeping)\b/,
  },
  {
    measure: MEASUREMENT_NAME.CALORIES,
    label: 'calories',
    cumulative: true,
    words: /\b(calories|calorie|kcal|burn|burned|burnt)\b/,
  },
  {
    measure: MEASUREMENT_NAME.EXERCISE_DURATION,
    label: 'exercise',
    cumulative: true,
    words: /\b(exercise|exercised|exercising|workouts?|work out|worked out|active|activity)\b/,
  },
];

export const measureInfo = (measure: Measure): MeasureInfo =>
  MEASURES.find((m) => m.measure === measure)!;

/** The measurements of the record behind a measure. */
export const measurementNames = (measure: Measure): string[] =>
  measure === 'bloodpressure' ? [MEASUREMENT_NAME.SYSTOLIC, MEASUREMENT_NAME.DIASTOLIC] : [measure];

const UNIT_TEXT: Record<string, string> = {
  bpm: ' bpm',
  '%': '%',
  mmHg: ' mmHg',
  'mg/dL': ' mg/dL',
  lb: ' pounds',
  steps: ' steps',
  kcal: ' kcal',
};

/** Half away from zero, to the decimals the app shows. */
function rounded(value: number, decimals: number): string {
  const f = 10 ** decimals;
  const r = (Math.sign(value) * Math.round(Math.abs(value) * f + 1e-9)) / f;
  return r.toFixed(decimals);
}

/** Durations in hours and whole minutes, cut as the app cuts them ("7 hours 5 minutes"). */
export function durationText(minutes: number): string {
  const h = Math.trunc(minutes / 60);
  const m = Math.trunc(minutes % 60);
  const parts = [
    h ? `${h} hour${h === 1 ? '' : 's'}` : '',
    m || !h ? `${m} minute${m === 1 ? '' : 's'}` : '',
  ];
  return parts.filter(Boolean).join(' ');
}

/** A value of one measurement with its unit, rounded as the app shows it. */
export function valueText(name: string, value: number, withUnit = true): string {
  const def = MEASUREMENTS.find((m) => m.name === name);
  if (def?.unit === 'min') return durationText(value);
  const text = rounded(value, def?.dataPrecision ?? 0);
  return withUnit ? `${text}${UNIT_TEXT[def?.unit ?? ''] ?? ''}` : text;
}

/** A blood pressure: "128 over 79", with " mmHg" when asked. */
export function pressureText(systolic: number, diastolic: number, withUnit = true): string {
  const s = valueText(MEASUREMENT_NAME.SYSTOLIC, systolic, false);
  const d = valueText(MEASUREMENT_NAME.DIASTOLIC, diastolic, false);
  return `${s} over ${d}${withUnit ? ' mmHg' : ''}`;
}
