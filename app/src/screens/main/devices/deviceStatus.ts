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
 * The status after a source reported a connection: the reported device's entries are taken again (from the record
 * for Dexcom, from the kept source otherwise); the other devices keep theirs, so one device's news never blanks
 * the others' controls. None when there is nothing to act on.
 */
export async function statusAfterConnection(
  status: StatusMap,
  devices: readonly PatientDevice[],
  connection: DeviceConnection | null | undefined,
  keptSource: DataSource | undefined,
): Promise<StatusMap | undefined> {
  if (!connection?.isConnected) return undefined;
  const next: Record<string, boolean> = { ...status };
  if (keptSource) {
    for (const record of devices) {
      const device = record.device;
      if (!device || device.id !== connection.deviceId) continue;
      next[device.id] =
        deviceKindOf(device) === 'dexcom'
          ? record.isConnected === true
          : (await keptSource.isConnected()) === true;
    }
  }
  return next;
}

/** The status with one device's entry set; the others stay. */
export function withStatus(status: StatusMap, deviceId: string, connected: boolean): StatusMap {
  return { ...status, [deviceId]: connected };
}
