import { runAutomaticSyncCheck } from '../backgroundSync';
import { GOOGLE_FIT_AUTH_KEY, GOOGLE_FIT_DEVICE_KEY } from './constants';

/** The home screen's automatic sync of the Android health source. */
export function syncForceFullyGoogleFit(patientId: string): Promise<void> {
  return runAutomaticSyncCheck(GOOGLE_FIT_AUTH_KEY, GOOGLE_FIT_DEVICE_KEY, patientId);
}
