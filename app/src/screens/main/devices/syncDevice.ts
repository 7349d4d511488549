import { getDataSource } from '../../../datasources';
import { DEXCOM_AUTOSYNC_URL, getAppConfigValue } from '../../../core/configValues';
import { APP_LABEL } from '../../../core/labels';
import { bearer, REST_TOKEN_REFUSAL, sendWithTokenRetry } from '../../../core/tokenRetry';
import { isHttpError } from '../../../platform/http/contract';
import { logger } from '../../../platform/logger';
import { getPorts } from '../../../platform/ports';
import { HealthDataAPIClient } from '../../../services/healthDataClient';
import { outboxHolds } from '../../../services/uploadOutbox';
import type { Device, PatientDevice } from '../../../services/graphql/records';
import { retrieveData } from '../../../session/storage';
import { deviceKindOf } from './deviceKinds';
import { noteSyncOutcome } from './syncNotes';

/** What the sync control ends with: the pop-up to show, and for Dexcom whether it must be authorized again. */
export interface SyncResult {
  succeeded: boolean;
  message: string;
  reauthorize?: boolean;
}

/** A log line that names neither readings nor tokens. */
function describe(failure: unknown): string {
  if (isHttpError(failure)) return failure.summary();
  return failure instanceof Error ? failure.message : String(failure);
}

/** Where a read starts: the last sync, or seven days back when there was none (or it is unreadable). */
export async function syncStartDate(deviceName: string, now: number = Date.now()): Promise<string> {
  const stored = await retrieveData(deviceName);
  if (stored && !Number.isNaN(Date.parse(stored))) return stored;
  return new Date(now - APP_LABEL.SEVEN_DAYS_MS).toISOString();
}

/** Dexcom's readings are not on the phone: the back end is asked to fetch them. */
async function syncDexcom(device: Device): Promise<SyncResult> {
  try {
    const url = String(getAppConfigValue(DEXCOM_AUTOSYNC_URL));
    await sendWithTokenRetry(
      (token) =>
        getPorts().http.post(
          url,
          { deviceName: device.name },
          { headers: { Authorization: bearer(token) } },
        ),
      REST_TOKEN_REFUSAL,
    );
  } catch (failure) {
    logger.error(`Dexcom sync failed: ${describe(failure)}`);
    noteSyncOutcome(device.name, true);
    return { succeeded: false, message: APP_LABEL.REAUTHORISATION_DEXCOM, reauthorize: true };
  }
  noteSyncOutcome(device.name, false);
  return { succeeded: true, message: APP_LABEL.MEASUREMENTDATASUCCESS };
}

/**
 * Nothing new was read: readings of the device that failed to go up before are what this sync has to send. Without
 * any, there is nothing to do.
 */
async function sendWaiting(device: Device): Promise<SyncResult> {
  if (!(await outboxHolds(device.name)))
    return { succeeded: false, message: APP_LABEL.NO_DATA_FOUND };
  await new HealthDataAPIClient().resendOutbox();
  if (await outboxHolds(device.name)) {
    noteSyncOutcome(device.name, true);
    return { succeeded: false, message: APP_LABEL.FAILEDADDDEVICEMEASUREMENT };
  }
  noteSyncOutcome(device.name, false);
  return { succeeded: true, message: APP_LABEL.MEASUREMENTDATASUCCESS };
}

/** Reads the phone's source from the last sync on and uploads what it holds. */
async function syncPhoneSource(
  record: PatientDevice,
  device: Device,
  patientId: string | undefined,
) {
  const startDate = await syncStartDate(device.name);
  const source = getDataSource(device);
  if (!source) return undefined;
  let batches;
  try {
    batches = await source.fetchData(startDate);
  } catch (failure) {
    logger.error(`Reading ${device.name} failed: ${describe(failure)}`);
    noteSyncOutcome(device.name, true);
    return { succeeded: false, message: APP_LABEL.NO_DATA_FOUND };
  }
  if (batches.length === 0) return sendWaiting(device);
  try {
    await new HealthDataAPIClient().postMeasurementData(batches, device.name, record.id, patientId);
  } catch (failure) {
    logger.error(`Uploading the readings of ${device.name} failed: ${describe(failure)}`);
    noteSyncOutcome(device.name, true);
    return { succeeded: false, message: APP_LABEL.FAILEDADDDEVICEMEASUREMENT };
  }
  noteSyncOutcome(device.name, false);
  return { succeeded: true, message: APP_LABEL.MEASUREMENTDATASUCCESS };
}

/** The sync control of one card; none when no source serves the device (nothing is done then). */
export async function syncPatientDevice(
  record: PatientDevice,
  patientId: string | undefined,
): Promise<SyncResult | undefined> {
  const device = record.device;
  if (!device) return undefined;
  if (deviceKindOf(device) === 'dexcom') return syncDexcom(device);
  return syncPhoneSource(record, device, patientId);
}
