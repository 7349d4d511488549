import { getDataSource } from '../../../datasources';
import { E_LOAD_DEVICES_ERROR, E_UNKNOWN, NorvexError } from '../../../core/errors';
import { MemoryCache } from '../../../core/memoryCache';
import { getDataSources } from '../../../services/graphql/entityServices';
import type { PatientDevice } from '../../../services/graphql/records';
import { deviceKindOf, healthSourceCacheKey } from './deviceKinds';

/** Device `id` to connected; an absent entry counts as not connected. */
export type StatusMap = Readonly<Record<string, boolean>>;

export type DeviceListLoad =
  | { kind: 'loaded'; devices: PatientDevice[]; status: StatusMap; unsupported: boolean }
  | { kind: 'empty' }
  /** `unsupported`: a device without a data source was met before the failure (its warning stands). */
  | { kind: 'failed'; failure: unknown; unsupported: boolean };

/**
 * The patient's linked devices with a fresh status map. The phone's health sources are put in the cache on the
 * way, so the background sync finds them; entries made before a failure stay.
 */
export async function loadDeviceList(
  patientId: string | null | undefined,
): Promise<DeviceListLoad> {
  let unsupported = false;
  try {
    if (!patientId) throw new NorvexError(E_LOAD_DEVICES_ERROR);
    const records: unknown = await getDataSources(patientId);
    if (!Array.isArray(records) || records.length === 0) return { kind: 'empty' };
    const devices = records as PatientDevice[];
    const status: Record<string, boolean> = {};
    for (const record of devices) {
      const device = record.device;
      if (!device) throw new NorvexError(E_UNKNOWN, `patient device ${record.id} has no device`);
      const source = getDataSource(device);
      if (!source) {
        unsupported = true;
        continue;
      }
      status[device.id] =
        deviceKindOf(device) === 'dexcom'
          ? record.isConnected === true
          : (await source.isConnected()) === true;
      const cacheKey = healthSourceCacheKey(device);
      if (cacheKey) MemoryCache.setData(cacheKey, device);
    }
    return { kind: 'loaded', devices, status, unsupported };
  } catch (failure) {
    return { kind: 'failed', failure, unsupported };
  }
}
