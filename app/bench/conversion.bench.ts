/*
 * Conversion: 2,000 health samples of each phone through the app's own path (Google Fit `transformData` or Apple
 * Health `formatAppleData`, then `writeData`, then the JSON bodies as the health client sends them), against a
 * hand-written single pass that builds the same bodies. The bodies are checked equal before anything is timed.
 * Also the longest synchronous stretch of the app's path, first (cold) run included: it runs on the interface
 * thread, so it must stay under a long task's 50 ms.
 */
import { APP_LABEL, MMOPERL_TO_MGPERDL_VALUE } from '../src/core/labels';
import { writeData } from '../src/datasources/DataSource';
import { utcIsoTime } from '../src/datasources/utcIsoTime';
import { ADDED_BY } from '../src/datasources/appleHealth/constants';
import {
  formatAppleData,
  type AppleHealthReadings,
} from '../src/datasources/appleHealth/formatAppleData';
import { PREFERRED_STEP_STREAMS } from '../src/datasources/googleFit/constants';
import { transformData, type GoogleFitReadings } from '../src/datasources/googleFit/transform';
import type { HealthKitMetadata } from '../src/platform/healthKit/contract';
import type {
  HealthDataUploadRequest,
  MeasurementBatch,
  MeasurementRecord,
  MeasurementTag,
} from '../src/services/healthDataClient';
import { interleaved, now, ROUNDS, writeRows } from './support';

/**
 * Both generators split this total by shares that add up to one, so each phone gets exactly 2,000
 * samples.
 */
const SAMPLES = 2000;
/**
 * Both arms put the same patient and device in their bodies, because the bodies are compared as
 * whole strings.
 */
const PATIENT = 'bench-patient';
const DEVICE = 'bench-device';
const START = Date.parse('2026-01-05T00:00:00.000Z');
const MINUTE = 60_000;

/** A fixed pseudo-random sequence, so every run converts the same readings. */
function sequence(seed: number) {
  // The state is the sequence's only memory and stays below 2^31. From seed 7 the first state is
  // 1282168116, about 0.597 of 2^31, so r(55, 140) gives 55 + 0.597 × 85 = 105.75, rounded to 106.
  let state = seed;
  return (lo: number, hi: number, decimals = 0) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    // Scaling before rounding keeps the requested decimals: with one decimal, 6.27 becomes 62.7,
    // then 63, then 6.3.
    const f = 10 ** decimals;
    return Math.round((lo + (state / 2 ** 31) * (hi - lo)) * f) / f;
  };
}

/**
 * Sample i starts i × 10 minutes after START, so at(3, 5) is 00:35 UTC on that day.
 */
const at = (i: number, offsetMinutes = 0) =>
  new Date(START + (i * 10 + offsetMinutes) * MINUTE).toISOString();

/** Nine kinds, shares like a week of hourly buckets and spot readings; some zeros and repeats, as phones send. */
function googleFitReadings(): GoogleFitReadings {
  const r = sequence(7);
  const n = (share: number) => Math.round(SAMPLES * share);
  // The outer call fixes the range and the inner one is the mapping Array.from calls, which passes
  // the index as its second argument.
  const value =
    (lo: number, hi: number, d = 0) =>
    (_: unknown, i: number) => ({
      value: r(lo, hi, d),
      startDate: at(i),
      endDate: at(i, 5),
    });
  // The properties are evaluated from top to bottom and draw from one shared sequence, so moving
  // one, or adding a draw, changes the readings that come after it.
  return {
    heartRate: Array.from({ length: n(0.3) }, value(55, 140)),
    spo2: Array.from({ length: n(0.1) }, value(90, 100)),
    restingheartrate: Array.from({ length: n(0.05) }, value(50, 80)),
    glucose: Array.from({ length: n(0.05) }, value(4, 9, 1)),
    sleep: Array.from({ length: n(0.02) }, (_, i) => ({
      startDate: at(i),
      endDate: at(i, r(200, 540)),
    })),
    weight: Array.from({ length: n(0.03) }, (_, i) => ({
      value: r(140, 200, 3),
      day: 'Mon',
      startDate: at(i),
      endDate: at(i, 1),
    })),
    bloodPressure: Array.from({ length: n(0.1) }, (_, i) => ({
      systolic: r(100, 160),
      diastolic: r(60, 100),
      startDate: at(i),
      endDate: at(i, 1),
    })),
    steps: [
      { source: 'com.google.android.gms:estimated_steps', rawSteps: [] },
      {
        source: 'com.google.android.gms:merge_step_deltas',
        rawSteps: Array.from({ length: n(0.175) }, (_, i) => ({
          steps: r(0, 1200),
          startDate: at(i),
          endDate: at(i, 60),
        })),
      },
    ],
    // Every fifth bucket repeats the one before it and every seventh is empty: both are left out.
    calories: Array.from({ length: n(0.175) }, (_, i) => ({
      calorie: i % 7 === 0 ? 0 : r(20, 120, 3),
      startDate: at(i - (i % 5 === 0 ? 1 : 0)),
      endDate: at(i - (i % 5 === 0 ? 1 : 0), 60),
    })),
  };
}

/**
 * The step count is a single total rather than a list, so the weights are one short to keep the
 * sum at 2,000. Every fiftieth value, starting with the first, and every ninth diastolic value is
 * zero, which makes the equality check cover how zeros are dropped.
 */
function appleHealthReadings(): AppleHealthReadings {
  const r = sequence(11);
  const n = (share: number) => Math.round(SAMPLES * share);
  // Every fourth sample is marked as entered by the user. In the floor this shows only in the tags
  // of resting heart rate and weight.
  const metadata = (i: number): HealthKitMetadata => ({ HKWasUserEntered: i % 4 === 0 ? 1 : 0 });
  const value =
    (lo: number, hi: number, d = 0) =>
    (_: unknown, i: number) => ({
      value: i % 50 === 0 ? 0 : r(lo, hi, d),
      startDate: at(i),
      endDate: at(i, r(1, 40)),
      metadata: metadata(i),
    });
  return {
    activeEnergyBurned: Array.from({ length: n(0.3) }, value(5, 90, 2)),
    glucose: Array.from({ length: n(0.05) }, value(70, 180)),
    bloodpressure: Array.from({ length: n(0.1) }, (_, i) => ({
      bloodPressureSystolicValue: r(100, 160),
      bloodPressureDiastolicValue: i % 9 === 0 ? 0 : r(60, 100),
      startDate: at(i),
      endDate: at(i, 1),
    })),
    heartrate: Array.from({ length: n(0.3) }, value(55, 140)),
    spo2: Array.from({ length: n(0.1) }, value(0.9, 1, 2)),
    sleep: Array.from({ length: n(0.05) }, (_, i) => ({
      startDate: at(i),
      endDate: at(i, r(0, 540)),
    })),
    stepcount: { value: 8421, startDate: at(0), endDate: at(0, 60) },
    restingheartrate: Array.from({ length: n(0.05) }, value(50, 80)),
    weight: Array.from({ length: n(0.05) - 1 }, value(140, 200, 3)),
  };
}

/** The app's path: conversion, batching, then one JSON body per batch as the health client sends it. */
function bodiesOf(batches: MeasurementBatch[]): string[] {
  return batches.map((measurements) => {
    // JSON.stringify writes keys in the order they were set, so this order has to match the object
    // in BodyWriter's flush or the equality check fails.
    const body: HealthDataUploadRequest = {
      measurements,
      patientId: PATIENT,
      patientdevice_id: DEVICE,
    };
    return JSON.stringify(body);
  });
}
const appGoogleFit = (readings: GoogleFitReadings) => bodiesOf(writeData(transformData(readings)));
const appAppleHealth = (readings: AppleHealthReadings) =>
  bodiesOf(writeData(formatAppleData(readings)));

/** The floor: records go straight into their batch of 100, each batch serialised as soon as it is full. */
class BodyWriter {
  readonly bodies: string[] = [];
  /**
   * Holds fewer than 100 records between calls, since add flushes on the hundredth.
   */
  private batch: MeasurementRecord[] = [];

  add(name: string, time: string | Date, nValue: string, tags: MeasurementTag[]): void {
    // The order of these fields is part of the compared text too, so it must stay the same as in
    // the records writeData returns.
    this.batch.push({
      name,
      // The app's own reading of a time, so both arms do the same date work.
      time: utcIsoTime(time),
      tags,
      type: APP_LABEL.NUMBER,
      n_value: nValue,
    });
    if (this.batch.length === 100) this.flush();
  }

  /**
   * Runs from add for a full batch and once at the end of each floor for the remainder. With 250
   * records, add has already written two bodies and the last call writes the other 50. When
   * nothing is left over, no empty body is added.
   */
  flush(): string[] {
    if (this.batch.length > 0) {
      this.bodies.push(
        JSON.stringify({ measurements: this.batch, patientId: PATIENT, patientdevice_id: DEVICE }),
      );
      this.batch = [];
    }
    return this.bodies;
  }
}

/**
 * Whole minutes, rounded down: 90 seconds count as 1 and 59 seconds as 0.
 */
const minutes = (start: string | Date, end: string | Date) =>
  Math.floor((new Date(end).getTime() - new Date(start).getTime()) / MINUTE);

/**
 * The order of the loops is the order of the records, and so decides which batch each one lands
 * in. It has to follow the app's order of kinds.
 */
function floorGoogleFit(g: GoogleFitReadings): string[] {
  const out = new BodyWriter();
  const tags = () => [{ name: APP_LABEL.SOURCE, value: APP_LABEL.DATA_SOURCE_GOOGLE_FIT }];
  for (const s of g.spo2) out.add('spo2', s.endDate, s.value.toFixed(2), tags());
  for (const s of g.heartRate) out.add('heartrate', s.endDate, s.value.toFixed(2), tags());
  for (const s of g.sleep)
    out.add('sleep', s.endDate, String(minutes(s.startDate, s.endDate)), tags());
  const preferred: readonly string[] = PREFERRED_STEP_STREAMS;
  // Takes the first stream, in the readings' own order, that is both preferred and not empty. The
  // generated first stream has no steps, so it is passed over. With no match, no step records are
  // written.
  const stream = g.steps.find((e) => preferred.includes(e.source) && e.rawSteps.length > 0);
  for (const s of stream?.rawSteps ?? [])
    out.add('exercise.steps', s.endDate, s.steps.toFixed(2), tags());
  let lastCalorieTime: string | undefined;
  for (const s of g.calories) {
    // Zero is judged on the rounded text, so 0.004 would be left out as well.
    const text = s.calorie.toFixed(2);
    if (text === '0.00' || s.endDate === lastCalorieTime) continue;
    // Only a written bucket moves this time. Bucket 5 repeats the time of bucket 4 and is skipped,
    // but bucket 15 repeats bucket 14, which was empty and left no time behind, so 15 is written.
    // The 350 generated buckets give 250 records.
    lastCalorieTime = s.endDate;
    out.add('exercise.calories', s.endDate, text, tags());
  }
  for (const s of g.bloodPressure) {
    out.add('bloodpressure.systolic', s.endDate, s.systolic.toFixed(2), tags());
    out.add('bloodpressure.diastolic', s.endDate, s.diastolic.toFixed(2), tags());
  }
  // These readings lie between 4 and 9 and are converted before rounding. The Apple Health ones,
  // 70 to 180, go out unconverted.
  for (const s of g.glucose)
    out.add('glucose', s.endDate, (s.value * MMOPERL_TO_MGPERDL_VALUE).toFixed(2), tags());
  for (const s of g.weight) {
    // The same text serves as the record's value and as the value of its only tag, which is named
    // after the day instead of the source.
    const pounds = s.value.toFixed(2);
    out.add('weight', s.endDate, pounds, [{ name: s.day, value: pounds }]);
  }
  for (const s of g.restingheartrate)
    out.add('restingheartrate', s.endDate, s.value.toFixed(2), tags());
  return out.flush();
}

function floorAppleHealth(a: AppleHealthReadings): string[] {
  const out = new BodyWriter();
  const source = () => ({ name: APP_LABEL.SOURCE, value: APP_LABEL.DATA_SOURCE_APPLE_HEALTH });
  // A missing metadata object or flag counts as entered by the system.
  const by = (m: HealthKitMetadata | undefined) => {
    const e = m?.HKWasUserEntered;
    return e === 1 || e === '1' || e === true ? ADDED_BY.USER : ADDED_BY.SYSTEM;
  };
  for (const s of a.activeEnergyBurned)
    if (s.value !== 0) out.add('exercise.calories', s.endDate, s.value.toFixed(2), [source()]);
  // A second pass over the same samples puts all durations after all calories. Writing both in one
  // loop would interleave them and change the bodies.
  for (const s of a.activeEnergyBurned)
    if (s.value !== 0)
      out.add('exercise.duration', s.endDate, String(minutes(s.startDate, s.endDate)), [source()]);
  for (const s of a.glucose)
    if (s.value !== 0) out.add('glucose', s.endDate, s.value.toFixed(2), [source()]);
  for (const s of a.bloodpressure) {
    // Each half is checked alone, so a sample with a zero diastolic value still gives its systolic
    // record.
    if (s.bloodPressureSystolicValue !== 0)
      out.add('bloodpressure.systolic', s.endDate, String(s.bloodPressureSystolicValue), [
        source(),
      ]);
    if (s.bloodPressureDiastolicValue !== 0)
      out.add('bloodpressure.diastolic', s.endDate, String(s.bloodPressureDiastolicValue), [
        source(),
      ]);
  }
  for (const s of a.heartrate)
    if (s.value !== 0) out.add('heartrate', s.endDate, s.value.toFixed(2), [source()]);
  // The readings are fractions and are sent as whole percentages: 0.97 becomes '97'.
  for (const s of a.spo2)
    if (s.value !== 0) out.add('spo2', s.endDate, String(Math.round(s.value * 100)), [source()]);
  for (const s of a.sleep) {
    const m = minutes(s.startDate, s.endDate);
    // Generated nights can be 0 minutes long, and those give no record.
    if (m !== 0) out.add('sleep', s.endDate, String(m), [source()]);
  }
  const steps = a.stepcount;
  if (steps && steps.value)
    out.add('exercise.steps', steps.endDate, String(steps.value), [source()]);
  // The value keeps its own form, so 72 is sent as '72' where heartrate sends '72.00'. Both tags
  // have the same name: the first gives the data source, the second who entered the reading.
  for (const s of a.restingheartrate)
    if (s.value !== 0)
      out.add('restingheartrate', s.endDate, String(s.value), [
        source(),
        { name: APP_LABEL.SOURCE, value: by(s.metadata) },
      ]);
  for (const s of a.weight) {
    if (s.value === 0) continue;
    const pounds = s.value.toFixed(2);
    out.add('weight', s.endDate, pounds, [source(), { name: by(s.metadata), value: pounds }]);
  }
  return out.flush();
}

/** Runs a conversion a few times per round so one round lasts well above the clock's grain. */
function timed<T>(convert: (input: T) => string[], input: T, repeats = 5): number {
  const start = now();
  for (let i = 0; i < repeats; i++) convert(input);
  return (now() - start) / repeats;
}

it('converts 2,000 samples per phone about as fast as a hand-written pass, in short stretches', async () => {
  const sources = [
    {
      label: 'Google Fit',
      readings: googleFitReadings(),
      app: appGoogleFit,
      floor: floorGoogleFit,
    },
    {
      label: 'Apple Health',
      readings: appleHealthReadings(),
      app: appAppleHealth,
      floor: floorAppleHealth,
    },
  ] as const;
  const rows: unknown[] = [];
  let longest = 0;
  for (const source of sources) {
    // TypeScript can't tie each entry's function to that entry's readings inside the loop, so the
    // input type is widened here. The pairing in the list above is what keeps the calls correct.
    const convertApp = source.app as (input: unknown) => string[];
    const convertFloor = source.floor as (input: unknown) => string[];
    // The first run is the one a phone makes: nothing compiled or warmed yet.
    const coldStart = now();
    // This has to come before the floor and the warm-up, or the cold run would no longer be cold.
    const bodies = convertApp(source.readings);
    longest = Math.max(longest, now() - coldStart);
    expect(convertFloor(source.readings)).toEqual(bodies);
    // Two empty results would also be equal, so this makes sure real bodies were compared.
    expect(bodies.length).toBeGreaterThan(10);
    // Both arms get the same warm-up, so the rounds compare warmed code with warmed code.
    for (let i = 0; i < 20; i++) {
      convertApp(source.readings);
      convertFloor(source.readings);
    }
    const figures = await interleaved(
      ROUNDS,
      async () => {
        const start = now();
        convertApp(source.readings);
        // One run is timed alone because timed returns the mean of five, which would hide a single
        // slow one.
        longest = Math.max(longest, now() - start);
        return timed(convertApp, source.readings);
      },
      async () => timed(convertFloor, source.readings),
    );
    // The goal is recorded in the row, not asserted: a ratio above 1.5 gives met as false and the
    // test still passes.
    rows.push({
      benchmark: '2 conversion',
      metric: `${source.label}: ${SAMPLES} samples to ${bodies.length} bodies`,
      unit: 'ms',
      a: figures.a,
      b: figures.b,
      goal: '≤ 1.5×',
      met: figures.a.median / figures.b.median <= 1.5,
    });
  }
  rows.push({
    benchmark: '2 conversion',
    metric: 'longest synchronous stretch (first run included)',
    unit: 'ms',
    value: longest,
    goal: '≤ 50 ms',
    met: longest <= 50,
  });
  writeRows('conversion', rows);
});
