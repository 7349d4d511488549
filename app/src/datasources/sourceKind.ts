import { APP_LABEL } from '../core/labels';
import { ManagedBy } from '../services/enums';
import type { Device } from '../services/graphql/records';

export type SourceKind = 'backendManaged' | 'dexcom' | 'googleFit' | 'appleHealth';

const SOURCE_TABLE: readonly [name: string, kind: SourceKind][] = [
  [APP_LABEL.DEXCOM, 'dexcom'],
  [APP_LABEL.GOOGLE_FIT, 'googleFit'],
  [APP_LABEL.APPLE_HEALTH, 'appleHealth'],
];

/** Which kind of source serves a device: by `managedBy` first, then by name in any letter case. */
export function sourceKindOf(
  device: Pick<Device, 'name' | 'managedBy'> | null | undefined,
): SourceKind | undefined {
  if (!device) return undefined;
  if (device.managedBy === ManagedBy.System) return 'backendManaged';
  const name = typeof device.name === 'string' ? device.name.toLowerCase() : undefined;
  return SOURCE_TABLE.find(([rowName]) => rowName.toLowerCase() === name)?.[1];
}
