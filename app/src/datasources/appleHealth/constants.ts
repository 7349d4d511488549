/*
 * Holds the fixed names that the Apple Health reader, its formatter and its automatic sync share.
 * Several of them end up in uploaded records as measure names or tag values, so changing a string
 * here changes the data sent.
 */
import type { HealthKitAccess } from '../../platform/healthKit/contract';

/** Member names of one HealthKit read. */
export const MEASUREMENTTYPE = {
  ACTIVE_ENERGY_BURNED: 'activeEnergyBurned',
  GLUCOSE: 'glucose',
  BLOODPRESSURE: 'bloodpressure',
  HEARTRATE: 'heartrate',
  SPO2: 'spo2',
  SLEEP: 'sleep',
  STEPCOUNT: 'stepcount',
  RESTINGHEARTRATE: 'restingheartrate',
  WEIGHT: 'weight',
} as const;

/**
 * Prefix of the activity names below, joined with a dot: "exercise.steps".
 */
export const EXCERCISE = 'exercise';

export const APPLEACTIVITIES = {
  CALORIES: 'calories',
  DURATION: 'duration',
  STEPS: 'steps',
} as const;

/** The blood-pressure members of a HealthKit sample, diastolic first. */
export const BLOODPRESSURETYPE = [
  'bloodPressureDiastolicValue',
  'bloodPressureSystolicValue',
] as const;

/**
 * Compared with a value's text form, hence a string.
 */
export const STRING_NUMBERS = { ZERO: '0' } as const;

export const ADDED_BY = {
  USER: 'added by user',
  SYSTEM: 'added by system',
} as const;

/** Read access only; the app writes nothing to HealthKit. */
export const HEALTHKIT_ACCESS: HealthKitAccess = {
  permissions: {
    read: [
      'ActiveEnergyBurned',
      'BloodGlucose',
      'BloodPressureDiastolic',
      'BloodPressureSystolic',
      'DistanceCycling',
      'DistanceSwimming',
      'DistanceWalkingRunning',
      'HeartRate',
      'OxygenSaturation',
      'SleepAnalysis',
      'StepCount',
      'Steps',
      'RestingHeartRate',
      'Weight',
    ],
    write: [],
  },
};

/**
 * Cache entry of the connection flag; the back-end test writes both keys as literals, so they have
 * to change together.
 */
export const APPLE_HEALTH_AUTH_KEY = 'AppleHealthAuthKey';
export const APPLE_HEALTH_DEVICE_KEY = 'AppleHealthDataSource';
