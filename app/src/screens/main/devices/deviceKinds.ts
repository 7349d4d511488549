import { APPLE_HEALTH_DEVICE_KEY, GOOGLE_FIT_DEVICE_KEY } from '../../../datasources';
import { APP_LABEL } from '../../../core/labels';
import { ManagedBy } from '../../../services/enums';
import type { Device } from '../../../services/graphql/records';

/** The device names these screens treat specially. */
export type DeviceKind = 'dexcom' | 'googleFit' | 'appleHealth' | 'other';

const KIND_BY_NAME: Readonly<Record<string, DeviceKind>> = {
  [APP_LABEL.DEXCOM_NAME]: 'dexcom',
  [APP_LABEL.GOOGLE_FIT]: 'googleFit',
  [APP_LABEL.APPLE_HEALTH]: 'appleHealth',
};

/**
 * Recognised in any letter case, as the source factory does: a catalogue device named "Dexcom" gets the Dexcom
 * source, so it must also get the Dexcom handling here (its status from the record, no disconnect), or asking its
 * source for a status fails the whole list.
 */
export function deviceKindOf(device: Pick<Device, 'name'> | null | undefined): DeviceKind {
  const name = typeof device?.name === 'string' ? device.name.toLowerCase() : '';
  return KIND_BY_NAME[name] ?? 'other';
}

/** Where the background sync of the phone's health source finds its Device record. */
export function healthSourceCacheKey(device: Pick<Device, 'name'>): string | undefined {
  switch (deviceKindOf(device)) {
    case 'googleFit':
      return GOOGLE_FIT_DEVICE_KEY;
    case 'appleHealth':
      return APPLE_HEALTH_DEVICE_KEY;
    default:
      return undefined;
  }
}

/** Only devices the user manages get controls; the back end collects the data of the others itself. */
export function isUserManaged(device: Pick<Device, 'managedBy'> | null | undefined): boolean {
  return device?.managedBy === ManagedBy.User;
}

export function isSystemManaged(device: Pick<Device, 'managedBy'> | null | undefined): boolean {
  return device?.managedBy === ManagedBy.System;
}
