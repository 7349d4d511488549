/*
 * Answers HealthKit calls from arrays held in memory, which callers fill through `seed`. Each
 * reading logs its call, then throws a pending failure if one is set, and otherwise computes its
 * answer from the current store: a range filter for samples, a daily sum for steps. The state
 * lives in the closure of each created instance, so two instances share nothing.
 */
import type {
  HealthKitAccess,
  HealthKitBloodPressureSample,
  HealthKitPort,
  HealthKitRangeOptions,
  HealthKitSleepSample,
  HealthKitValueSample,
} from './contract';

/** Everything the simulated phone holds. Glucose in mg/dL, weight in pounds, oxygen saturation as a fraction. */
export interface HealthKitSamples {
  activeEnergyBurned: HealthKitValueSample[];
  bloodGlucose: HealthKitValueSample[];
  bloodPressure: HealthKitBloodPressureSample[];
  heartRate: HealthKitValueSample[];
  oxygenSaturation: HealthKitValueSample[];
  sleep: HealthKitSleepSample[];
  /** Step samples; `getStepCount` answers the sum of the asked day. */
  steps: HealthKitValueSample[];
  restingHeartRate: HealthKitValueSample[];
  weight: HealthKitValueSample[];
}

export type HealthKitCall = { method: keyof HealthKitPort; options?: unknown };

export interface SimulatedHealthKit extends HealthKitPort {
  readonly calls: HealthKitCall[];
  seed(samples: Partial<HealthKitSamples>): void;
  reset(): void;
  /** Whether the phone has HealthKit at all (true unless told). */
  setAvailable(available: boolean): void;
  /** The next initialisation reports an error (as when the user refuses the access sheet). */
  failNextInit(error?: Error): void;
  failNextAvailability(error?: Error): void;
  failNextRead(error?: Error): void;
}

/**
 * Builds new arrays on each call because `seed` pushes into them; one shared constant would carry
 * samples across resets and instances.
 */
const emptyStore = (): HealthKitSamples => ({
  activeEnergyBurned: [],
  bloodGlucose: [],
  bloodPressure: [],
  heartRate: [],
  oxygenSaturation: [],
  sleep: [],
  steps: [],
  restingHeartRate: [],
  weight: [],
});

/**
 * Keeps samples that lie wholly inside the range, both bounds included. For 08:00 to 09:00, a
 * sample from 08:50 to 09:10 is dropped, not clipped. A date that doesn't parse gives NaN, which
 * fails the comparison, so that sample is left out too.
 */
function inRange<T extends { startDate: string; endDate: string }>(
  samples: readonly T[],
  options: HealthKitRangeOptions,
): T[] {
  const start = Date.parse(options.startDate);
  const end = options.endDate ? Date.parse(options.endDate) : Date.now();
  // Newest first unless `ascending` is true.
  const direction = options.ascending ? 1 : -1;
  // `filter` returns a new array, so the sort leaves the stored order alone. The copies are
  // shallow: a sample's `metadata` object is still the stored one.
  return samples
    .filter((sample) => Date.parse(sample.startDate) >= start && Date.parse(sample.endDate) <= end)
    .sort((a, b) => direction * (Date.parse(a.startDate) - Date.parse(b.startDate)))
    .map((sample) => ({ ...sample }));
}

/** Local midnight of the day that holds the instant. */
function dayStart(instant: string): Date {
  const day = new Date(instant);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** A deterministic stand-in for HealthKit, for tests and the browser build. */
export function createSimulatedHealthKit(): SimulatedHealthKit {
  const calls: HealthKitCall[] = [];
  let store = emptyStore();
  let available = true;
  let initFailure: Error | undefined;
  let availabilityFailure: Error | undefined;
  let readFailure: Error | undefined;

  // Clears the failure before throwing it, so it hits one call and the next one succeeds.
  const take = (failure: Error | undefined, clear: () => void) => {
    if (failure) {
      clear();
      throw failure;
    }
  };

  // The call is logged before the failure check, so failed reads also appear in `calls`. Being
  // async, it turns the throw into a rejection, and `answer` runs only when no failure was
  // pending.
  const read = async <T>(
    method: keyof HealthKitPort,
    options: unknown,
    answer: () => T,
  ): Promise<T> => {
    calls.push({ method, options });
    take(readFailure, () => (readFailure = undefined));
    return answer();
  };

  return {
    calls,
    // Adds to what is already stored, so repeated calls accumulate. A kind given as undefined adds
    // nothing.
    seed(samples) {
      for (const key of Object.keys(samples) as (keyof HealthKitSamples)[]) {
        (store[key] as unknown[]).push(...((samples[key] ?? []) as unknown[]));
      }
    },
    reset() {
      store = emptyStore();
      available = true;
      // Emptied in place, since callers hold this same array through `calls`.
      calls.length = 0;
    },
    setAvailable(value) {
      available = value;
    },
    failNextInit(error = new Error('Simulated HealthKit initialisation error')) {
      initFailure = error;
    },
    failNextAvailability(error = new Error('Simulated HealthKit availability error')) {
      availabilityFailure = error;
    },
    failNextRead(error = new Error('Simulated HealthKit read failure')) {
      readFailure = error;
    },

    // The requested access is only recorded; readings don't depend on it or on this call having
    // been made.
    async initHealthKit(access: HealthKitAccess) {
      calls.push({ method: 'initHealthKit', options: access });
      take(initFailure, () => (initFailure = undefined));
    },
    async isAvailable() {
      calls.push({ method: 'isAvailable' });
      take(availabilityFailure, () => (availabilityFailure = undefined));
      return available;
    },
    getActiveEnergyBurned: (options) =>
      read('getActiveEnergyBurned', options, () => inRange(store.activeEnergyBurned, options)),
    getBloodGlucoseSamples: (options) =>
      read('getBloodGlucoseSamples', options, () => inRange(store.bloodGlucose, options)),
    getBloodPressureSamples: (options) =>
      read('getBloodPressureSamples', options, () => inRange(store.bloodPressure, options)),
    getHeartRateSamples: (options) =>
      read('getHeartRateSamples', options, () => inRange(store.heartRate, options)),
    getOxygenSaturationSamples: (options) =>
      read('getOxygenSaturationSamples', options, () => inRange(store.oxygenSaturation, options)),
    getSleepSamples: (options) =>
      read('getSleepSamples', options, () => inRange(store.sleep, options)),
    getStepCount: (options) =>
      read('getStepCount', options, () => {
        const start = dayStart(options.date);
        const end = new Date(start.getTime() + 24 * 3600 * 1000);
        // A sample counts whole towards the day in which it ends: 300 steps from 23:50 to 00:10
        // all go to the later day. One ending exactly at midnight belongs to the day that starts
        // then. With no match the sum is 0.
        const value = store.steps
          .filter((sample) => {
            const at = Date.parse(sample.endDate);
            return at >= start.getTime() && at < end.getTime();
          })
          .reduce((sum, sample) => sum + sample.value, 0);
        return { value, startDate: start.toISOString(), endDate: end.toISOString() };
      }),
    getRestingHeartRateSamples: (options) =>
      read('getRestingHeartRateSamples', options, () => inRange(store.restingHeartRate, options)),
    getWeightSamples: (options) =>
      read('getWeightSamples', options, () => inRange(store.weight, options)),
  } satisfies SimulatedHealthKit;
}
