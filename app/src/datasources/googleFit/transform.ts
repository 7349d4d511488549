/*
 * Converts one set of Google Fit readings into the flat list of records that is uploaded.
 * `transformData` passes each list to a helper for its kind, and the helpers build their entries
 * through `record`, which fixes the common shape. Records take the end time of their sample, and
 * values are sent as text. The functions are synchronous and leave the readings unchanged.
 */
import { getFormattedMeasurementValue, getTimeDiffInMinutes } from '../../core/format';
import { APP_LABEL, MMOPERL_TO_MGPERDL_VALUE } from '../../core/labels';
import type {
  GoogleFitBloodPressureSample,
  GoogleFitCalorieSample,
  GoogleFitSleepSample,
  GoogleFitStepStream,
  GoogleFitValueSample,
  GoogleFitWeightSample,
} from '../../platform/googleFit/contract';
import type { MeasurementRecord, MeasurementTag } from '../types';
import { MEASUREMENT_TYPE, PREFERRED_STEP_STREAMS } from './constants';

/** One read of a window, one list per kind. */
export interface GoogleFitReadings {
  heartRate: GoogleFitValueSample[];
  sleep: GoogleFitSleepSample[];
  spo2: GoogleFitValueSample[];
  bloodPressure: GoogleFitBloodPressureSample[];
  /**
   * Multiplied by `MMOPERL_TO_MGPERDL_VALUE` on conversion, so these values must come in mmol/L.
   */
  glucose: GoogleFitValueSample[];
  weight: GoogleFitWeightSample[];
  restingheartrate: GoogleFitValueSample[];
  steps: GoogleFitStepStream[];
  calories: GoogleFitCalorieSample[];
}

/**
 * A function rather than a constant, so that records don't share one tag array.
 */
const sourceTags = (): MeasurementTag[] => [
  { name: APP_LABEL.SOURCE, value: APP_LABEL.DATA_SOURCE_GOOGLE_FIT },
];

/**
 * Passing `tags` replaces the source tag instead of adding to it.
 */
function record(
  name: string,
  time: string,
  nValue: string,
  tags = sourceTags(),
): MeasurementRecord {
  return { name, time, tags, type: APP_LABEL.NUMBER, n_value: nValue };
}

const exerciseName = (kind: string) => `${MEASUREMENT_TYPE.EXERCISE}.${kind}`;

function valueRecords(name: string, samples: readonly GoogleFitValueSample[]): MeasurementRecord[] {
  return samples.map((sample) =>
    record(name, sample.endDate, getFormattedMeasurementValue(sample.value)),
  );
}

function stepRecords(streams: readonly GoogleFitStepStream[]): MeasurementRecord[] {
  const preferred: readonly string[] = PREFERRED_STEP_STREAMS;
  // At most one stream is used, so overlapping streams are not added together. It is the first in
  // the order given that has a listed source and at least one raw step entry; with none, the
  // result is empty.
  const stream = streams.find(
    (entry) => preferred.includes(entry.source) && (entry.rawSteps?.length ?? 0) > 0,
  );
  return (stream?.rawSteps ?? []).map((raw) =>
    record(
      exerciseName(MEASUREMENT_TYPE.STEPS),
      raw.endDate,
      getFormattedMeasurementValue(raw.steps),
    ),
  );
}

/** Buckets of no energy are left out, and of buckets ending at the same instant only the first counts. */
function calorieRecords(samples: readonly GoogleFitCalorieSample[]): MeasurementRecord[] {
  // Zero is tested on the formatted text, so any amount that formats to "0.00" goes too. This must
  // come before the time check: if "0.00" and "12.50" both end at 10:00, the zero is gone first
  // and 12.50 is kept.
  const nonZero = samples
    .map((sample) =>
      record(
        exerciseName(MEASUREMENT_TYPE.CALORIES),
        sample.endDate,
        getFormattedMeasurementValue(sample.calorie),
      ),
    )
    .filter((entry) => entry.n_value !== '0.00');
  // Compares neighbours only, so equal end times must be adjacent: 10:00, 10:00, 11:00 keeps the
  // first and third. The first entry has no predecessor and stays.
  return nonZero.filter((entry, index) => entry.time !== nonZero[index - 1]?.time);
}

function bloodPressureRecords(
  samples: readonly GoogleFitBloodPressureSample[],
): MeasurementRecord[] {
  const members: readonly string[] = [MEASUREMENT_TYPE.SYSTOLIC, MEASUREMENT_TYPE.DIASTOLIC];
  const prefix = MEASUREMENT_TYPE.BLOOD_PRESSURE.toLowerCase();
  // One sample gives a record for each pressure it has as a key, such as "bloodpressure.systolic",
  // in the sample's own key order; a missing key gives none.
  return samples.flatMap((sample) =>
    Object.keys(sample)
      .filter((member) => members.includes(member))
      .map((member) =>
        record(
          `${prefix}.${member}`,
          sample.endDate,
          getFormattedMeasurementValue(sample[member as 'systolic' | 'diastolic']),
        ),
      ),
  );
}

function glucoseRecords(samples: readonly GoogleFitValueSample[]): MeasurementRecord[] {
  return samples.map((sample) =>
    record(
      MEASUREMENT_TYPE.GLUCOSE,
      sample.endDate,
      getFormattedMeasurementValue(sample.value * MMOPERL_TO_MGPERDL_VALUE),
    ),
  );
}

function weightRecords(samples: readonly GoogleFitWeightSample[]): MeasurementRecord[] {
  return samples.map((sample) => {
    const pounds = getFormattedMeasurementValue(sample.value);
    // The only kind with its own tag: the sample's day paired with the weight, in place of the
    // source tag.
    return record(MEASUREMENT_TYPE.WEIGHT, sample.endDate, pounds, [
      { name: sample.day, value: pounds },
    ]);
  });
}

/**
 * The value is the length of the sleep in minutes, written without the two-decimal formatting.
 */
function sleepRecords(samples: readonly GoogleFitSleepSample[]): MeasurementRecord[] {
  return samples.map((sample) =>
    record(
      MEASUREMENT_TYPE.SLEEP,
      sample.endDate,
      String(getTimeDiffInMinutes(sample.startDate, sample.endDate)),
    ),
  );
}

/** The upload records of one read, grouped by kind in the order the service has always received them. */
export function transformData(readings: GoogleFitReadings): MeasurementRecord[] {
  // A missing list counts as empty, although the type requires it. The heart rate name is lowered
  // to "heartrate" here; the resting one is lower case already.
  return [
    ...valueRecords(MEASUREMENT_TYPE.SPO2, readings.spo2 ?? []),
    ...valueRecords(MEASUREMENT_TYPE.HEART_RATE.toLowerCase(), readings.heartRate ?? []),
    ...sleepRecords(readings.sleep ?? []),
    ...stepRecords(readings.steps ?? []),
    ...calorieRecords(readings.calories ?? []),
    ...bloodPressureRecords(readings.bloodPressure ?? []),
    ...glucoseRecords(readings.glucose ?? []),
    ...weightRecords(readings.weight ?? []),
    ...valueRecords(MEASUREMENT_TYPE.RESTING_HEART_RATE, readings.restingheartrate ?? []),
  ];
}
