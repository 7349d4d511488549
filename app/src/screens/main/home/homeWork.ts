/* The home screen's work after a sign-in: the patient lookup and the post-sign-in configuration with the resend. */
import { ConfigAPIClient } from '../../../core/configClient';
import { APP_LABEL } from '../../../core/labels';
import { MemoryCache } from '../../../core/memoryCache';
import { logger } from '../../../platform/logger';
import type { Patient } from '../../../services/graphql/records';
import { HealthDataAPIClient } from '../../../services/healthDataClient';
import { PatientDataCache } from '../../../services/patientDataCache';

/** The configuration is tried this many times in all, one attempt right after the other. */
export const CONFIGURATION_ATTEMPTS = 4;

/** Reads the patient record into the store; a failure leaves the store's patient as it was. */
export async function lookUpPatient(
  patientId: string,
  setPatient: (patient: Patient | null) => void,
): Promise<void> {
  try {
    setPatient((await PatientDataCache.getPatientData(patientId)) ?? null);
  } catch (failure) {
    logger.error('Home: could not load the patient record', failure);
  }
}

interface CaregiverLookup {
  setPatient: (patient: Patient | null) => void;
  /** A caregiver without a patient, or whose list cannot be read, cannot use the app. */
  onNoPatient: () => void;
  withLoader: <T>(work: () => Promise<T>) => Promise<T>;
}

/** A caregiver looks after the first patient of their list; the lookup of that patient is not waited for. */
export async function lookUpCaregiverPatient({
  setPatient,
  onNoPatient,
  withLoader,
}: CaregiverLookup) {
  let first: Patient | undefined;
  try {
    first = (await PatientDataCache.getCaregiverPatientList())?.[0];
  } catch (failure) {
    logger.error('Home: could not load the caregiver patient list', failure);
    onNoPatient();
    return;
  }
  if (!first?.id) {
    onNoPatient();
    return;
  }
  const patientId = first.id;
  void withLoader(() => lookUpPatient(patientId, setPatient));
}

/**
 * Sends again what did not go up before: the phone's outbox holds every such batch of the user, of every device and
 * across restarts, where the in-memory left-over record holds only the newest upload's.
 */
async function resendLeftOvers(userId: string | undefined): Promise<void> {
  if (!userId) return;
  await new HealthDataAPIClient().resendOutbox();
}

interface PostSignInWork {
  userId: string | undefined;
  /** A newer run has started: this one stops before its next step. */
  isSuperseded: () => boolean;
  onConfigurationFailed: () => void;
}

/**
 * Fetches the post-sign-in configuration into the cache and resends left-over readings after each attempt;
 * after the last failed attempt the user is warned.
 */
export async function runPostSignInWork({
  userId,
  isSuperseded,
  onConfigurationFailed,
}: PostSignInWork) {
  for (let attempt = 1; attempt <= CONFIGURATION_ATTEMPTS; attempt++) {
    if (isSuperseded()) return;
    let configured = false;
    try {
      const data = await new ConfigAPIClient().getPostLoginConfigData();
      MemoryCache.setData(APP_LABEL.POST_LOGIN_CONFIG_KEY, data.configs);
      configured = true;
    } catch (failure) {
      logger.error(`Home: post-sign-in configuration attempt ${attempt} failed`, failure);
    }
    try {
      await resendLeftOvers(userId);
    } catch (failure) {
      logger.error('Home: resending the left-over readings failed', failure);
    }
    if (configured) return;
  }
  if (!isSuperseded()) onConfigurationFailed();
}
