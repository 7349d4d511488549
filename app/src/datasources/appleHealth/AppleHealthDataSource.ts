/*
 * Links Apple Health on the phone and turns a time window of its readings into upload batches.
 * Connecting asks HealthKit for access in the background, keeps the outcome as a flag in
 * MemoryCache and then, depending on the screen it came from, creates the patient's device or
 * marks it connected. That flag is the only connection state here: the connection query reads it,
 * disconnecting clears it, and the home screen's sync check starts nothing without it. Fetching
 * collects the readings through the installed HealthKit port, has them formatted into records and
 * passes these to the inherited writeData.
 */
import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import type {
  HealthKitBloodPressureSample,
  HealthKitRangeOptions,
  HealthKitSleepSample,
  HealthKitStepCount,
  HealthKitValueSample,
} from '../../platform/healthKit/contract';
import { logger } from '../../platform/logger';
import { getPorts } from '../../platform/ports';
import { norvexStore } from '../../session/store';
import { DataSource } from '../DataSource';
import { startDeviceCreation } from '../deviceCreation';
import type { ConnectParams, MeasurementBatch, MeasurementRecord } from '../types';
import { APPLE_HEALTH_AUTH_KEY, HEALTHKIT_ACCESS } from './constants';
import { formatAppleData, type AppleHealthReadings } from './formatAppleData';

/**
 * A rejection can carry any value, so one that is not an Error is logged as its text.
 */
function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

const now = () => new Date().toISOString();

/** Apple HealthKit on iPhones (the device named "apple_health"). */
export class AppleHealthDataSource extends DataSource {
  /** Completes at once; HealthKit's answers take effect when they arrive. */
  async connect(params: ConnectParams): Promise<void> {
    // Not awaited, so a caller cannot tell from this promise whether access was given; the cached
    // flag and the store show it later.
    void this.initialise(params);
  }

  private async initialise(params: ConnectParams): Promise<void> {
    const healthKit = getPorts().healthKit;
    try {
      await healthKit.initHealthKit(HEALTHKIT_ACCESS);
    } catch (failure) {
      logger.error(`HealthKit initialisation failed: ${describe(failure)}`);
      MemoryCache.setData(APPLE_HEALTH_AUTH_KEY, false);
    }
    let available: boolean;
    try {
      available = await healthKit.isAvailable();
    } catch (failure) {
      // When availability cannot be determined, the flag keeps the value it had and no device is
      // created or marked connected.
      logger.error(`HealthKit availability unknown: ${describe(failure)}`);
      return;
    }
    if (!available) {
      MemoryCache.setData(APPLE_HEALTH_AUTH_KEY, false);
      return;
    }
    MemoryCache.setData(APPLE_HEALTH_AUTH_KEY, true);
    // Adding a device creates its record on the server; the device list already has one, so only
    // its state in the store changes. From other screens only the flag is set.
    if (params.screenName === APP_LABEL.ADDDEVICESCREEN) {
      startDeviceCreation(
        this,
        params.deviceId,
        [`${APP_LABEL.APPLE_HEALTH}-${params.deviceId}`],
        params.patientId,
      );
    } else if (params.screenName === APP_LABEL.DEVICESCREEN) {
      norvexStore.setDeviceConnected({ deviceId: params.deviceId, isConnected: true });
    }
  }

  /**
   * Forgets the link inside the app only; the permissions granted in HealthKit are not touched.
   */
  async disconnect(): Promise<void> {
    MemoryCache.clear(APPLE_HEALTH_AUTH_KEY);
  }

  async isConnected(): Promise<boolean | undefined> {
    return MemoryCache.getData<boolean>(APPLE_HEALTH_AUTH_KEY);
  }

  /** The nine reads one after another; any failure fails the whole window, so nothing of it goes up half. */
  async fetchData(startDate: string): Promise<MeasurementBatch[]> {
    // Called anew for each read, so endDate is the moment of that read and moves on slightly from
    // one to the next, while startDate stays the same.
    const range = (ascending: boolean): HealthKitRangeOptions => ({
      startDate,
      endDate: now(),
      ascending,
    });
    // The awaits inside the literal run in the order written, each starting when the one before
    // has finished. A rejection leaves fetchData at once, before anything is formatted or written.
    const readings: AppleHealthReadings = {
      activeEnergyBurned: await this.getActiveEnergyBurned({
        ...range(true),
        includeManuallyAdded: true,
      }),
      glucose: await this.getBloodGlucoseSamples({ ...range(true), unit: 'mgPerdL' }),
      bloodpressure: await this.getBloodPressureSamples(range(false)),
      heartrate: await this.getHeartRateSamples(range(false)),
      spo2: await this.getOxygenSaturationSamples(range(false)),
      sleep: await this.getSleepSamples(range(true)),
      stepcount: await this.getStepCount({ date: now(), includeManuallyAdded: true }),
      restingheartrate: await this.getRestingHeartRate(range(false)),
      weight: await this.getWeight({ ...range(false), unit: 'pound' }),
    };
    return this.writeData(this.formatAppleData(readings));
  }

  /**
   * The call inside reaches the imported function of the same name, not this method.
   */
  formatAppleData(readings: AppleHealthReadings): MeasurementRecord[] {
    return formatAppleData(readings);
  }

  /**
   * Like the reads below, it looks the port up at each call, so ports installed later take effect
   * without a new data source.
   */
  getActiveEnergyBurned(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]> {
    return getPorts().healthKit.getActiveEnergyBurned(options);
  }

  getBloodGlucoseSamples(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]> {
    return getPorts().healthKit.getBloodGlucoseSamples(options);
  }

  getBloodPressureSamples(options: HealthKitRangeOptions): Promise<HealthKitBloodPressureSample[]> {
    return getPorts().healthKit.getBloodPressureSamples(options);
  }

  getHeartRateSamples(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]> {
    return getPorts().healthKit.getHeartRateSamples(options);
  }

  /**
   * Values are fractions of one; formatAppleData turns 0.97 into 97.
   */
  getOxygenSaturationSamples(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]> {
    return getPorts().healthKit.getOxygenSaturationSamples(options);
  }

  getSleepSamples(options: HealthKitRangeOptions): Promise<HealthKitSleepSample[]> {
    return getPorts().healthKit.getSleepSamples(options);
  }

  /**
   * Takes a single date instead of a range and gives one total, so the window's startDate does not
   * bound the steps.
   */
  getStepCount(options: {
    date: string;
    includeManuallyAdded: boolean;
  }): Promise<HealthKitStepCount> {
    return getPorts().healthKit.getStepCount(options);
  }

  getRestingHeartRate(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]> {
    return getPorts().healthKit.getRestingHeartRateSamples(options);
  }

  getWeight(options: HealthKitRangeOptions): Promise<HealthKitValueSample[]> {
    return getPorts().healthKit.getWeightSamples(options);
  }
}
