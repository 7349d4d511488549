import { getTimeDiffInMinutes } from '../core/format';
import { APP_LABEL } from '../core/labels';
import { MemoryCache } from '../core/memoryCache';
import { logger } from '../platform/logger';
import { HealthDataAPIClient } from '../services/healthDataClient';
import type { Device } from '../services/graphql/records';
import { retrieveData } from '../session/storage';
import { showToast } from '../ui/toast';
import { getDataSource } from './getDataSource';
import type { MeasurementBatch } from './types';

/** A sync starts on the home screen only when the last upload is older than this. */
export const AUTO_SYNC_THRESHOLD_MINUTES = 60;

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Reads one device's readings from `startDate` and uploads them; the outcome is told in a toast. Never fails. */
export async function syncBackgroundHealthData(
  device: Device,
  startDate: string,
  patientId: string,
): Promise<void> {
  let batches: MeasurementBatch[];
  try {
    const source = getDataSource(device);
    if (!source) return;
    batches = await source.fetchData(startDate);
  } catch (failure) {
    logger.error(`Background read of ${device?.name} failed: ${describe(failure)}`);
    showToast(APP_LABEL.NO_DATA_FOUND, 'info');
    return;
  }
  if (batches.length === 0) return;
  try {
    await new HealthDataAPIClient().postMeasurementData(batches, device.name, device.id, patientId);
    showToast(APP_LABEL.MEASUREMENTDATASYNCEDSUCCESS, 'success');
  } catch (failure) {
    logger.error(`Background upload of ${device.name} failed: ${describe(failure)}`);
    showToast(APP_LABEL.FAILEDSYNCDEVICEMEASUREMENT, 'error');
  }
}

/**
 * The home screen's check for one source: when it was linked in this run of the app and its last upload is more
 * than an hour old (or never happened: then the last seven days), a sync is started and not waited for.
 */
export async function runAutomaticSyncCheck(
  authKey: string,
  deviceKey: string,
  patientId: string,
): Promise<void> {
  const authorised = MemoryCache.getData<boolean>(authKey);
  const device = MemoryCache.getData<Device>(deviceKey);
  if (!device) return;
  const lastSync =
    (await retrieveData(device.name)) ??
    new Date(Date.now() - APP_LABEL.SEVEN_DAYS_MS).toISOString();
  if (!authorised) return;
  if (getTimeDiffInMinutes(lastSync, new Date()) > AUTO_SYNC_THRESHOLD_MINUTES) {
    void syncBackgroundHealthData(device, lastSync, patientId);
  }
}
