/*
 * HealthKit through @kingstinct/react-native-healthkit, a Nitro module that runs on the New Architecture. Its
 * queries take Date objects and answer HealthKit's own shapes; this binding turns them into the contract's samples
 * (ISO text, the value in the unit asked for, HealthKit's metadata). On Android the source that calls this is
 * never offered.
 */
import type {
  CategorySample,
  CorrelationSample,
  FilterForSamples,
  ObjectTypeIdentifier,
  QuantitySample,
  QuantityTypeIdentifier,
} from '@kingstinct/react-native-healthkit';

import type {
  HealthKitBloodPressureSample,
  HealthKitPermission,
  HealthKitPort,
  HealthKitRangeOptions,
  HealthKitValueSample,
} from './contract';

type HealthKitModule = typeof import('@kingstinct/react-native-healthkit');

let loaded: HealthKitModule | undefined;

/** Loaded on first use: importing it creates the native objects, which exist only in an iPhone build. */
function kit(): HealthKitModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('@kingstinct/react-native-healthkit') as HealthKitModule;
  return loaded;
}

/** HealthKit's identifier of each type the app asks for; "Steps" is the older name of the step count. */
const HEALTHKIT_TYPES: Record<HealthKitPermission, ObjectTypeIdentifier> = {
  ActiveEnergyBurned: 'HKQuantityTypeIdentifierActiveEnergyBurned',
  BloodGlucose: 'HKQuantityTypeIdentifierBloodGlucose',
  BloodPressureDiastolic: 'HKQuantityTypeIdentifierBloodPressureDiastolic',
  BloodPressureSystolic: 'HKQuantityTypeIdentifierBloodPressureSystolic',
  DistanceCycling: 'HKQuantityTypeIdentifierDistanceCycling',
  DistanceSwimming: 'HKQuantityTypeIdentifierDistanceSwimming',
  DistanceWalkingRunning: 'HKQuantityTypeIdentifierDistanceWalkingRunning',
  HeartRate: 'HKQuantityTypeIdentifierHeartRate',
  OxygenSaturation: 'HKQuantityTypeIdentifierOxygenSaturation',
  SleepAnalysis: 'HKCategoryTypeIdentifierSleepAnalysis',
  StepCount: 'HKQuantityTypeIdentifierStepCount',
  Steps: 'HKQuantityTypeIdentifierStepCount',
  RestingHeartRate: 'HKQuantityTypeIdentifierRestingHeartRate',
  Weight: 'HKQuantityTypeIdentifierBodyMass',
};

/** HealthKit's unit strings; its percent is a fraction of 1, as the contract wants. */
const UNITS: Record<NonNullable<HealthKitRangeOptions['unit']>, string> = {
  mgPerdL: 'mg/dL',
  mmolPerL: 'mmol<180.15588000005408>/l',
  pound: 'lb',
  gram: 'g',
  bpm: 'count/min',
  percent: '%',
};

/** The library reads every sample of the window only when told so: a limit of 0 means no limit. */
const ALL = 0;

const USER_ENTERED = 'HKWasUserEntered';

/** The sleep stages by HealthKit's category value, in the words the app has always received. */
const SLEEP_STAGES: Readonly<Record<number, string>> = {
  0: 'INBED',
  1: 'ASLEEP',
  2: 'AWAKE',
  3: 'CORE',
  4: 'DEEP',
  5: 'REM',
};

function windowFilter(
  date: { startDate: Date; endDate: Date },
  includeManuallyAdded: boolean | undefined,
): FilterForSamples {
  if (includeManuallyAdded !== false) return { date };
  return { date, NOT: [{ metadata: { withMetadataKey: USER_ENTERED, value: true } }] };
}

function rangeFilter(options: HealthKitRangeOptions): FilterForSamples {
  const end = options.endDate ? new Date(options.endDate) : new Date();
  // Samples that overlap the window's start are read too: one that began before the last sync (a night's sleep)
  // may not have been in HealthKit then. Reading one twice is harmless; the back end ignores exact duplicates.
  return windowFilter(
    { startDate: new Date(options.startDate), endDate: end },
    options.includeManuallyAdded,
  );
}

const sortAndLimit = (options: HealthKitRangeOptions) => ({
  ascending: options.ascending ?? false,
  limit: options.limit ?? ALL,
});

const valueSample = (sample: QuantitySample): HealthKitValueSample => ({
  value: sample.quantity,
  startDate: sample.startDate.toISOString(),
  endDate: sample.endDate.toISOString(),
  metadata: { ...sample.metadata },
});

function readQuantity(identifier: QuantityTypeIdentifier, defaultUnit: string) {
  return async (options: HealthKitRangeOptions): Promise<HealthKitValueSample[]> => {
    const samples = await kit().queryQuantitySamples(identifier, {
      filter: rangeFilter(options),
      ...sortAndLimit(options),
      unit: options.unit ? UNITS[options.unit] : defaultUnit,
    });
    return samples.map(valueSample);
  };
}

const isQuantity = (member: CategorySample | QuantitySample): member is QuantitySample =>
  'quantityType' in member;

/** One blood-pressure correlation; none when it lacks either member (nothing half is uploaded). */
function bloodPressure(correlation: CorrelationSample): HealthKitBloodPressureSample[] {
  const members = correlation.objects.filter(isQuantity);
  const systolic = members.find(
    (member) => member.quantityType === 'HKQuantityTypeIdentifierBloodPressureSystolic',
  );
  const diastolic = members.find(
    (member) => member.quantityType === 'HKQuantityTypeIdentifierBloodPressureDiastolic',
  );
  if (!systolic || !diastolic) return [];
  return [
    {
      bloodPressureSystolicValue: systolic.quantity,
      bloodPressureDiastolicValue: diastolic.quantity,
      startDate: correlation.startDate.toISOString(),
      endDate: correlation.endDate.toISOString(),
    },
  ];
}

/** Local midnight of the day that holds the instant, and the next one (a day of 23 or 25 hours included). */
function dayOf(instant: string): { start: Date; end: Date } {
  const start = new Date(instant);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { start, end };
}

export const healthKit = {
  async initHealthKit(access) {
    // Read access only: the app writes nothing, and the correlation of blood pressure is covered by its two
    // quantity types (HealthKit refuses a request for the correlation type itself).
    const toRead = [...new Set(access.permissions.read.map((type) => HEALTHKIT_TYPES[type]))];
    const shown = await kit().requestAuthorization({ toRead });
    if (!shown) throw new Error('HealthKit did not handle the authorization request');
  },

  isAvailable: async () => kit().isHealthDataAvailable(),

  getActiveEnergyBurned: readQuantity('HKQuantityTypeIdentifierActiveEnergyBurned', 'kcal'),
  getBloodGlucoseSamples: readQuantity('HKQuantityTypeIdentifierBloodGlucose', 'mg/dL'),
  getHeartRateSamples: readQuantity('HKQuantityTypeIdentifierHeartRate', 'count/min'),
  getOxygenSaturationSamples: readQuantity('HKQuantityTypeIdentifierOxygenSaturation', '%'),
  getRestingHeartRateSamples: readQuantity('HKQuantityTypeIdentifierRestingHeartRate', 'count/min'),
  getWeightSamples: readQuantity('HKQuantityTypeIdentifierBodyMass', 'lb'),

  async getBloodPressureSamples(options) {
    const correlations = await kit().queryCorrelationSamples(
      'HKCorrelationTypeIdentifierBloodPressure',
      { filter: rangeFilter(options), ...sortAndLimit(options) },
    );
    return correlations.flatMap(bloodPressure);
  },

  async getSleepSamples(options) {
    const samples = await kit().queryCategorySamples('HKCategoryTypeIdentifierSleepAnalysis', {
      filter: rangeFilter(options),
      ...sortAndLimit(options),
    });
    return samples.map((sample) => ({
      value: SLEEP_STAGES[Number(sample.value)] ?? sample.value,
      startDate: sample.startDate.toISOString(),
      endDate: sample.endDate.toISOString(),
    }));
  },

  async getStepCount(options) {
    const { start, end } = dayOf(options.date);
    // HealthKit's statistics already merge the overlap of the phone and a watch, as the Health app shows it.
    const statistics = await kit().queryStatisticsForQuantity(
      'HKQuantityTypeIdentifierStepCount',
      ['cumulativeSum'],
      {
        filter: windowFilter({ startDate: start, endDate: end }, options.includeManuallyAdded),
        unit: 'count',
      },
    );
    return {
      value: statistics.sumQuantity?.quantity ?? 0,
      startDate: start.toISOString(),
      endDate: end.toISOString(),
    };
  },
} satisfies HealthKitPort;
