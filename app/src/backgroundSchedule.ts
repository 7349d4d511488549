/*
 * When the phone runs the background upload (`backgroundRun.ts`, loaded only when it runs): scheduled while a
 * patient is signed in, cancelled when nobody (or another role) is.
 */
import { reaction } from 'mobx';

import { AUTH_ROLE } from './core/labels';
import { logger } from './platform/logger';
import { getPorts } from './platform/ports';
import { norvexStore } from './session/store';

/** The phone is asked to run the upload at most this often; the hour rule inside decides whether it reads. */
export const BACKGROUND_SYNC_INTERVAL_MINUTES = 60;

/**
 * Follows the session from now on; answers the function that stops following it. Only changes count: a start
 * signed out does not cancel anything (re-registering at every start would keep putting the next run off).
 */
export function scheduleBackgroundSyncWhileSignedIn(): () => void {
  const port = getPorts().backgroundTask;
  return reaction(
    () => (norvexStore.authUser?.role === AUTH_ROLE.PATIENT ? norvexStore.authUser.id : undefined),
    (patientUserId) => {
      const change = patientUserId
        ? port.schedule(BACKGROUND_SYNC_INTERVAL_MINUTES)
        : port.cancel();
      change.catch((failure: unknown) =>
        logger.error(
          'Scheduling the background sync failed:',
          failure instanceof Error ? failure.message : String(failure),
        ),
      );
    },
  );
}
