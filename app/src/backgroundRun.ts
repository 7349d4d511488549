/*
 * The upload of new readings while the app is in the background or closed: the phone runs it now and then (at most
 * hourly), for a signed-in patient only. It does what the home screen's check does when it gains focus (the same
 * 60-minute rule, batches and last-sync time), after sending what waits in the outbox. A phone may start it with
 * no screen drawn and nothing in memory, so it restores what it needs itself: the configuration, the saved
 * session and the linked sources.
 */
import { ConfigAPIClient } from './core/configClient';
import { APP_LABEL, AUTH_ROLE } from './core/labels';
import { MemoryCache } from './core/memoryCache';
import {
  APPLE_HEALTH_AUTH_KEY,
  APPLE_HEALTH_DEVICE_KEY,
  dueSync,
  GOOGLE_FIT_AUTH_KEY,
  GOOGLE_FIT_DEVICE_KEY,
  linkedSourcesStored,
  restoreLinkedSources,
  syncDevice,
} from './datasources';
import { logger } from './platform/logger';
import { getPorts } from './platform/ports';
import { HealthDataAPIClient } from './services/healthDataClient';
import { AuthUser } from './session/authUser';
import { getUserSession } from './session/storage';
import { norvexStore } from './session/store';
import { wireApp } from './wiring';

const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/** The signed-in user, restored from the saved session when the phone started the app just for this run. */
async function signedInUser(): Promise<AuthUser | undefined> {
  if (norvexStore.authUser) return norvexStore.authUser;
  const session = await getUserSession();
  const id = session?.data?.user?.id;
  if (!session || typeof id !== 'string' || id === '') return undefined;
  const user = AuthUser.fromSignIn(session);
  await restoreLinkedSources(user.id);
  norvexStore.init(user);
  return norvexStore.authUser ?? undefined;
}

async function ensureConfiguration(): Promise<void> {
  if (MemoryCache.getData(APP_LABEL.PRE_LOGIN_CONFIG_KEY) !== undefined) return;
  MemoryCache.setData(
    APP_LABEL.PRE_LOGIN_CONFIG_KEY,
    await new ConfigAPIClient().getPreLoginConfigData(),
  );
}

/** A patient's own record is the one under their user id (the home screen looks it up by that id). */
const patientIdOf = (user: AuthUser): string => norvexStore.patient?.id || user.id;

/** One background run; answers whether it did its work (nothing to do counts as done). */
export async function runBackgroundSync(): Promise<'done' | 'failed'> {
  try {
    wireApp();
    const user = await signedInUser();
    if (!user || user.role !== AUTH_ROLE.PATIENT) return 'done';
    await ensureConfiguration();
    const patientId = patientIdOf(user);

    const client = new HealthDataAPIClient();
    await client.resendOutbox();
    const [authKey, deviceKey] =
      getPorts().identity.os === 'ios'
        ? [APPLE_HEALTH_AUTH_KEY, APPLE_HEALTH_DEVICE_KEY]
        : [GOOGLE_FIT_AUTH_KEY, GOOGLE_FIT_DEVICE_KEY];
    const due = await dueSync(authKey, deviceKey);
    const outcome = due ? await syncDevice(due.device, due.startDate, patientId) : 'nothing';
    // A source that authorises again while reading stores its flag; that write must end before the phone stops us.
    await linkedSourcesStored();
    return outcome === 'readFailed' || outcome === 'uploadFailed' ? 'failed' : 'done';
  } catch (failure) {
    logger.error('Background sync failed:', describe(failure));
    return 'failed';
  }
}
