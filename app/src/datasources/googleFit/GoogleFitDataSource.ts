/*
 * Links Android health data to the app and reads it for upload, through the `googleFit` port.
 * `connect` checks that Health Connect is there, asks for access, records the grant in the memory
 * cache, and then reports to the screen that called it. `fetchData` goes through the same
 * `connect` before it reads one time window, transforms the readings and passes the records to
 * `writeData`. The cached grant flag is shared state: `connect` sets it, `disconnect` clears it
 * and `isConnected` only reads it.
 */
import { E_AUTH_FAILED, E_DEVICE_SUPPORTED_ERROR, E_UNKNOWN, NorvexError } from '../../core/errors';
import { APP_LABEL, DEVICES_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import type {
  GoogleFitBloodPressureSample,
  GoogleFitCalorieSample,
  GoogleFitReadOptions,
  GoogleFitSleepSample,
  GoogleFitStepStream,
  GoogleFitValueSample,
  GoogleFitWeightSample,
  HealthConnectAvailability,
} from '../../platform/googleFit/contract';
import { logger } from '../../platform/logger';
import { getPorts } from '../../platform/ports';
import { norvexStore } from '../../session/store';
import { DataSource } from '../DataSource';
import { startDeviceCreation } from '../deviceCreation';
import type { ConnectParams, MeasurementBatch, MeasurementRecord } from '../types';
import { GOOGLE_FIT_AUTH_KEY, GOOGLE_FIT_SCOPES, MEASUREMENT_TYPE } from './constants';
import { transformData, type GoogleFitReadings } from './transform';

/**
 * Both ends are ISO text; each read adds its own bucket or unit options to this pair.
 */
type Window = Pick<GoogleFitReadOptions, 'startDate' | 'endDate'>;

/**
 * Used when the source connects itself before a read. It names no screen, so `connect` settles
 * access and the flag but neither creates a device nor marks one connected.
 */
const SELF_CONNECT: ConnectParams = {
  screenName: '',
  deviceId: '',
  deviceInfo: [''],
  patientId: '',
  device: null,
};

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Derived by exclusion, so a further availability state in the port's contract will not compile
 * until the sentence table below covers it.
 */
type MissingHealthConnect = Exclude<HealthConnectAvailability, 'available'>;

/** Health Connect is not on the phone, or too old: nothing was asked and nothing linked. */
export class HealthConnectUnavailableError extends NorvexError {
  readonly availability: MissingHealthConnect;

  constructor(availability: MissingHealthConnect) {
    super(E_DEVICE_SUPPORTED_ERROR, `Health Connect is ${availability}`);
    this.name = 'HealthConnectUnavailableError';
    this.availability = availability;
  }
}

const MISSING_HEALTH_CONNECT_TEXT: Record<MissingHealthConnect, string> = {
  notInstalled: DEVICES_LABEL.HEALTH_CONNECT_NOT_INSTALLED,
  updateRequired: DEVICES_LABEL.HEALTH_CONNECT_UPDATE_REQUIRED,
};

/** The sentence for a link that failed for want of Health Connect; none for any other failure. */
export function healthConnectSentence(failure: unknown): string | undefined {
  // Relies on the class, not the error code, so an `E_AUTH_FAILED` from `connect` gives undefined
  // and the caller needs its own wording.
  return failure instanceof HealthConnectUnavailableError
    ? MISSING_HEALTH_CONNECT_TEXT[failure.availability]
    : undefined;
}

/** Where Health Connect is installed or updated. */
export function openHealthConnectInstallPage(): Promise<void> {
  return getPorts().googleFit.openInstallPage();
}

/** Android health data (named "google_fit" throughout the service). */
export class GoogleFitDataSource extends DataSource {
  /** Fails with `HealthConnectUnavailableError` when Health Connect is missing or needs an update. */
  async connect(params: ConnectParams): Promise<void> {
    const googleFit = getPorts().googleFit;
    let availability: HealthConnectAvailability;
    try {
      availability = await googleFit.availability();
    } catch (failure) {
      // A failed check counts as no access: the flag turns false, so `isConnected` does not go on
      // reporting an earlier grant.
      MemoryCache.setData(GOOGLE_FIT_AUTH_KEY, false);
      throw new NorvexError(E_AUTH_FAILED, describe(failure));
    }
    // Asking for access would only fail without Health Connect, and the grant flag is left as it was.
    if (availability !== 'available') throw new HealthConnectUnavailableError(availability);
    try {
      await googleFit.authorize(GOOGLE_FIT_SCOPES);
    } catch (failure) {
      MemoryCache.setData(GOOGLE_FIT_AUTH_KEY, false);
      throw new NorvexError(E_AUTH_FAILED, describe(failure));
    }
    // `authorize` resolving is not taken as proof of a grant, so the port is asked again. Without
    // a grant `connect` still resolves; the caller learns of it through the device update, not an
    // exception.
    if (!(await googleFit.isAuthorized())) {
      norvexStore.setDeviceUpdate(APP_LABEL.DEVICE_NOT_ADDED);
      return;
    }
    MemoryCache.setData(GOOGLE_FIT_AUTH_KEY, true);
    if (params.screenName === APP_LABEL.ADDDEVICESCREEN) {
      // Not awaited: `connect` resolves while the link is still being made, and a failed link
      // shows up later as a device update.
      startDeviceCreation(this, params.deviceId, [APP_LABEL.GOOGLE_FIT], params.patientId);
    } else if (params.screenName === APP_LABEL.DEVICESCREEN) {
      // From the devices screen nothing is created; the store is only told that this device is
      // connected.
      norvexStore.setDeviceConnected({ deviceId: params.deviceId, isConnected: true });
    }
  }

  /**
   * Does nothing off Android or without a grant. The flag is cleared last, so if the port's
   * disconnect fails, the flag stays.
   */
  async disconnect(): Promise<void> {
    const ports = getPorts();
    if (ports.identity.os !== 'android') return;
    if (!(await ports.googleFit.isAuthorized())) return;
    await ports.googleFit.disconnect();
    MemoryCache.clear(GOOGLE_FIT_AUTH_KEY);
  }

  /**
   * Answers from the cache without asking the phone; undefined means no flag is held, as opposed
   * to false after a failed attempt.
   */
  async isConnected(): Promise<boolean | undefined> {
    return MemoryCache.getData<boolean>(GOOGLE_FIT_AUTH_KEY);
  }

  /**
   * A failing `connect` ends the fetch before anything is read.
   */
  async fetchData(startDate: string): Promise<MeasurementBatch[]> {
    await this.connect(SELF_CONNECT);
    const readings = await this.getLastNDaysData(startDate);
    return this.writeData(this.transformData(readings));
  }

  /** The nine reads of the window from `startDate` to now, one after another. */
  async getLastNDaysData(startDate: string): Promise<GoogleFitReadings> {
    // The end is taken once, so all nine reads cover the same span however long the earlier ones
    // take.
    const window: Window = { startDate, endDate: new Date().toISOString() };
    try {
      const heartRate = await this.getHeartRateAverages(window);
      const sleep = await this.getSleepData(window);
      const spo2 = await this.getOxygenSaturationData(window);
      const bloodPressure = await this.getbloodPressureData(window);
      const glucose = await this.getBloodGlucoseData(window);
      const weight = await this.getWeight(window);
      const restingheartrate = await this.getRestingHeartRate(window);
      const calories = await this.getDailyCalorie(window);
      const steps = await this.getDailyStepCount(window);
      return {
        heartRate,
        sleep,
        spo2,
        bloodPressure,
        glucose,
        weight,
        restingheartrate,
        steps,
        calories,
      };
    } catch (failure) {
      logger.error(`Google Fit read failed: ${describe(failure)}`);
      // One failed read discards the readings already collected; the caller gets a single
      // `E_UNKNOWN` error, never a partial result.
      throw new NorvexError(E_UNKNOWN, describe(failure));
    }
  }

  transformData(readings: GoogleFitReadings): MeasurementRecord[] {
    // The bare name is the imported function, not this method, so there is no recursion.
    return transformData(readings);
  }

  getHeartRateAverages(window: Window): Promise<GoogleFitValueSample[]> {
    return getPorts().googleFit.getHeartRateSamples({
      ...window,
      bucketUnit: 'DAY',
      bucketInterval: 1,
    });
  }

  /**
   * The only read without buckets: sleep samples are asked for over the window as a whole.
   */
  getSleepData(window: Window): Promise<GoogleFitSleepSample[]> {
    return getPorts().googleFit.getSleepSamples({ ...window });
  }

  getOxygenSaturationData(window: Window): Promise<GoogleFitValueSample[]> {
    return getPorts().googleFit.getOxygenSaturationSamples({
      ...window,
      bucketUnit: 'DAY',
      bucketInterval: 1,
    });
  }

  getbloodPressureData(window: Window): Promise<GoogleFitBloodPressureSample[]> {
    return getPorts().googleFit.getBloodPressureSamples({
      ...window,
      bucketUnit: 'HOUR',
      bucketInterval: 1,
    });
  }

  getBloodGlucoseData(window: Window): Promise<GoogleFitValueSample[]> {
    return getPorts().googleFit.getBloodGlucoseSamples({
      ...window,
      bucketUnit: 'HOUR',
      bucketInterval: 1,
    });
  }

  /**
   * The unit is part of the request, so weights are asked for in pounds rather than converted
   * here.
   */
  getWeight(window: Window): Promise<GoogleFitWeightSample[]> {
    return getPorts().googleFit.getWeightSamples({
      ...window,
      unit: MEASUREMENT_TYPE.POUND,
      bucketUnit: 'DAY',
      bucketInterval: 1,
    });
  }

  getRestingHeartRate(window: Window): Promise<GoogleFitValueSample[]> {
    return getPorts().googleFit.getRestingHeartRateSamples({
      ...window,
      bucketUnit: 'DAY',
      bucketInterval: 1,
    });
  }

  /**
   * Despite the name, the buckets are one hour long: a two-day window spans 48 of them, not 2.
   */
  getDailyCalorie(window: Window): Promise<GoogleFitCalorieSample[]> {
    return getPorts().googleFit.getDailyCalorieSamples({
      ...window,
      bucketUnit: 'HOUR',
      bucketInterval: 1,
    });
  }

  /**
   * Also hourly. The result is a list of streams rather than plain samples;
   * `PREFERRED_STEP_STREAMS` ranks those worth uploading.
   */
  getDailyStepCount(window: Window): Promise<GoogleFitStepStream[]> {
    return getPorts().googleFit.getDailyStepCountSamples({
      ...window,
      bucketUnit: 'HOUR',
      bucketInterval: 1,
    });
  }
}
