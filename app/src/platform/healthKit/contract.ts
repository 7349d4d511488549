/** Apple HealthKit, in the call and answer shapes of the app's HealthKit binding. */

/** The HealthKit data types the app asks to read. */
export type HealthKitPermission =
  | 'ActiveEnergyBurned'
  | 'BloodGlucose'
  | 'BloodPressureDiastolic'
  | 'BloodPressureSystolic'
  | 'DistanceCycling'
  | 'DistanceSwimming'
  | 'DistanceWalkingRunning'
  | 'HeartRate'
  | 'OxygenSaturation'
  | 'SleepAnalysis'
  | 'StepCount'
  | 'Steps'
  | 'RestingHeartRate'
  | 'Weight';

export interface HealthKitAccess {
  permissions: { read: HealthKitPermission[]; write: HealthKitPermission[] };
}

export interface HealthKitRangeOptions {
  /** ISO-8601 text. */
  startDate: string;
  /** ISO-8601 text. */
  endDate?: string;
  ascending?: boolean;
  includeManuallyAdded?: boolean;
  unit?: 'mgPerdL' | 'mmolPerL' | 'pound' | 'gram' | 'bpm' | 'percent';
  limit?: number;
}

export interface HealthKitDayOptions {
  /** ISO-8601 text of any instant of the day. */
  date: string;
  includeManuallyAdded?: boolean;
}

/** HealthKit's metadata of a sample; `HKWasUserEntered` is 1 (or true) for a sample typed in by the user. */
export interface HealthKitMetadata {
  HKWasUserEntered?: number | string | boolean;
  [key: string]: unknown;
}

export interface HealthKitValueSample {
  value: number;
  startDate: string;
  endDate: string;
  metadata?: HealthKitMetadata;
}

export interface HealthKitBloodPressureSample {
  bloodPressureSystolicValue: number;
  bloodPressureDiastolicValue: number;
  startDate: string;
  endDate: string;
}

export interface HealthKitSleepSample {
  /** INBED, ASLEEP and the like. */
  value?: string | number;
  startDate: string;
  endDate: string;
}

export interface HealthKitStepCount {
  value: number;
  startDate: string;
  endDate: string;
}

export interface HealthKitPort {
  /** Asks for the access; fails with HealthKit's error. */
  initHealthKit(access: HealthKitAccess): Promise<void>;
  isAvailable(): Promise<boolean>;
  getActiveEnergyBurned(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]>;
  getBloodGlucoseSamples(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]>;
  getBloodPressureSamples(options: HealthKitRangeOptions): Promise<HealthKitBloodPressureSample[]>;
  getHeartRateSamples(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]>;
  /** Values are fractions of 1. */
  getOxygenSaturationSamples(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]>;
  getSleepSamples(options: HealthKitRangeOptions): Promise<HealthKitSleepSample[]>;
  /** The step count of the day that holds `date`. */
  getStepCount(options: HealthKitDayOptions): Promise<HealthKitStepCount>;
  getRestingHeartRateSamples(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]>;
  getWeightSamples(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]>;
}
