/*
 * Drives push registration from the permission answer to the request at the notification service,
 * using the simulated push port and an msw handler. Each test prepares the saved session, the port
 * and the handler first, then calls the service and inspects the port's recorded calls and the
 * requests seen. The last block checks separately how numeric permission statuses map to the app's
 * answers.
 */
import { http, HttpResponse } from 'msw';

import { getPorts } from '../../platform/ports';
import type { SimulatedPush } from '../../platform/push/simulated';
import { storeUserSession } from '../../session/storage';
import {
  notificationListener,
  registerPushToken,
  requestUserPermission,
} from '../pushRegistration';
import { permissionOf } from '../../platform/push/permissionStatus';
import {
  NOTIFICATION_URL,
  see,
  server,
  STALE_TOKEN,
  setUpServiceTests,
  type SeenRequest,
} from './support';

setUpServiceTests();

const REGISTRATION_URL = `${NOTIFICATION_URL}/userToken`;
/**
 * Looked up on every use because fresh ports are installed before each test; a reference kept from
 * an earlier one would miss the calls.
 */
const push = () => getPorts().push as SimulatedPush;

/** The saved session of a user other than the store's, to show whose id is sent. */
async function saveSession(userId = 'saved-user-7') {
  await storeUserSession({
    data: {
      user: {
        id: userId,
        email: 'sam@example.test',
        firstName: 'Sam',
        lastName: 'Ray',
        city: '',
        state: '',
        phoneNumber: '',
        zipCode: '',
        role: 'Patient',
      },
      patientIds: [userId],
      idToken: 'id-token',
      refreshToken: 'refresh-token',
    },
  });
}

/** Records registrations and resolves `arrived` on the first one. */
function registrationServer(
  answer: () => Response = () => HttpResponse.json({ data: { ok: true } }),
) {
  const seen: SeenRequest[] = [];
  // The promise executor runs synchronously, so this placeholder is replaced before any request
  // can reach the handler.
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  server.use(
    http.post(REGISTRATION_URL, async ({ request }) => {
      seen.push(await see(request));
      arrive();
      return answer();
    }),
  );
  return { seen, arrived };
}

describe('requestUserPermission', () => {
  it.each([
    { answer: 'authorized' as const, registers: true },
    { answer: 'provisional' as const, registers: true },
    { answer: 'denied' as const, registers: false },
    // iOS's short-lived App Clip grant is no yes.
    { answer: 'ephemeral' as const, registers: false },
  ])('with the answer $answer registers: $registers', async ({ answer, registers }) => {
    await saveSession();
    push().setPermission(answer);
    push().setToken('device-token-abc');
    const { seen, arrived } = registrationServer();

    await requestUserPermission();

    expect(push().calls.includes('registerForRemoteMessages')).toBe(registers);
    if (registers) {
      // Waits for the request itself, so the checks do not depend on `requestUserPermission`
      // resolving only after the registration was sent.
      await arrived;
      expect(seen).toHaveLength(1);
      // The id comes from the saved session, not the store's `patient-1`, while the bearer token
      // below is the store's and not the saved `id-token`.
      expect(seen[0]!.body).toEqual({ deviceToken: 'device-token-abc', patientId: 'saved-user-7' });
      expect(seen[0]!.authorization).toBe(`Bearer ${STALE_TOKEN}`);
    }
  });

  it('does not let a failed registration escape', async () => {
    await saveSession();
    const { arrived } = registrationServer(() =>
      HttpResponse.json({ error: { errorCode: 500 } }, { status: 500 }),
    );
    await expect(requestUserPermission()).resolves.toBeUndefined();
    // Proves the registration was really attempted; without it the test could pass with no request
    // sent.
    await arrived;
  });
});

describe('registerPushToken', () => {
  it('registers the phone but sends nothing without a saved session', async () => {
    const { seen } = registrationServer();
    await expect(registerPushToken()).resolves.toBeUndefined();
    // An exact match, so order counts: the phone registers before its token is read, and both
    // happen even without a session.
    expect(push().calls).toEqual(['registerForRemoteMessages', 'getToken']);
    expect(seen).toHaveLength(0);
  });

  it('fails with a plain error when the notification service refuses, without a repeat', async () => {
    await saveSession();
    const { seen } = registrationServer(() =>
      HttpResponse.json({ error: { errorCode: 8001 } }, { status: 401 }),
    );
    // Given an error object, `toThrow` compares the message, so this pins the text and not the
    // class.
    await expect(registerPushToken()).rejects.toThrow(
      new Error('failed to create the notifications'),
    );
    expect(seen).toHaveLength(1);
  });
});

describe('notificationListener', () => {
  it('installs the handlers for messages that open the app', () => {
    notificationListener();
    // `arrayContaining` ignores order and tolerates further calls on the port.
    expect(push().calls).toEqual(
      expect.arrayContaining(['onNotificationOpenedApp', 'getInitialNotification']),
    );
  });
});

describe("the push library's authorisation status", () => {
  // Passed to `permissionOf` next to the status: 1 reads as authorized, while both 0 and -1 read
  // as denied, so a user not yet asked counts as a no.
  const statuses = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  it.each([
    { status: statuses.AUTHORIZED, answer: 'authorized' },
    { status: statuses.PROVISIONAL, answer: 'provisional' },
    { status: statuses.EPHEMERAL, answer: 'ephemeral' },
    { status: statuses.DENIED, answer: 'denied' },
    { status: statuses.NOT_DETERMINED, answer: 'denied' },
  ])('$status reads as $answer', ({ status, answer }) => {
    expect(permissionOf(status, statuses)).toBe(answer);
  });
});
