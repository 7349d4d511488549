/*
 * Android health data from Health Connect, answered in the shapes the app has always read from Google Fit (whose
 * APIs are shut down). Each Google Fit scope becomes the Health Connect read permissions of the same data; averaged
 * and summed kinds come from Health Connect's aggregates, which already remove the overlap between apps.
 */
import type {
  AggregateResultRecordType,
  AggregationGroupResult,
  BackgroundAccessPermission,
  Permission,
  ReadRecordsOptions,
  RecordResult,
  RecordType,
} from 'react-native-health-connect';

import { linking } from '../linking';
import type {
  GoogleFitBucketUnit,
  GoogleFitPort,
  GoogleFitReadOptions,
  GoogleFitScope,
  GoogleFitStepStream,
  HealthConnectAvailability,
} from './contract';

/*
 * Only the records the reads use are asked for. Distance and active calories are never read: offering them would
 * only give the patient rows to decline, and a declined row that counted would reopen the sheet at every sync.
 */
const SCOPE_RECORDS: Record<GoogleFitScope, RecordType[]> = {
  'fitness.activity.read': ['Steps', 'TotalCaloriesBurned'],
  'fitness.sleep.read': ['SleepSession'],
  'fitness.heart_rate.read': ['HeartRate', 'RestingHeartRate'],
  'fitness.location.read': [],
  'fitness.oxygen_saturation.read': ['OxygenSaturation'],
  'fitness.blood_pressure.read': ['BloodPressure'],
  'fitness.blood_glucose.read': ['BloodGlucose'],
  'fitness.body.read': ['Weight'],
};

/** The records the nine reads need; the app counts as authorised when all of them may be read. */
const READ_RECORDS: RecordType[] = [
  'HeartRate',
  'SleepSession',
  'OxygenSaturation',
  'BloodPressure',
  'BloodGlucose',
  'Weight',
  'RestingHeartRate',
  'TotalCaloriesBurned',
  'Steps',
];

const BACKGROUND_READ: BackgroundAccessPermission = {
  accessType: 'read',
  recordType: 'BackgroundAccessPermission',
};

/** Health Connect's Play Store page, opening its onboarding once installed, as its documentation advises. */
const INSTALL_PAGE =
  'market://details?id=com.google.android.apps.healthdata&url=healthconnect%3A%2F%2Fonboarding';

/** Google's merged step estimate; Health Connect's step aggregate is the same idea. */
const ESTIMATED_STEPS_STREAM = 'com.google.android.gms:estimated_steps';
const DAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The short weekday name of the sample's local day, as Google Fit labelled weights. */
const dayLabel = (instant: string): string => DAY_LABELS[new Date(instant).getDay()] ?? '';

type HealthConnectModule = typeof import('react-native-health-connect');

let loaded: HealthConnectModule | undefined;

/** Loaded on first use: its native half exists only in an Android build. */
function healthConnect(): HealthConnectModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('react-native-health-connect') as HealthConnectModule;
  return loaded;
}

let initialised: Promise<boolean> | undefined;

async function ready(): Promise<void> {
  initialised ??= healthConnect().initialize();
  if (!(await initialised)) {
    initialised = undefined;
    throw new Error('Health Connect is not available on this phone');
  }
}

/*
 * Health Connect keeps a revoked grant, and goes on answering with it, until the app process restarts. The app
 * takes itself as unlinked from the revocation on, until it authorises again.
 */
let revokedThisRun = false;

const readPermission = (recordType: RecordType): Permission => ({ accessType: 'read', recordType });

async function grantedReads(): Promise<Set<string>> {
  const granted = await healthConnect().getGrantedPermissions();
  return new Set(
    granted.filter((entry) => entry.accessType === 'read').map((entry) => entry.recordType),
  );
}

const between = (options: GoogleFitReadOptions) => ({
  operator: 'between' as const,
  startTime: options.startDate,
  endTime: options.endDate,
});

/** Every record of the window, page by page, oldest first. */
async function readAll<T extends RecordType>(
  recordType: T,
  options: GoogleFitReadOptions,
): Promise<RecordResult<T>[]> {
  const records: RecordResult<T>[] = [];
  let pageToken: string | undefined;
  do {
    const request: ReadRecordsOptions = {
      timeRangeFilter: between(options),
      ascendingOrder: true,
      pageToken,
    };
    const page = await healthConnect().readRecords(recordType, request);
    records.push(...page.records);
    pageToken = page.pageToken || undefined;
  } while (pageToken);
  return records;
}

function slicer(unit: GoogleFitBucketUnit | undefined, length = 1) {
  const duration = unit === 'MINUTE' ? 'MINUTES' : unit === 'HOUR' ? 'HOURS' : 'DAYS';
  return { duration, length } as const;
}

/** The buckets of the window that hold data (Health Connect also answers empty ones). */
async function buckets<T extends AggregateResultRecordType>(
  recordType: T,
  options: GoogleFitReadOptions,
): Promise<AggregationGroupResult<T>[]> {
  const groups = await healthConnect().aggregateGroupByDuration({
    recordType,
    timeRangeFilter: between(options),
    timeRangeSlicer: slicer(options.bucketUnit, options.bucketInterval),
  });
  return groups.filter((group) => group.result.dataOrigins.length > 0);
}

export const googleFit = {
  async availability(): Promise<HealthConnectAvailability> {
    const { getSdkStatus, SdkAvailabilityStatus } = healthConnect();
    const status = await getSdkStatus();
    if (status === SdkAvailabilityStatus.SDK_AVAILABLE) return 'available';
    if (status === SdkAvailabilityStatus.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED) {
      return 'updateRequired';
    }
    return 'notInstalled';
  },

  openInstallPage: () => linking.openURL(INSTALL_PAGE),

  async authorize(scopes: readonly GoogleFitScope[]) {
    await ready();
    revokedThisRun = false;
    const wanted = [...new Set(scopes.flatMap((scope) => SCOPE_RECORDS[scope]))];
    let granted = await grantedReads();
    // Every sync authorises first: a grant already held must not put the permission sheet up again.
    if (!wanted.every((recordType) => granted.has(recordType))) {
      // Reading in the background (the hourly sync while the app is closed) is asked for in the same sheet; a
      // patient who declines it still syncs whenever the app is open, so it never reopens the sheet by itself.
      await healthConnect().requestPermission([...wanted.map(readPermission), BACKGROUND_READ]);
      granted = await grantedReads();
    }
    const success = READ_RECORDS.every((recordType) => granted.has(recordType));
    return success ? { success } : { success, message: 'Not every read permission was granted' };
  },

  async isAuthorized() {
    await ready();
    if (revokedThisRun) return false;
    const granted = await grantedReads();
    return READ_RECORDS.every((recordType) => granted.has(recordType));
  },

  /*
   * As Health Connect documents it: the revocation takes effect when the app next starts (on Android 14 and later
   * it says so with `requiresRestart`), so the app stops treating the grant as its own at once. The patient can
   * also withdraw it in Health Connect's own settings.
   */
  async disconnect() {
    await ready();
    await healthConnect().revokeAllPermissions();
    revokedThisRun = true;
  },

  async getHeartRateSamples(options) {
    await ready();
    return (await buckets('HeartRate', options)).map((group) => ({
      value: group.result.BPM_AVG,
      startDate: group.startTime,
      endDate: group.endTime,
    }));
  },

  async getSleepSamples(options) {
    await ready();
    return (await readAll('SleepSession', options)).map((record) => ({
      startDate: record.startTime,
      endDate: record.endTime,
    }));
  },

  async getOxygenSaturationSamples(options) {
    await ready();
    return (await readAll('OxygenSaturation', options)).map((record) => ({
      value: record.percentage,
      startDate: record.time,
      endDate: record.time,
    }));
  },

  async getBloodPressureSamples(options) {
    await ready();
    return (await readAll('BloodPressure', options)).map((record) => ({
      systolic: record.systolic.inMillimetersOfMercury,
      diastolic: record.diastolic.inMillimetersOfMercury,
      startDate: record.time,
      endDate: record.time,
    }));
  },

  async getBloodGlucoseSamples(options) {
    await ready();
    return (await readAll('BloodGlucose', options)).map((record) => ({
      value: record.level.inMillimolesPerLiter,
      startDate: record.time,
      endDate: record.time,
    }));
  },

  async getWeightSamples(options) {
    await ready();
    return (await readAll('Weight', options)).map((record) => ({
      value: options.unit === 'pound' ? record.weight.inPounds : record.weight.inKilograms,
      day: dayLabel(record.time),
      startDate: record.time,
      endDate: record.time,
    }));
  },

  async getRestingHeartRateSamples(options) {
    await ready();
    return (await readAll('RestingHeartRate', options)).map((record) => ({
      value: record.beatsPerMinute,
      startDate: record.time,
      endDate: record.time,
    }));
  },

  async getDailyCalorieSamples(options) {
    await ready();
    return (await buckets('TotalCaloriesBurned', options)).map((group) => ({
      calorie: group.result.ENERGY_TOTAL.inKilocalories,
      startDate: group.startTime,
      endDate: group.endTime,
    }));
  },

  async getDailyStepCountSamples(options) {
    await ready();
    const estimated: GoogleFitStepStream = {
      source: ESTIMATED_STEPS_STREAM,
      rawSteps: (await buckets('Steps', options))
        .filter((group) => group.result.COUNT_TOTAL > 0)
        .map((group) => ({
          steps: group.result.COUNT_TOTAL,
          startDate: group.startTime,
          endDate: group.endTime,
        })),
    };
    // Each app's own records follow as streams of their own, as Google Fit listed them.
    const byOrigin = new Map<string, GoogleFitStepStream>();
    for (const record of await readAll('Steps', options)) {
      const origin = record.metadata?.dataOrigin ?? 'unknown';
      const stream = byOrigin.get(origin) ?? { source: origin, rawSteps: [] };
      stream.rawSteps.push({
        steps: record.count,
        startDate: record.startTime,
        endDate: record.endTime,
      });
      byOrigin.set(origin, stream);
    }
    return [estimated, ...byOrigin.values()];
  },
} satisfies GoogleFitPort;
