import type { DataSource } from '../../../datasources';
import type { PatientDevice } from '../../../services/graphql/records';
import type { DeviceConnection } from '../../../session/store';
import { deviceKindOf, isUserManaged } from './deviceKinds';
import type { StatusMap } from './loadDevices';

/** What a card offers: nothing (the back end manages the device), or sync or connect beside delete. */
export type CardControls = 'none' | 'sync' | 'connect';

export function cardControls(record: PatientDevice, status: StatusMap): CardControls {
  const device = record.device;
  if (!device || !isUserManaged(device)) return 'none';
  return status[device.id] === true ? 'sync' : 'connect';
}

/** The measurement names (not the display names) a device tracks, on one line. */
export function trackedMeasurements(record: PatientDevice): string {
  return (record.device?.measurements ?? []).map((measurement) => measurement.name).join(', ');
}

/**
 * The status entries of the device a source reported connected: from the record for Dexcom, from the kept link
 * source otherwise. Only that device's entries: the caller merges them, so one device's news never blanks the
 * others' controls. None when the report is not a connection.
 */
export async function connectionEntries(
  devices: readonly PatientDevice[],
  connection: DeviceConnection | null | undefined,
  keptSource: DataSource | undefined,
): Promise<Record<string, boolean> | undefined> {
  if (!connection?.isConnected) return undefined;
  const entries: Record<string, boolean> = {};
  if (!keptSource) return entries;
  for (const record of devices) {
    const device = record.device;
    if (!device || device.id !== connection.deviceId) continue;
    entries[device.id] =
      deviceKindOf(device) === 'dexcom'
        ? record.isConnected === true
        : (await keptSource.isConnected()) === true;
  }
  return entries;
}

/** The status with one device's entry set; the others stay. */
export function withStatus(status: StatusMap, deviceId: string, connected: boolean): StatusMap {
  return { ...status, [deviceId]: connected };
}
