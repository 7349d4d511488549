import type {
  GoogleFitBloodPressureSample,
  GoogleFitCalorieSample,
  GoogleFitPort,
  GoogleFitReadOptions,
  GoogleFitScope,
  GoogleFitSleepSample,
  GoogleFitStepStream,
  GoogleFitValueSample,
  GoogleFitWeightSample,
  HealthConnectAvailability,
} from './contract';

/** Everything the simulated phone holds; weights are kept in kilograms, as the platform does. */
export interface GoogleFitSamples {
  heartRate: GoogleFitValueSample[];
  sleep: GoogleFitSleepSample[];
  oxygenSaturation: GoogleFitValueSample[];
  bloodPressure: GoogleFitBloodPressureSample[];
  bloodGlucose: GoogleFitValueSample[];
  /** `value` in kilograms. */
  weight: Omit<GoogleFitWeightSample, 'day'>[];
  restingHeartRate: GoogleFitValueSample[];
  calories: GoogleFitCalorieSample[];
  steps: GoogleFitStepStream[];
}

export type GoogleFitCall = { method: keyof GoogleFitPort; options?: unknown };

export interface SimulatedGoogleFit extends GoogleFitPort {
  /** Every call in order, with the options it was given. */
  readonly calls: GoogleFitCall[];
  /** Adds samples to the store (plain JSON, so the browser console and tests can hand them over). */
  seed(samples: Partial<GoogleFitSamples>): void;
  /** Empties the store, forgets the grant and makes Health Connect available again. */
  reset(): void;
  /** As a phone without Health Connect ('notInstalled') or with an outdated one ('updateRequired'). */
  setAvailability(availability: HealthConnectAvailability): void;
  /** The user says no to the next authorisation requests (until `grantAuthorization`). */
  refuseAuthorization(): void;
  grantAuthorization(): void;
  /** The next authorisation request cannot be made at all. */
  failNextAuthorize(error?: Error): void;
  /** The next sample read fails. */
  failNextRead(error?: Error): void;
}

const POUNDS_PER_KILOGRAM = 2.2046;
const DAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The short weekday name of the sample's local day, as Google Fit labelled weights. */
const dayLabel = (instant: string): string => DAY_LABELS[new Date(instant).getDay()] ?? '';

const emptyStore = (): GoogleFitSamples => ({
  heartRate: [],
  sleep: [],
  oxygenSaturation: [],
  bloodPressure: [],
  bloodGlucose: [],
  weight: [],
  restingHeartRate: [],
  calories: [],
  steps: [],
});

/** Samples that end inside the window, oldest first (the order the platform answers in). */
function inWindow<T extends { endDate: string }>(
  samples: readonly T[],
  options: GoogleFitReadOptions,
): T[] {
  const start = Date.parse(options.startDate);
  const end = Date.parse(options.endDate);
  return samples
    .filter((sample) => {
      const at = Date.parse(sample.endDate);
      return at >= start && at <= end;
    })
    .sort((a, b) => Date.parse(a.endDate) - Date.parse(b.endDate))
    .map((sample) => ({ ...sample }));
}

/** A deterministic stand-in for the phone's health store, for tests and the browser build. */
export function createSimulatedGoogleFit(): SimulatedGoogleFit {
  const calls: GoogleFitCall[] = [];
  let store = emptyStore();
  let authorized = false;
  let refusing = false;
  let availability: HealthConnectAvailability = 'available';
  let authorizeFailure: Error | undefined;
  let readFailure: Error | undefined;

  // Without Health Connect its client cannot be made: every call but the status check fails.
  const unlessMissing = () => {
    if (availability !== 'available')
      throw new Error('Health Connect is not available on this phone');
  };

  const read = async <T>(
    method: keyof GoogleFitPort,
    options: GoogleFitReadOptions,
    answer: () => T,
  ) => {
    calls.push({ method, options });
    unlessMissing();
    if (readFailure) {
      const error = readFailure;
      readFailure = undefined;
      throw error;
    }
    return answer();
  };

  return {
    calls,
    seed(samples) {
      for (const key of Object.keys(samples) as (keyof GoogleFitSamples)[]) {
        (store[key] as unknown[]).push(...((samples[key] ?? []) as unknown[]));
      }
    },
    reset() {
      store = emptyStore();
      authorized = false;
      refusing = false;
      availability = 'available';
      calls.length = 0;
    },
    setAvailability(value) {
      availability = value;
    },
    refuseAuthorization() {
      refusing = true;
      authorized = false;
    },
    grantAuthorization() {
      refusing = false;
    },
    failNextAuthorize(error = new Error('Authorization request could not be made')) {
      authorizeFailure = error;
    },
    failNextRead(error = new Error('Simulated read failure')) {
      readFailure = error;
    },

    async availability() {
      calls.push({ method: 'availability' });
      return availability;
    },
    async openInstallPage() {
      calls.push({ method: 'openInstallPage' });
    },
    async authorize(scopes: readonly GoogleFitScope[]) {
      calls.push({ method: 'authorize', options: [...scopes] });
      unlessMissing();
      if (authorizeFailure) {
        const error = authorizeFailure;
        authorizeFailure = undefined;
        throw error;
      }
      authorized = !refusing;
      return authorized
        ? { success: true }
        : { success: false, message: 'Authorization cancelled' };
    },
    async isAuthorized() {
      calls.push({ method: 'isAuthorized' });
      unlessMissing();
      return authorized;
    },
    async disconnect() {
      calls.push({ method: 'disconnect' });
      authorized = false;
    },
    getHeartRateSamples: (options) =>
      read('getHeartRateSamples', options, () => inWindow(store.heartRate, options)),
    getSleepSamples: (options) =>
      read('getSleepSamples', options, () => inWindow(store.sleep, options)),
    getOxygenSaturationSamples: (options) =>
      read('getOxygenSaturationSamples', options, () => inWindow(store.oxygenSaturation, options)),
    getBloodPressureSamples: (options) =>
      read('getBloodPressureSamples', options, () => inWindow(store.bloodPressure, options)),
    getBloodGlucoseSamples: (options) =>
      read('getBloodGlucoseSamples', options, () => inWindow(store.bloodGlucose, options)),
    getWeightSamples: (options) =>
      read('getWeightSamples', options, () =>
        inWindow(store.weight, options).map((sample) => ({
          ...sample,
          value: options.unit === 'pound' ? sample.value * POUNDS_PER_KILOGRAM : sample.value,
          day: dayLabel(sample.endDate),
        })),
      ),
    getRestingHeartRateSamples: (options) =>
      read('getRestingHeartRateSamples', options, () => inWindow(store.restingHeartRate, options)),
    getDailyCalorieSamples: (options) =>
      read('getDailyCalorieSamples', options, () => inWindow(store.calories, options)),
    getDailyStepCountSamples: (options) =>
      read('getDailyStepCountSamples', options, () =>
        store.steps.map((stream) => ({
          source: stream.source,
          rawSteps: inWindow(stream.rawSteps, options),
        })),
      ),
  } satisfies SimulatedGoogleFit;
}
