/*
 * HealthKit through react-native-health, whose calls take callbacks. On Android the module is absent; the source
 * that calls this is only offered on iPhones.
 */
import type {
  AppleHealthKit as AppleHealthKitModule,
  HealthInputOptions,
  HealthKitPermissions,
  HealthUnit,
} from 'react-native-health';

import type { HealthKitPort, HealthKitRangeOptions } from './contract';

let loaded: AppleHealthKitModule | undefined;

/** Loaded on first use: its native half exists only in an iPhone build. */
function kit(): AppleHealthKitModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exported = require('react-native-health') as AppleHealthKitModule & {
    /**
     * The module object may carry the API under `default` or be the API itself, so line-by-line
     * callers never need to know which; `kit` settles it once and keeps the result in `loaded`.
     */
    default?: AppleHealthKitModule;
  };
  loaded ??= exported.default ?? exported;
  return loaded;
}

type Callback<T> = (error: unknown, result: T) => void;

/**
 * Turns one callback-style call into a promise. A truthy error rejects, anything else resolves
 * with the result. Because `run` executes inside the promise executor, a throw from `kit()` or
 * `nativeOptions` also becomes a rejection instead of escaping to the caller.
 */
function call<T>(run: (done: Callback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    run((error, result) => {
      // Callers always receive an `Error`: an object `{ message: 'denied' }` becomes
      // `Error('denied')`, and a plain string becomes the message itself.
      if (error)
        reject(
          error instanceof Error
            ? error
            : new Error(String((error as { message?: string })?.message ?? error)),
        );
      else resolve(result);
    }),
  );
}

function nativeOptions(options: HealthKitRangeOptions): HealthInputOptions {
  // The contract names units by key, while the library wants the value from its own
  // `Constants.Units` table. Without a unit the key is left out altogether.
  const { unit, ...rest } = options;
  return unit ? { ...rest, unit: kit().Constants.Units[unit as HealthUnit] } : rest;
}

export const healthKit = {
  initHealthKit: (access) =>
    call<unknown>((done) =>
      kit().initHealthKit(access as unknown as HealthKitPermissions, done),
    ).then(() => undefined),
  isAvailable: () => call<boolean>((done) => kit().isAvailable(done)),
  getActiveEnergyBurned: (options) =>
    call((done) => kit().getActiveEnergyBurned(nativeOptions(options), done)),
  getBloodGlucoseSamples: (options) =>
    call((done) => kit().getBloodGlucoseSamples(nativeOptions(options), done)),
  getBloodPressureSamples: (options) =>
    call((done) => kit().getBloodPressureSamples(nativeOptions(options), done)),
  getHeartRateSamples: (options) =>
    call((done) => kit().getHeartRateSamples(nativeOptions(options), done)),
  getOxygenSaturationSamples: (options) =>
    call((done) => kit().getOxygenSaturationSamples(nativeOptions(options), done)),
  getSleepSamples: (options) => call((done) => kit().getSleepSamples(nativeOptions(options), done)),
  // Day options carry no unit, so they go to the library unconverted.
  getStepCount: (options) => call((done) => kit().getStepCount(options, done)),
  getRestingHeartRateSamples: (options) =>
    call((done) => kit().getRestingHeartRateSamples(nativeOptions(options), done)),
  getWeightSamples: (options) =>
    call((done) => kit().getWeightSamples(nativeOptions(options), done)),
} satisfies HealthKitPort;
