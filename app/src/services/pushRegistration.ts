/*
 * Push-message registration: asks for permission, registers the phone and sends its device token with the
 * signed-in user's id to the notification service.
 */
import {
  getAppConfigValue,
  NOTIFICATION_INFOR_PATH_USERTOKEN,
  NOTIFICATION_INFOR_URL,
} from '../core/configValues';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import { getUserSession } from '../session/storage';
import { bearer } from '../core/tokenRetry';
import { tokenProvider } from '../core/tokenProvider';

export interface PushTokenRegistration {
  deviceToken: string;
  /** The signed-in user's id (for a patient, the patient's id). */
  patientId: string;
}

/** Registers for remote messages and sends the device token; sends nothing without a saved session. */
export async function registerPushToken(): Promise<void> {
  const push = getPorts().push;
  await push.registerForRemoteMessages();
  const deviceToken = await push.getToken();
  const session = await getUserSession();
  const token = await tokenProvider().getToken(false);
  const url = `${String(getAppConfigValue(NOTIFICATION_INFOR_URL))}/${String(
    getAppConfigValue(NOTIFICATION_INFOR_PATH_USERTOKEN),
  )}`;
  if (!session) return;

  const body: PushTokenRegistration = { deviceToken, patientId: session.data.user.id };
  try {
    await getPorts().http.post(url, body, { headers: { Authorization: bearer(token) } });
  } catch (failure) {
    logger.error('Failed to create the notifications, ', failure);
    throw new Error('failed to create the notifications');
  }
}

/** Asks for permission; on yes (or provisional yes) starts the registration without waiting for it. */
export async function requestUserPermission(): Promise<void> {
  const answer = await getPorts().push.requestPermission();
  if (answer === 'authorized' || answer === 'provisional') {
    // Nobody waits for the registration, so its failure must end here rather than as an unhandled rejection.
    registerPushToken().catch((failure: unknown) => {
      logger.error('Push registration did not complete', failure);
    });
  }
}

/** Installs the handlers for messages that open the app; the messages need no handling here. */
export function notificationListener(): void {
  const push = getPorts().push;
  push.onNotificationOpenedApp(() => {});
  void push.getInitialNotification().then(
    () => {},
    (failure: unknown) => logger.error('Reading the message that started the app failed', failure),
  );
}
