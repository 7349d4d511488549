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

/** Reads the patient record into the store; a failure leaves the store's patient as it was (and says so). */
export async function lookUpPatient(
  patientId: string,
  setPatient: (patient: Patient | null) => void,
): Promise<boolean> {
  try {
    setPatient((await PatientDataCache.getPatientData(patientId)) ?? null);
    return true;
  } catch (failure) {
    logger.error('Home: could not load the patient record', failure);
    return false;
  }
}

/**
 * Whose data a caregiver or a nurse sees after their list was read: the patient shown so far while they are
 * still listed (the choice lasts the session), otherwise the first of the list for a caregiver and nobody for a
 * nurse, who chooses.
 */
export function patientToShow(
  list: readonly Patient[],
  shownId: string | undefined,
  firstByDefault: boolean,
): string | undefined {
  if (shownId && list.some((patient) => patient.id === shownId)) return shownId;
  return firstByDefault ? list.find((patient) => patient.id)?.id : undefined;
}

interface ListedPatientLookup {
  /** A caregiver gets the first patient of the list by default; a nurse chooses. */
  firstByDefault: boolean;
  /** The patient the store holds now. */
  shownId: string | undefined;
  setPatient: (patient: Patient | null) => void;
  /** The list as read, for the patient switcher; none when it could not be read. */
  onList: (list: Patient[] | undefined) => void;
  /** A caregiver without a patient, or whose list cannot be read, cannot use the app (a nurse can). */
  onNoPatient?: () => void;
  withLoader: <T>(work: () => Promise<T>) => Promise<T>;
}

/**
 * Reads the patients a caregiver looks after or a nurse is assigned (the back end answers the same query with
 * each role's own list) and loads the one to show; that lookup is not waited for. A patient no longer listed is
 * taken off the screens.
 */
export async function lookUpListedPatient({
  firstByDefault,
  shownId,
  setPatient,
  onList,
  onNoPatient,
  withLoader,
}: ListedPatientLookup) {
  let list: Patient[];
  try {
    list = (await PatientDataCache.getCaregiverPatientList()) ?? [];
  } catch (failure) {
    logger.error('Home: could not load the patient list', failure);
    onList(undefined);
    onNoPatient?.();
    return;
  }
  onList(list);
  const patientId = patientToShow(list, shownId, firstByDefault);
  if (!patientId) {
    if (shownId) setPatient(null);
    onNoPatient?.();
    return;
  }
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
