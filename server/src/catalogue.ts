// The device catalogue and the measurement definitions. Measurement names are the keys under which
// the phone's sources upload readings and the health-data service reports them, so the REST seed and
// the GraphQL entities both take them from here.

export type ManagedBy = 'System' | 'User';
/**
 * Independent of who manages the device: Dexcom is 'Medical' yet 'User', while the Withings
 * entries are 'Medical' and 'System'.
 */
export type DeviceCategory = 'Health' | 'Medical';
/**
 * Names the side of the scale that is a concern. Oxygen, sleep and activity use 'RedOnLeft'
 * because low values matter there, weight uses 'RedOnRight', and readings that can be wrong either
 * way, such as glucose, use 'RedOnBoth'.
 */
export type MeasurementDisplayType = 'RedOnBoth' | 'RedOnLeft' | 'RedOnRight';
/**
 * A broader grouping than the measurement name, so it can't serve as a key: systolic and diastolic
 * share 'BloodPressure', and steps, calories and exercise duration share 'Exercise'.
 */
export type MeasurementType =
  | 'BMI'
  | 'BloodPressure'
  | 'Exercise'
  | 'Glucose'
  | 'HeartRate'
  | 'Height'
  | 'LungFunction'
  | 'Oxygen'
  | 'Pain'
  | 'PulseRate'
  | 'Respiration'
  | 'RestingHeartRate'
  | 'Sleep'
  | 'Spirometry'
  | 'Steps'
  | 'Temperature'
  | 'Weight';

export interface MeasurementDefinition {
  /**
   * Derived from `name` by `m`, so renaming a measurement changes its id as well.
   */
  id: string;
  /**
   * Typed as a plain string, so the compiler does not tie it to MEASUREMENT_NAME; the entries
   * below keep the two in step by taking their names from that object.
   */
  name: string;
  displayName: string;
  description: string;
  type: MeasurementType;
  unit: string;
  /** Decimals the app shows. */
  dataPrecision: number;
  displayType: MeasurementDisplayType;
  /**
   * In the same unit as `minValue` and `maxValue`, and between them in every entry below.
   */
  defaultTarget: number;
  /**
   * These bounds are separate from READING_RANGE, which is at least as wide for every measurement:
   * a heart rate of 250 is above the `maxValue` of 220 but still inside the accepted 0 to 300.
   */
  minValue: number;
  maxValue: number;
  /** How readings of one window combine into the figure the screens show. */
  indicator: 'avg' | 'total';
  tags: string[];
}

export interface DeviceDefinition {
  id: string;
  name: string;
  displayName: string;
  managedBy: ManagedBy;
  category: DeviceCategory;
  /** Names of the measurements the device produces, in display order. */
  measurementNames: string[];
}

/**
 * `as const` keeps each value as a literal type, and MeasurementName is built from those. Without
 * it the names would widen to string, and READING_RANGE would no longer have to hold an entry for
 * each one. A name added here therefore needs a range before the code compiles, but nothing forces
 * a matching entry in MEASUREMENTS or in a device's list.
 */
export const MEASUREMENT_NAME = {
  HEART_RATE: 'heartrate',
  RESTING_HEART_RATE: 'restingheartrate',
  SPO2: 'spo2',
  SYSTOLIC: 'bloodpressure.systolic',
  DIASTOLIC: 'bloodpressure.diastolic',
  GLUCOSE: 'glucose',
  WEIGHT: 'weight',
  SLEEP: 'sleep',
  STEPS: 'exercise.steps',
  CALORIES: 'exercise.calories',
  EXERCISE_DURATION: 'exercise.duration',
} as const;

export type MeasurementName = (typeof MEASUREMENT_NAME)[keyof typeof MEASUREMENT_NAME];

/**
 * Typed as a set of strings rather than of MeasurementName, so `has` accepts the unchecked name
 * that isMeasurementName is given.
 */
const MEASUREMENT_NAMES: ReadonlySet<string> = new Set(Object.values(MEASUREMENT_NAME));

// Asked twice for every uploaded reading, so a set rather than a scan of the names.
export const isMeasurementName = (name: string): name is MeasurementName =>
  MEASUREMENT_NAMES.has(name);

/**
 * The values one uploaded reading may take, in the units the app sends: beats per minute, percent,
 * mmHg, mg/dL, pounds, and minutes, steps and kilocalories of one sample (a day at most). Wide on
 * purpose: a refused reading fails its whole batch, which the app then sends again and again.
 */
export const READING_RANGE: Readonly<Record<MeasurementName, readonly [number, number]>> = {
  [MEASUREMENT_NAME.HEART_RATE]: [0, 300],
  [MEASUREMENT_NAME.RESTING_HEART_RATE]: [0, 300],
  [MEASUREMENT_NAME.SPO2]: [0, 100],
  [MEASUREMENT_NAME.SYSTOLIC]: [0, 350],
  [MEASUREMENT_NAME.DIASTOLIC]: [0, 300],
  [MEASUREMENT_NAME.GLUCOSE]: [0, 2000],
  [MEASUREMENT_NAME.WEIGHT]: [0, 1500],
  [MEASUREMENT_NAME.SLEEP]: [0, 2 * 1440],
  [MEASUREMENT_NAME.STEPS]: [0, 250_000],
  [MEASUREMENT_NAME.CALORIES]: [0, 25_000],
  [MEASUREMENT_NAME.EXERCISE_DURATION]: [0, 2 * 1440],
};

/**
 * Builds the id from the name, turning each dot into an underscore: 'bloodpressure.systolic'
 * becomes 'msr_bloodpressure_systolic'. The `g` flag matters for a name with more than one dot.
 * Omit keeps an entry from declaring its own id, which the spread would otherwise let override the
 * derived one.
 */
const m = (def: Omit<MeasurementDefinition, 'id'>): MeasurementDefinition => ({
  id: `msr_${def.name.replace(/\./g, '_')}`,
  ...def,
});

/**
 * Entries tagged 'vital' are averaged and those tagged 'activity' are totalled, since steps or
 * minutes add up over a window while a heart rate does not. The list is built as the module loads,
 * so `m` and MEASUREMENT_NAME must stay above it.
 */
export const MEASUREMENTS: readonly MeasurementDefinition[] = [
  m({
    name: MEASUREMENT_NAME.HEART_RATE,
    displayName: 'Heart Rate',
    description: 'Your average heart rate over the day, in beats per minute.',
    type: 'HeartRate',
    unit: 'bpm',
    dataPrecision: 0,
    displayType: 'RedOnBoth',
    defaultTarget: 75,
    minValue: 30,
    maxValue: 220,
    indicator: 'avg',
    tags: ['vital'],
  }),
  m({
    name: MEASUREMENT_NAME.RESTING_HEART_RATE,
    displayName: 'Resting Heart Rate',
    description: 'Your heart rate while at rest, in beats per minute.',
    type: 'RestingHeartRate',
    unit: 'bpm',
    dataPrecision: 0,
    displayType: 'RedOnBoth',
    defaultTarget: 65,
    minValue: 30,
    maxValue: 150,
    indicator: 'avg',
    tags: ['vital'],
  }),
  m({
    name: MEASUREMENT_NAME.SPO2,
    displayName: 'Oxygen Saturation',
    description: 'The share of oxygen-carrying blood, in percent. Low values need attention.',
    type: 'Oxygen',
    unit: '%',
    dataPrecision: 0,
    displayType: 'RedOnLeft',
    defaultTarget: 95,
    minValue: 70,
    maxValue: 100,
    indicator: 'avg',
    tags: ['vital'],
  }),
  m({
    name: MEASUREMENT_NAME.SYSTOLIC,
    displayName: 'Systolic',
    description: 'The upper blood pressure value, in mmHg.',
    type: 'BloodPressure',
    unit: 'mmHg',
    dataPrecision: 0,
    displayType: 'RedOnBoth',
    defaultTarget: 120,
    minValue: 60,
    maxValue: 250,
    indicator: 'avg',
    tags: ['vital', 'bloodpressure'],
  }),
  m({
    name: MEASUREMENT_NAME.DIASTOLIC,
    displayName: 'Diastolic',
    description: 'The lower blood pressure value, in mmHg.',
    type: 'BloodPressure',
    unit: 'mmHg',
    dataPrecision: 0,
    displayType: 'RedOnBoth',
    defaultTarget: 80,
    minValue: 30,
    maxValue: 150,
    indicator: 'avg',
    tags: ['vital', 'bloodpressure'],
  }),
  m({
    name: MEASUREMENT_NAME.GLUCOSE,
    displayName: 'Glucose',
    description: 'Your blood glucose, in mg/dL.',
    type: 'Glucose',
    unit: 'mg/dL',
    dataPrecision: 0,
    displayType: 'RedOnBoth',
    defaultTarget: 130,
    minValue: 20,
    maxValue: 500,
    indicator: 'avg',
    tags: ['vital'],
  }),
  m({
    name: MEASUREMENT_NAME.WEIGHT,
    displayName: 'Weight',
    description: 'Your body weight, in pounds. A sudden gain needs attention.',
    type: 'Weight',
    unit: 'lb',
    dataPrecision: 1,
    displayType: 'RedOnRight',
    defaultTarget: 170,
    minValue: 50,
    maxValue: 600,
    indicator: 'avg',
    tags: ['vital'],
  }),
  m({
    name: MEASUREMENT_NAME.SLEEP,
    displayName: 'Sleep',
    description: 'Time asleep, in minutes.',
    type: 'Sleep',
    unit: 'min',
    dataPrecision: 0,
    displayType: 'RedOnLeft',
    defaultTarget: 420,
    minValue: 0,
    maxValue: 1440,
    indicator: 'total',
    tags: ['activity'],
  }),
  m({
    name: MEASUREMENT_NAME.STEPS,
    displayName: 'Steps',
    description: 'Steps walked.',
    type: 'Exercise',
    unit: 'steps',
    dataPrecision: 0,
    displayType: 'RedOnLeft',
    defaultTarget: 7000,
    minValue: 0,
    maxValue: 100000,
    indicator: 'total',
    tags: ['activity'],
  }),
  m({
    name: MEASUREMENT_NAME.CALORIES,
    displayName: 'Calories',
    description: 'Energy burned through activity, in kilocalories.',
    type: 'Exercise',
    unit: 'kcal',
    dataPrecision: 0,
    displayType: 'RedOnLeft',
    defaultTarget: 400,
    minValue: 0,
    maxValue: 10000,
    indicator: 'total',
    tags: ['activity'],
  }),
  m({
    name: MEASUREMENT_NAME.EXERCISE_DURATION,
    displayName: 'Exercise Duration',
    description: 'Time spent exercising, in minutes.',
    type: 'Exercise',
    unit: 'min',
    dataPrecision: 0,
    displayType: 'RedOnLeft',
    defaultTarget: 30,
    minValue: 0,
    maxValue: 1440,
    indicator: 'total',
    tags: ['activity'],
  }),
];

/**
 * The element type makes a misspelt name a compile error here, which the plain string list in
 * DeviceDefinition would let through. Google Fit uses this very array while Apple Health spreads
 * it into a new one, so changing it at run time would alter Google Fit alone.
 */
const PHONE_HEALTH_MEASUREMENTS: MeasurementName[] = [
  MEASUREMENT_NAME.HEART_RATE,
  MEASUREMENT_NAME.RESTING_HEART_RATE,
  MEASUREMENT_NAME.SPO2,
  MEASUREMENT_NAME.SYSTOLIC,
  MEASUREMENT_NAME.DIASTOLIC,
  MEASUREMENT_NAME.GLUCOSE,
  MEASUREMENT_NAME.WEIGHT,
  MEASUREMENT_NAME.SLEEP,
  MEASUREMENT_NAME.STEPS,
  MEASUREMENT_NAME.CALORIES,
];

/**
 * Each id is 'dev_' followed by the name, but it is written out by hand, unlike the measurement
 * ids, so both must be edited together.
 */
export const DEVICES: readonly DeviceDefinition[] = [
  {
    id: 'dev_google_fit',
    name: 'google_fit',
    displayName: 'Google Fit',
    managedBy: 'User',
    category: 'Health',
    measurementNames: PHONE_HEALTH_MEASUREMENTS,
  },
  {
    id: 'dev_apple_health',
    name: 'apple_health',
    displayName: 'Apple Health',
    managedBy: 'User',
    category: 'Health',
    measurementNames: [...PHONE_HEALTH_MEASUREMENTS, MEASUREMENT_NAME.EXERCISE_DURATION],
  },
  {
    id: 'dev_dexcom',
    name: 'dexcom',
    displayName: 'Dexcom',
    managedBy: 'User',
    category: 'Medical',
    measurementNames: [MEASUREMENT_NAME.GLUCOSE],
  },
  {
    id: 'dev_withings_bpm_connect_pro',
    name: 'withings_bpm_connect_pro',
    displayName: 'Withings BPM Connect Pro',
    managedBy: 'System',
    category: 'Medical',
    measurementNames: [
      MEASUREMENT_NAME.SYSTOLIC,
      MEASUREMENT_NAME.DIASTOLIC,
      MEASUREMENT_NAME.HEART_RATE,
    ],
  },
  {
    id: 'dev_withing_body_pro',
    name: 'withing_body_pro',
    displayName: 'Withings Body Pro',
    managedBy: 'System',
    category: 'Medical',
    measurementNames: [MEASUREMENT_NAME.WEIGHT],
  },
];

/**
 * Looks a device up by `name`, not by id or display name, and gives undefined when none fits.
 */
export function findDevice(name: string): DeviceDefinition | undefined {
  // The comparison is exact, including case: 'dexcom' is found, 'Dexcom' and 'dev_dexcom' are not.
  // The result is the shared catalogue object rather than a copy, so callers should not modify it.
  return DEVICES.find((def) => def.name === name);
}
