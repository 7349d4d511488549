import { APP_LABEL } from '../../../core/labels';
import type { PlatformOS } from '../../../platform/identity/contract';
import type { Device, PatientDevice } from '../../../services/graphql/records';
import { deviceKindOf, isSystemManaged } from './deviceKinds';

/** The catalogue devices the patient may add: none the back end manages, none already linked (on any phone). */
export function offerableDevices(
  catalogue: readonly Device[],
  patientDevices: readonly PatientDevice[],
): Device[] {
  const linked = new Set(patientDevices.map((record) => record.device?.id).filter(Boolean));
  return catalogue.filter((device) => !isSystemManaged(device) && !linked.has(device.id));
}

/** The offered devices this phone can link: the other platform's health source gets no row. */
export function offerRows(offer: readonly Device[], os: PlatformOS): Device[] {
  const foreign = os === 'ios' ? 'googleFit' : 'appleHealth';
  return offer.filter((device) => deviceKindOf(device) !== foreign);
}

export type DeviceUpdateReaction = 'added' | 'notAdded' | 'none';

export function reactionTo(deviceUpdate: string): DeviceUpdateReaction {
  if (deviceUpdate === APP_LABEL.DEVICE_ADDED) return 'added';
  if (deviceUpdate === APP_LABEL.DEVICE_NOT_ADDED) return 'notAdded';
  return 'none';
}

/** "<display name> is not supported." */
export function notSupportedText(device: Pick<Device, 'displayName' | 'name'>): string {
  return `${device.displayName ?? device.name} ${APP_LABEL.DEVICE_NOT_SUPPORTED}`;
}
