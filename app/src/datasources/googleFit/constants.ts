import type { GoogleFitScope } from '../../platform/googleFit/contract';

/** Kind names of the readings and the parts of the record names made from them. */
export const MEASUREMENT_TYPE = {
  HEART_RATE: 'heartRate',
  SPO2: 'spo2',
  SLEEP: 'sleep',
  STEPS: 'steps',
  CALORIES: 'calories',
  EXERCISE: 'exercise',
  BLOOD_PRESSURE: 'bloodPressure',
  GLUCOSE: 'glucose',
  SYSTOLIC: 'systolic',
  DIASTOLIC: 'diastolic',
  WEIGHT: 'weight',
  RESTING_HEART_RATE: 'restingheartrate',
  POUND: 'pound',
} as const;

/** The read access the app asks for, in this order. */
export const GOOGLE_FIT_SCOPES: readonly GoogleFitScope[] = [
  'fitness.activity.read',
  'fitness.sleep.read',
  'fitness.heart_rate.read',
  'fitness.location.read',
  'fitness.oxygen_saturation.read',
  'fitness.blood_pressure.read',
  'fitness.blood_glucose.read',
  'fitness.body.read',
];

/** The step streams worth uploading, best first: Google's own estimate, then its merged deltas. */
export const PREFERRED_STEP_STREAMS = [
  'com.google.android.gms:estimated_steps',
  'com.google.android.gms:merge_step_deltas',
] as const;

export const GOOGLE_FIT_AUTH_KEY = 'GoogleFitAuthKey';
export const GOOGLE_FIT_DEVICE_KEY = 'GoogleFitDataSource';
