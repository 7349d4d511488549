/**
 * Android health data, read in the shapes the app has always consumed from Google Fit. The Google Fit APIs are shut
 * down; the native binding answers these calls from Health Connect.
 */

/** A bucket width for aggregated reads. */
export type GoogleFitBucketUnit = 'MINUTE' | 'HOUR' | 'DAY';

export interface GoogleFitReadOptions {
  /** ISO-8601 text. */
  startDate: string;
  /** ISO-8601 text. */
  endDate: string;
  bucketUnit?: GoogleFitBucketUnit;
  bucketInterval?: number;
}

export interface GoogleFitWeightOptions extends GoogleFitReadOptions {
  unit: 'pound' | 'kg';
}

/** Heart rate (beats per minute), resting heart rate, oxygen saturation (percent), blood glucose (mmol/L). */
export interface GoogleFitValueSample {
  value: number;
  startDate: string;
  endDate: string;
}

export interface GoogleFitBloodPressureSample {
  /** mmHg. */
  systolic: number;
  /** mmHg. */
  diastolic: number;
  startDate: string;
  endDate: string;
}

export interface GoogleFitSleepSample {
  startDate: string;
  endDate: string;
}

export interface GoogleFitWeightSample {
  /** In the unit asked for. */
  value: number;
  /** A short label of the sample's day. */
  day: string;
  startDate: string;
  endDate: string;
}

export interface GoogleFitCalorieSample {
  /** Kilocalories of the bucket, basal energy included. */
  calorie: number;
  startDate: string;
  endDate: string;
}

export interface GoogleFitRawSteps {
  steps: number;
  startDate: string;
  endDate: string;
}

/** The step counts of one data stream. */
export interface GoogleFitStepStream {
  /** The stream's app package, then ":" and the stream name when it has one. */
  source: string;
  rawSteps: GoogleFitRawSteps[];
}

/** The scope names the app asks for, in Google's OAuth spelling (without the URL prefix). */
export type GoogleFitScope =
  | 'fitness.activity.read'
  | 'fitness.sleep.read'
  | 'fitness.heart_rate.read'
  | 'fitness.location.read'
  | 'fitness.oxygen_saturation.read'
  | 'fitness.blood_pressure.read'
  | 'fitness.blood_glucose.read'
  | 'fitness.body.read';

export interface GoogleFitAuthorization {
  success: boolean;
  /** Why it was not granted, when the platform says. */
  message?: string;
}

/** Whether Health Connect can be used: it is missing on older phones, and its app can be out of date. */
export type HealthConnectAvailability = 'available' | 'notInstalled' | 'updateRequired';

export interface GoogleFitPort {
  /** Whether Health Connect is there to link to; nothing else may be called when it is not. */
  availability(): Promise<HealthConnectAvailability>;
  /** Opens Health Connect's Play Store page, where it is installed or updated. */
  openInstallPage(): Promise<void>;
  /** Asks the user for read access; fails only when the request itself could not be made. */
  authorize(scopes: readonly GoogleFitScope[]): Promise<GoogleFitAuthorization>;
  /** Whether every asked-for access is granted now. */
  isAuthorized(): Promise<boolean>;
  /** Revokes the app's access; the phone may hold on to the grant until the app next starts. */
  disconnect(): Promise<void>;
  getHeartRateSamples(options: GoogleFitReadOptions): Promise<GoogleFitValueSample[]>;
  getSleepSamples(options: GoogleFitReadOptions): Promise<GoogleFitSleepSample[]>;
  getOxygenSaturationSamples(options: GoogleFitReadOptions): Promise<GoogleFitValueSample[]>;
  getBloodPressureSamples(options: GoogleFitReadOptions): Promise<GoogleFitBloodPressureSample[]>;
  getBloodGlucoseSamples(options: GoogleFitReadOptions): Promise<GoogleFitValueSample[]>;
  getWeightSamples(options: GoogleFitWeightOptions): Promise<GoogleFitWeightSample[]>;
  getRestingHeartRateSamples(options: GoogleFitReadOptions): Promise<GoogleFitValueSample[]>;
  getDailyCalorieSamples(options: GoogleFitReadOptions): Promise<GoogleFitCalorieSample[]>;
  getDailyStepCountSamples(options: GoogleFitReadOptions): Promise<GoogleFitStepStream[]>;
}
