import { E_CREATE_DEVICE_ERROR, NorvexError } from '../core/errors';
import { APP_LABEL } from '../core/labels';
import { logger } from '../platform/logger';
import type { Device } from '../services/graphql/records';
import { PatientDeviceService } from '../services/graphql/entityServices';
import { norvexStore } from '../session/store';
import type { ConnectParams, MeasurementBatch, MeasurementRecord, SourceNavigation } from './types';
import { utcIsoTime } from './utcIsoTime';

/** At most this many records go into one upload request. */
export const BATCH_SIZE = 100;

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** A reading's wire form, or none when its time or value cannot be read (the service would refuse it). */
function wireRecord(record: MeasurementRecord): MeasurementRecord | undefined {
  let time: string;
  try {
    time = utcIsoTime(record.time as string | Date);
  } catch {
    return undefined;
  }
  const value = record.n_value;
  if (typeof value !== 'string' || value.trim() === '' || !Number.isFinite(Number(value)))
    return undefined;
  return {
    name: record.name,
    time,
    tags: record.tags,
    type: APP_LABEL.NUMBER,
    n_value: record.n_value,
  };
}

/**
 * The records in batches of at most 100, in their order, each in its wire form. A reading whose time or value
 * cannot be read is set aside with a log line naming its measure (never its value): one bad sample must not keep
 * the rest of the read from the care team.
 */
export function writeData(records: readonly MeasurementRecord[]): MeasurementBatch[] {
  const readable: MeasurementRecord[] = [];
  for (const record of records) {
    const wire = wireRecord(record);
    if (wire) readable.push(wire);
    else logger.error(`Set aside an unreadable reading of ${String(record.name)}`);
  }
  const batches: MeasurementBatch[] = [];
  for (let start = 0; start < readable.length; start += BATCH_SIZE) {
    batches.push(readable.slice(start, start + BATCH_SIZE));
  }
  return batches;
}

/** Links the catalogue device to the patient; on success the add-device screen is told "Device Added". */
export async function createDevice(
  deviceId: string,
  deviceInfo: string[],
  patientId: string,
): Promise<void> {
  let created: unknown;
  try {
    created = await PatientDeviceService.create({ deviceId, deviceInfo, patientId });
  } catch (failure) {
    throw new NorvexError(E_CREATE_DEVICE_ERROR, failureText(failure));
  }
  // An answer without the record means nothing was linked: the caller must not hear "Device Added".
  if (!created) throw new NorvexError(E_CREATE_DEVICE_ERROR, 'no patient device in the answer');
  norvexStore.setDeviceUpdate(APP_LABEL.DEVICE_ADDED);
}

/** The base of every health data source: the operations each kind provides, and what they all share. */
export abstract class DataSource {
  /** Only the backend-managed source is made with its device record. */
  readonly device?: Device;

  constructor(device?: Device) {
    this.device = device;
  }

  abstract connect(params: ConnectParams, navigation?: SourceNavigation): Promise<void>;

  abstract disconnect(): Promise<void>;

  /** Whether the source is linked: true, false, or none when this run of the app has not asked yet. */
  abstract isConnected(): Promise<boolean | undefined>;

  /** The readings from `startDate` (ISO-8601 text) to now, in upload batches. */
  abstract fetchData(startDate: string): Promise<MeasurementBatch[]>;

  writeData(records: readonly MeasurementRecord[]): MeasurementBatch[] {
    return writeData(records);
  }

  createDevice(deviceId: string, deviceInfo: string[], patientId: string): Promise<void> {
    return createDevice(deviceId, deviceInfo, patientId);
  }
}
