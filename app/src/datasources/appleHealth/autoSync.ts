import { runAutomaticSyncCheck } from '../backgroundSync';
import { APPLE_HEALTH_AUTH_KEY, APPLE_HEALTH_DEVICE_KEY } from './constants';

/** The home screen's automatic sync of Apple Health. */
export function syncForceFullyAppleHealth(patientId: string): Promise<void> {
  return runAutomaticSyncCheck(APPLE_HEALTH_AUTH_KEY, APPLE_HEALTH_DEVICE_KEY, patientId);
}
