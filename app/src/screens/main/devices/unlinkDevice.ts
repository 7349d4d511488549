import { getDataSource } from '../../../datasources';
import { MemoryCache } from '../../../core/memoryCache';
import { logger } from '../../../platform/logger';
import { PatientDeviceService } from '../../../services/graphql/entityServices';
import type { PatientDevice } from '../../../services/graphql/records';
import { removeItem } from '../../../session/storage';
import { deviceKindOf, healthSourceCacheKey } from './deviceKinds';
import { forgetSyncOutcome } from './syncNotes';

const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/**
 * Unlinks the device from the patient, then forgets it on the phone: its sync outcome and last-sync time, the
 * source's grant and the cached record, so a device linked again starts with a card of its own. Fails only when
 * the back end keeps the link. Once the link is gone the device is gone, so a phone-side step that fails is logged
 * and the rest still runs: telling the user "not deleted" then would be false, and deleting again could never
 * succeed.
 */
export async function unlinkPatientDevice(record: PatientDevice): Promise<void> {
  const device = record.device;
  if (!device) return;
  await PatientDeviceService.delete(record.id);
  forgetSyncOutcome(device.name);
  await removeItem(device.name);
  // Dexcom's source has no disconnect: the account stays authorized at Dexcom until the user revokes it there.
  if (deviceKindOf(device) !== 'dexcom') {
    try {
      await getDataSource(device)?.disconnect();
    } catch (failure) {
      logger.error(`Disconnecting ${device.name} failed: ${describe(failure)}`);
    }
  }
  const cacheKey = healthSourceCacheKey(device);
  if (cacheKey) MemoryCache.clear(cacheKey);
}
