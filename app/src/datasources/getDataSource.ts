/*
 * Turns a device record into a fresh data source object, with the choice left to `sourceKindOf`. A
 * kind outside the four cases is logged and answered with `undefined`, so callers must handle a
 * missing source.
 */
import { logger } from '../platform/logger';
import type { Device } from '../services/graphql/records';
import { AppleHealthDataSource } from './appleHealth/AppleHealthDataSource';
import { BackendManagedDeviceDataSource } from './BackendManagedDeviceDataSource';
import type { DataSource } from './DataSource';
import { DexcomDataSource } from './dexcom/DexcomDataSource';
import { GoogleFitDataSource } from './googleFit/GoogleFitDataSource';
import { sourceKindOf } from './sourceKind';

/** A new source for the device record, or none for a device no source serves. Sources are never reused. */
export function getDataSource(device: Device | null | undefined): DataSource | undefined {
  switch (sourceKindOf(device)) {
    case 'backendManaged':
      // The cast holds because `sourceKindOf` gives no kind for a null device, so this case has a
      // record.
      return new BackendManagedDeviceDataSource(device as Device);
    case 'dexcom':
      return new DexcomDataSource();
    case 'googleFit':
      return new GoogleFitDataSource();
    case 'appleHealth':
      return new AppleHealthDataSource();
    default:
      // Reached for a null device too; the text then ends in "undefined".
      logger.error(`createInstance: failed to get class metadata for ${String(device?.name)}`);
      return undefined;
  }
}
