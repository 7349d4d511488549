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

/** How a sync of one device ended; `nothing` when there was no source or nothing new to send. */
export type SyncOutcome = 'uploaded' | 'nothing' | 'readFailed' | 'uploadFailed';

const OUTCOME_TOAST: Record<
  Exclude<SyncOutcome, 'nothing'>,
  [string, 'success' | 'info' | 'error']
> = {
  uploaded: [APP_LABEL.MEASUREMENTDATASYNCEDSUCCESS, 'success'],
  readFailed: [APP_LABEL.NO_DATA_FOUND, 'info'],
  uploadFailed: [APP_LABEL.FAILEDSYNCDEVICEMEASUREMENT, 'error'],
};

/** Reads one device's readings from `startDate` and uploads them; answers how it ended and never fails. */
export async function syncDevice(
  device: Device,
  startDate: string,
  patientId: string,
): Promise<SyncOutcome> {
  let batches: MeasurementBatch[];
  try {
    const source = getDataSource(device);
    if (!source) return 'nothing';
    batches = await source.fetchData(startDate);
  } catch (failure) {
    logger.error(`Background read of ${device?.name} failed: ${describe(failure)}`);
    return 'readFailed';
  }
  if (batches.length === 0) return 'nothing';
  try {
    await new HealthDataAPIClient().postMeasurementData(batches, device.name, device.id, patientId);
    return 'uploaded';
  } catch (failure) {
    logger.error(`Background upload of ${device.name} failed: ${describe(failure)}`);
    return 'uploadFailed';
  }
}

/** Reads one device's readings from `startDate` and uploads them; the outcome is told in a toast. Never fails. */
export async function syncBackgroundHealthData(
  device: Device,
  startDate: string,
  patientId: string,
): Promise<void> {
  const outcome = await syncDevice(device, startDate, patientId);
  if (outcome === 'nothing') return;
  const [text, kind] = OUTCOME_TOAST[outcome];
  showToast(text, kind);
}

/** A sync the automatic check would start now: the source's Device record and where its read starts. */
export interface DueSync {
  device: Device;
  startDate: string;
}

/**
 * The automatic check's rule for one source: linked (the flag is set), with its Device record, and its last upload
 * more than an hour old (or none: then the last seven days).
 */
export async function dueSync(authKey: string, deviceKey: string): Promise<DueSync | undefined> {
  const authorised = MemoryCache.getData<boolean>(authKey);
  const device = MemoryCache.getData<Device>(deviceKey);
  if (!device) return undefined;
  const lastSync =
    (await retrieveData(device.name)) ??
    new Date(Date.now() - APP_LABEL.SEVEN_DAYS_MS).toISOString();
  if (!authorised) return undefined;
  if (getTimeDiffInMinutes(lastSync, new Date()) <= AUTO_SYNC_THRESHOLD_MINUTES) return undefined;
  return { device, startDate: lastSync };
}

/** The home screen's check for one source: a due sync is started and not waited for. */
export async function runAutomaticSyncCheck(
  authKey: string,
  deviceKey: string,
  patientId: string,
): Promise<void> {
  const due = await dueSync(authKey, deviceKey);
  if (due) void syncBackgroundHealthData(due.device, due.startDate, patientId);
}
