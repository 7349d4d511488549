/*
 * The background upload as a phone starts it: a fresh process with nothing in memory, the saved session and the
 * linked source in the phone's storage, against the reference back end on a fresh database.
 */
import { scheduleBackgroundSyncWhileSignedIn } from '../backgroundSchedule';
import { runBackgroundSync } from '../backgroundRun';
import { APP_LABEL, LOCAL_STORAGE, SOURCE_TYPE } from '../core/labels';
import { MemoryCache } from '../core/memoryCache';
import { HttpError } from '../platform/http/contract';
import { createSimulatedIdentity } from '../platform/identity/simulated';
import { getPorts, installPorts } from '../platform/ports';
import { createSimulatedPorts, type SimulatedPorts } from '../platform/simulated';
import { HealthDataAPIClient } from '../services/healthDataClient';
import { readOutbox } from '../services/uploadOutbox';
import { AuthUser } from '../session/authUser';
import type { SignInResponse } from '../session/authClient';
import { getUserSession, storeUserSession } from '../session/storage';
import { norvexStore, signingOut } from '../session/store';
import { startReferenceBackEnd, type ReferenceBackEnd } from '../../test/referenceBackEnd';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'Norvex-demo-1';
const HOUR = 3600000;

/**
 * Stays undefined if the start in beforeAll fails, hence the optional call in afterAll: teardown
 * then adds no second error.
 */
let backEnd: ReferenceBackEnd | undefined;
let configs: Record<string, unknown> = {};
let ports: SimulatedPorts;

// Two days back near noon UTC, clear of the demo data's own instants (odd seconds) and of the day boundary.
const DAY = (() => {
  // Date.UTC carries a day below 1 back into the month before, so a run on 1 March of a common
  // year (day 1 - 2 = -1) gives 27 February.
  const now = new Date();
  return new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - 2, 12, 3, 17),
  );
})();
/**
 * An ISO instant relative to DAY: at(-3) is 09:03:17 UTC and at(0) is 12:03:17. The offsets used
 * here all stay inside one UTC day, which counts() relies on when it reads a single day.
 */
const at = (hours: number) => new Date(DAY.getTime() + hours * HOUR).toISOString();

// One back end serves every test, so readings sent by one test are still there in the next. That
// is why the tests compare counts before and after a run instead of expecting fixed totals.
beforeAll(async () => {
  backEnd = await startReferenceBackEnd({ TZ: 'UTC' });
}, 60_000);
afterAll(() => backEnd?.stop());
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Fresh ports give each test empty phone storage and an empty call log. They must be installed
  // before anything calls getPorts(), and the android identity makes the run choose the Google Fit
  // keys.
  ports = createSimulatedPorts({ identity: createSimulatedIdentity('android') });
  installPorts(ports);
  MemoryCache.clearAll();
  norvexStore.clear();
  // Fetched before each test because phoneOf builds the sign-in address from these values.
  const answer = await ports.http.get<{ data: { configs: Record<string, unknown> } }>(
    `${backEnd!.url}config/v1/prelogin`,
    { params: { platformId: '2', platformVersion: 'v1.1.6' } },
  );
  configs = answer.data.data.configs;
});
afterEach(() => jest.restoreAllMocks());

/** Signs in over HTTP and leaves on the phone what a signed-in app leaves, then "restarts": memory is empty. */
async function phoneOf(email: string) {
  const answer = await ports.http.post<SignInResponse>(
    `${String(configs['auth.url'])}/${String(configs['auth.paths.signIn'])}`,
    { source: SOURCE_TYPE.PATIENT_APP, email, password: PASSWORD },
  );
  const session = answer.data;
  await storeUserSession(session);
  const userId = session.data.user.id;
  await ports.keyValueStorage.setItem(
    LOCAL_STORAGE.LINKED_SOURCES,
    JSON.stringify({
      userId,
      values: {
        GoogleFitAuthKey: true,
        GoogleFitDataSource: { id: 'dev_google_fit', name: 'google_fit', managedBy: 'User' },
      },
    }),
  );
  // The last-sync time, stored under the source's name. It lies more than two days back, so the
  // 60-minute rule lets the first run read, starting from exactly this instant.
  await ports.keyValueStorage.setItem('google_fit', at(-3));
  MemoryCache.clearAll();
  // Put back after the clearing, so ensureConfiguration finds it and makes no request of its own,
  // and countsAs can query the server before any run.
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, configs);
  norvexStore.clear();
  return { userId, patientId: session.data.patientIds?.[0] ?? userId };
}

/** The server's count of each measure on the seeded day, read as the signed-in patient. */
async function counts(patientId: string, measures: string[]) {
  // Midnight UTC of the seeded day; the end below is one millisecond short of the next midnight,
  // so the daily summary covers one day and values[0] is its only bucket.
  const start = new Date(Date.UTC(DAY.getUTCFullYear(), DAY.getUTCMonth(), DAY.getUTCDate()));
  const result = await new HealthDataAPIClient().getHealthData({
    measures,
    patientId,
    startDate: start,
    endDate: new Date(start.getTime() + 24 * HOUR - 1),
    summ: 'daily',
    pageSize: 100,
    pageNumber: 1,
  });
  // A measure with no series or no value counts as 0, so "before + 1" also holds on a day that had
  // no readings.
  return Object.fromEntries(
    measures.map((m) => [m, Number(result.data.find((s) => s.key === m)?.values[0]?.count ?? 0)]),
  );
}

/** The counts before a run, read with the saved session's token and then forgotten again, as after a restart. */
async function countsAs(patientId: string, measures: string[]) {
  // The query needs a signed-in user in the store. Clearing it afterwards matters: with a user
  // left there, signedInUser would return at once and the run would never restore the session or
  // the linked sources.
  norvexStore.init(AuthUser.fromSignIn((await getUserSession())!));
  const result = await counts(patientId, measures);
  norvexStore.clear();
  return result;
}

it('restores the patient and the linked source, then sends the readings since the last sync, once', async () => {
  const { patientId } = await phoneOf('patient@norvex.example');
  ports.googleFit.seed({
    heartRate: [{ value: 71, startDate: at(-1), endDate: at(-1) }],
    bloodGlucose: [{ value: 5.5, startDate: at(-2), endDate: at(-2) }],
  });
  const before = await countsAs(patientId, ['heartrate', 'glucose']);

  expect(await runBackgroundSync()).toBe('done');

  expect(norvexStore.authUser?.email).toBe('patient@norvex.example');
  const reads = ports.googleFit.calls.filter((call) => call.method === 'getHeartRateSamples');
  // Shows that the read began at the stored last-sync time and not at some default window.
  expect((reads[0]?.options as { startDate: string }).startDate).toBe(at(-3));
  expect(Date.parse((await ports.keyValueStorage.getItem('google_fit'))!)).toBeGreaterThan(
    Date.parse(at(0)),
  );
  // Plain counts() is enough here, because the run itself has left the restored user in the store.
  const first = await counts(patientId, ['heartrate', 'glucose']);
  expect(first).toEqual({ heartrate: before.heartrate! + 1, glucose: before.glucose! + 1 });

  // Within the hour nothing is read again, as on the home screen.
  const callsBefore = ports.googleFit.calls.length;
  expect(await runBackgroundSync()).toBe('done');
  expect(ports.googleFit.calls.length).toBe(callsBefore);
}, 30_000);

it('keeps what cannot go up in the outbox, and sends it first at the next run', async () => {
  const { patientId } = await phoneOf('patient@norvex.example');
  ports.googleFit.seed({ restingHeartRate: [{ value: 58, startDate: at(-1), endDate: at(-1) }] });
  const before = await countsAs(patientId, ['restingheartrate']);
  // Bound to keep its receiver, and replaced only now because phoneOf signs in through the same
  // method.
  const post = ports.http.post.bind(ports.http);
  ports.http.post = (async (url: string) => {
    throw new HttpError({ method: 'post', url, code: 'ERR_NETWORK' });
  }) as typeof ports.http.post;

  expect(await runBackgroundSync()).toBe('failed');
  expect((await readOutbox()).flatMap((entry) => entry.batch.map((r) => r.name))).toEqual([
    'restingheartrate',
  ]);

  // The phone ends the process; the next run starts from storage alone, online again.
  ports.http.post = post;
  MemoryCache.clearAll();
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, configs);
  norvexStore.clear();
  // resendOutbox runs before the source is checked, so the waiting reading goes up first. The
  // count below must rise by one, not two: the reading may not be stored twice.
  expect(await runBackgroundSync()).toBe('done');
  expect(await readOutbox()).toEqual([]);
  expect(await counts(patientId, ['restingheartrate'])).toEqual({
    restingheartrate: before.restingheartrate! + 1,
  });
}, 30_000);

// Without an email there is no saved session and signedInUser answers undefined. The caregiver
// does get a session and a linked source from phoneOf, so there only the role check stops the run.
it.each([
  { name: 'nobody is signed in', email: undefined },
  { name: 'a caregiver is signed in', email: 'caregiver@norvex.example' },
])('reads nothing when $name', async ({ email }) => {
  if (email) await phoneOf(email);
  ports.googleFit.seed({ heartRate: [{ value: 71, startDate: at(-1), endDate: at(-1) }] });
  expect(await runBackgroundSync()).toBe('done');
  expect(ports.googleFit.calls).toEqual([]);
});

it('is scheduled while a patient is signed in and cancelled at sign-out', async () => {
  // A reaction responds to changes after it is created, so it has to be in place before the first
  // init.
  const stop = scheduleBackgroundSyncWhileSignedIn();
  try {
    const user = (role: string) =>
      new AuthUser('u-1', 'a@example.test', 'A', 'B', '', '', '', '', role, []);
    // For a caregiver the watched value stays undefined, so the reaction has no change to act on.
    // The awaited promise lets pending microtasks finish before the check.
    norvexStore.init(user('CareGiver'));
    await Promise.resolve();
    expect(ports.backgroundTask.scheduledMinutes).toBeUndefined();
    norvexStore.clear();
    norvexStore.init(user('Patient'));
    await Promise.resolve();
    expect(ports.backgroundTask.scheduledMinutes).toBe(60);
    await signingOut();
    expect(ports.backgroundTask.scheduledMinutes).toBeUndefined();
  } finally {
    // Runs even when an expectation fails; otherwise the reaction would outlive this test and keep
    // acting on its port when later tests change the store.
    stop();
  }
});

it('leaves the phone free of the user after sign-out: no outbox, no linked sources', async () => {
  await phoneOf('patient@norvex.example');
  // phoneOf leaves the store empty, so this run is what puts the user and the linked sources back
  // in memory for the sign-out to remove.
  await runBackgroundSync();
  await signingOut();
  expect(await getPorts().keyValueStorage.getItem(LOCAL_STORAGE.LINKED_SOURCES)).toBeNull();
  expect(await getPorts().keyValueStorage.getItem(LOCAL_STORAGE.UPLOAD_OUTBOX)).toBeNull();
  expect(await runBackgroundSync()).toBe('done');
});
