/*
 * Turns the raw samples of one HealthKit read into the flat list of records that is uploaded. Each
 * kind of reading passes through the same stages: zero values are dropped, the value becomes text,
 * and a record is built that is stamped with the sample's end time and tagged with its source.
 * Energy and blood-pressure samples can give two records each, while the step count gives at most
 * one. Nothing is kept between calls.
 */
import { getFormattedMeasurementValue, getTimeDiffInMinutes } from '../../core/format';
import { APP_LABEL } from '../../core/labels';
import type {
  HealthKitBloodPressureSample,
  HealthKitMetadata,
  HealthKitSleepSample,
  HealthKitStepCount,
  HealthKitValueSample,
} from '../../platform/healthKit/contract';
import type { MeasurementRecord, MeasurementTag } from '../types';
import { utcIsoTime } from '../utcIsoTime';
import {
  ADDED_BY,
  APPLEACTIVITIES,
  BLOODPRESSURETYPE,
  EXCERCISE,
  MEASUREMENTTYPE,
  STRING_NUMBERS,
} from './constants';

/** One read of a window from HealthKit. */
export interface AppleHealthReadings {
  activeEnergyBurned: HealthKitValueSample[];
  glucose: HealthKitValueSample[];
  bloodpressure: HealthKitBloodPressureSample[];
  heartrate: HealthKitValueSample[];
  spo2: HealthKitValueSample[];
  sleep: HealthKitSleepSample[];
  /**
   * A single total rather than a list, and possibly absent.
   */
  stepcount: HealthKitStepCount | null | undefined;
  restingheartrate: HealthKitValueSample[];
  weight: HealthKitValueSample[];
}

/**
 * A function, so that each record gets a tag object of its own.
 */
const sourceTag = (): MeasurementTag => ({
  name: APP_LABEL.SOURCE,
  value: APP_LABEL.DATA_SOURCE_APPLE_HEALTH,
});

/** Zero is a value whose text is "0"; for a number that is 0 itself (and -0), known without writing it out. */
const isZero = (value: unknown) =>
  typeof value === 'number' ? value === 0 : String(value) === STRING_NUMBERS.ZERO;

/**
 * The time is always the end of the sample, also for readings that span a period such as sleep.
 * The default tags are built anew at each call.
 */
function record(
  name: string,
  endDate: string | Date,
  nValue: string,
  tags: MeasurementTag[] = [sourceTag()],
): MeasurementRecord {
  return {
    name,
    time: utcIsoTime(endDate),
    tags,
    type: APP_LABEL.NUMBER,
    n_value: nValue,
  };
}

/**
 * Only 1, "1" and true count as entered by the user; missing metadata or any other value gives
 * "added by system".
 */
function addedBy(metadata: HealthKitMetadata | undefined): string {
  const entered = metadata?.HKWasUserEntered;
  return entered === 1 || entered === '1' || entered === true ? ADDED_BY.USER : ADDED_BY.SYSTEM;
}

const exercise = (activity: string) => `${EXCERCISE}.${activity}`;

/** `bloodPressureSystolicValue` gives "bloodpressure.systolic". */
function bloodPressureName(member: string): string {
  const part = member
    .replace(/^bloodPressure/, '')
    .replace(/Value$/, '')
    .toLowerCase();
  return `${MEASUREMENTTYPE.BLOODPRESSURE}.${part}`;
}

function formattedRecords(
  name: string,
  samples: readonly HealthKitValueSample[],
): MeasurementRecord[] {
  // The test for zero looks at the raw value, before formatting.
  return samples
    .filter((sample) => !isZero(sample.value))
    .map((sample) => record(name, sample.endDate, getFormattedMeasurementValue(sample.value)));
}

/** The upload records of one HealthKit read; readings of zero make none. */
export function formatAppleData(readings: AppleHealthReadings): MeasurementRecord[] {
  // Filtered once for both lists below, so calories and durations come from the same samples. A
  // sample without energy yields neither, however long it lasted.
  const energy = (readings.activeEnergyBurned ?? []).filter((sample) => !isZero(sample.value));
  const calories = energy.map((sample) =>
    record(
      exercise(APPLEACTIVITIES.CALORIES),
      sample.endDate,
      getFormattedMeasurementValue(sample.value),
    ),
  );
  const durations = energy.map((sample) =>
    record(
      exercise(APPLEACTIVITIES.DURATION),
      sample.endDate,
      String(getTimeDiffInMinutes(sample.startDate, sample.endDate)),
    ),
  );

  // Walks the sample's own members and keeps the two pressure values, so dates and metadata make
  // no records. Each value is checked alone: 121 over 0 gives only the systolic record.
  const bloodPressure = (readings.bloodpressure ?? []).flatMap((sample) =>
    Object.keys(sample)
      .filter((member): member is (typeof BLOODPRESSURETYPE)[number] =>
        (BLOODPRESSURETYPE as readonly string[]).includes(member),
      )
      .filter((member) => !isZero(sample[member]))
      .map((member) => record(bloodPressureName(member), sample.endDate, String(sample[member]))),
  );

  // HealthKit gives a fraction and the upload carries a whole percentage: 0.974 becomes 97.4 and
  // then "97".
  const spo2 = (readings.spo2 ?? [])
    .filter((sample) => !isZero(sample.value))
    .map((sample) =>
      record(MEASUREMENTTYPE.SPO2, sample.endDate, String(Math.round(sample.value * 100))),
    );

  // Sleep has no value of its own, so the minutes between start and end are worked out first and
  // then tested for zero.
  const sleep = (readings.sleep ?? [])
    .map((sample) => ({ sample, minutes: getTimeDiffInMinutes(sample.startDate, sample.endDate) }))
    .filter(({ minutes }) => !isZero(minutes))
    .map(({ sample, minutes }) => record(MEASUREMENTTYPE.SLEEP, sample.endDate, String(minutes)));

  const stepCount = readings.stepcount;
  // Null and undefined need their own checks: their text is not "0", so isZero would let them
  // through and "null" could be uploaded as a count.
  const steps =
    stepCount &&
    stepCount.value !== undefined &&
    stepCount.value !== null &&
    !isZero(stepCount.value)
      ? [record(exercise(APPLEACTIVITIES.STEPS), stepCount.endDate, String(stepCount.value))]
      : [];

  // Two tags share the name SOURCE here: the first names Apple Health, the second tells who
  // entered the reading.
  const resting = (readings.restingheartrate ?? [])
    .filter((sample) => !isZero(sample.value))
    .map((sample) =>
      record(MEASUREMENTTYPE.RESTINGHEARTRATE, sample.endDate, String(sample.value), [
        sourceTag(),
        { name: APP_LABEL.SOURCE, value: addedBy(sample.metadata) },
      ]),
    );

  // Unlike the resting heart rate, the second tag is named after who entered the reading and
  // carries the weight itself as its value.
  const weight = (readings.weight ?? [])
    .filter((sample) => !isZero(sample.value))
    .map((sample) => {
      const pounds = getFormattedMeasurementValue(sample.value);
      return record(MEASUREMENTTYPE.WEIGHT, sample.endDate, pounds, [
        sourceTag(),
        { name: addedBy(sample.metadata), value: pounds },
      ]);
    });

  // Grouped by measure, not sorted by time.
  return [
    ...calories,
    ...durations,
    ...formattedRecords(MEASUREMENTTYPE.GLUCOSE, readings.glucose ?? []),
    ...bloodPressure,
    ...formattedRecords(MEASUREMENTTYPE.HEARTRATE, readings.heartrate ?? []),
    ...spo2,
    ...sleep,
    ...steps,
    ...resting,
    ...weight,
  ];
}
