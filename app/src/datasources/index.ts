/*
 * The health data sources: linking a source, reading it and turning its readings into upload batches, the
 * background sync with its automatic check, and the Dexcom authorization tab.
 */
export { BATCH_SIZE, createDevice, DataSource, writeData } from './DataSource';
export { BackendManagedDeviceDataSource } from './BackendManagedDeviceDataSource';
export { getDataSource } from './getDataSource';
export {
  AUTO_SYNC_THRESHOLD_MINUTES,
  dueSync,
  runAutomaticSyncCheck,
  syncBackgroundHealthData,
  syncDevice,
  type DueSync,
  type SyncOutcome,
} from './backgroundSync';
export { GoogleFitDataSource } from './googleFit/GoogleFitDataSource';
export { syncForceFullyGoogleFit } from './googleFit/autoSync';
export { GOOGLE_FIT_AUTH_KEY, GOOGLE_FIT_DEVICE_KEY } from './googleFit/constants';
export type { GoogleFitReadings } from './googleFit/transform';
export { AppleHealthDataSource } from './appleHealth/AppleHealthDataSource';
export { syncForceFullyAppleHealth } from './appleHealth/autoSync';
export { APPLE_HEALTH_AUTH_KEY, APPLE_HEALTH_DEVICE_KEY } from './appleHealth/constants';
export type { AppleHealthReadings } from './appleHealth/formatAppleData';
export { DexcomDataSource } from './dexcom/DexcomDataSource';
export { CustomTab, type CustomTabProps } from './dexcom/CustomTab';
export {
  CUSTOM_TAB_ROUTE,
  type ConnectParams,
  type CustomTabParamList,
  type CustomTabParams,
  type CustomTabScreenHandle,
  type MeasurementBatch,
  type MeasurementRecord,
  type MeasurementTag,
  type SourceNavigation,
  type WebviewDataHandler,
} from './types';
export {
  keepLinkedSourcesAcrossRestarts,
  linkedSourcesStored,
  restoreLinkedSources,
} from './linkedSources';
