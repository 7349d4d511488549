/*
 * The forced syncs of the phone's health sources against the reference back end, started as its own process on a
 * fresh database with the demo data: what the phone holds must arrive exactly once, however often it is sent.
 */
import Toast from 'react-native-toast-message';

import { APP_LABEL, SOURCE_TYPE } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { createSimulatedIdentity } from '../../platform/identity/simulated';
import { getPorts, installPorts } from '../../platform/ports';
import { createSimulatedPorts, type SimulatedPorts } from '../../platform/simulated';
import { HealthDataAPIClient } from '../../services/healthDataClient';
import { AuthUser } from '../../session/authUser';
import { norvexStore } from '../../session/store';
import { startReferenceBackEnd, type ReferenceBackEnd } from '../../../test/referenceBackEnd';
import { syncForceFullyAppleHealth, syncForceFullyGoogleFit } from '../index';

/**
 * The sign-in request and the AuthUser built from its answer share this address. The password
 * beside it comes from the environment when DEMO_PASSWORD is set; the literal is the fallback for
 * an unset variable only.
 */
const DEMO_EMAIL = 'patient@norvex.example';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Norvex-demo-1';

let backEnd: ReferenceBackEnd | undefined;
/**
 * Filled in by beforeAll. Paths are appended without a separator, as in
 * `${baseUrl}config/v1/prelogin`, so the value has to end with a slash.
 */
let baseUrl = '';

async function signIn(os: 'android' | 'ios'): Promise<string> {
  // Fresh simulated ports for each sign-in: seeds and stored values of an earlier test stay behind
  // in the old ones. This has to come before getPorts() is called below.
  installPorts(createSimulatedPorts({ identity: createSimulatedIdentity(os) }));
  // The cache and the store outlive a test in this module, so the other platform's auth flag,
  // device and user are dropped before the new session is built.
  MemoryCache.clearAll();
  norvexStore.clear();
  const http = getPorts().http;
  const config = await http.get<{ data: { configs: Record<string, unknown> } }>(
    `${baseUrl}config/v1/prelogin`,
    {
      params: { platformId: os === 'android' ? '2' : '3', platformVersion: 'v1.0.0' },
    },
  );
  // The sign-in address below is read from this same configuration; caching it also serves code
  // that looks its settings up in MemoryCache later.
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, config.data.data.configs);
  const configs = config.data.data.configs;
  const answer = await http.post<{
    data: { user: { id: string }; patientIds: string[]; idToken: string; refreshToken: string };
  }>(`${String(configs['auth.url'])}/${String(configs['auth.paths.signIn'])}`, {
    source: SOURCE_TYPE.PATIENT_APP,
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  const { user, patientIds, idToken, refreshToken } = answer.data.data;
  const authUser = new AuthUser(
    user.id,
    DEMO_EMAIL,
    'Jordan',
    'Rivera',
    '',
    '',
    '',
    '',
    'Patient',
    patientIds,
  );
  // Both tokens are set before the user enters the store, so whoever reads the session there finds
  // it complete.
  authUser.token = idToken;
  authUser.refreshToken = refreshToken;
  norvexStore.init(authUser);
  // The tests work with the first patient record. An empty list stops here with a clear message
  // instead of failing later in a query without a patient.
  const [patientId] = patientIds;
  if (!patientId) throw new Error('the demo patient has no patient record');
  return patientId;
}

/** Runs the home screen's check and waits for the toast that ends the sync it starts. */
async function forcedSync(
  check: (patientId: string) => Promise<void>,
  patientId: string,
): Promise<string> {
  // The spy has to be in place before the check runs, because the sync it starts is not awaited
  // and may show its toast at any moment afterwards.
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  try {
    await check(patientId);
    // The check resolves while the sync is still running, so the toast is polled for: 200 rounds
    // of 25 ms, about five seconds at most.
    for (let attempt = 0; attempt < 200 && show.mock.calls.length === 0; attempt += 1) {
      await new Promise((done) => setTimeout(done, 25));
    }
    // Without a toast the optional chain yields undefined and the result is the text "undefined",
    // which then fails the caller's comparison with the success label.
    return String(show.mock.calls[0]?.[0]?.text1);
  } finally {
    // Restoring also drops the recorded calls; otherwise a second forcedSync in the same test
    // would find the first toast and return too early.
    show.mockRestore();
  }
}

/** The server's total and count of each measure on the day that holds `day`. */
async function dayTotals(patientId: string, measures: string[], day: Date) {
  // Cut to midnight UTC. With the end one millisecond before the next midnight, the range covers
  // exactly one calendar day and a daily summary has one value per measure.
  const start = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
  const result = await new HealthDataAPIClient().getHealthData({
    measures,
    patientId,
    startDate: start,
    endDate: new Date(start.getTime() + 24 * 3600000 - 1),
    summ: 'daily',
    pageSize: 100,
    pageNumber: 1,
  });
  // A measure the server returns no series or value for counts as total 0 and count 0, so every
  // requested measure has an entry and can be subtracted.
  return Object.fromEntries(
    measures.map((measure) => {
      const value = result.data.find((series) => series.key === measure)?.values[0];
      return [measure, { total: Number(value?.total ?? 0), count: Number(value?.count ?? 0) }];
    }),
  );
}

type Totals = Record<string, { total: number; count: number }>;

/**
 * What a sync added to each measure. The demo data may already hold readings on that day, so the
 * tests compare growth and not absolute totals.
 */
function difference(after: Totals, before: Totals): Totals {
  return Object.fromEntries(
    Object.entries(after).map(([measure, { total, count }]) => {
      const earlier = before[measure] ?? { total: 0, count: 0 };
      // Subtracting decimal totals can leave binary fractions such as 141.74999999999997; rounding
      // to two places lets toEqual compare exact numbers.
      return [
        measure,
        { total: Math.round((total - earlier.total) * 100) / 100, count: count - earlier.count },
      ];
    }),
  );
}

// Two days back, near noon UTC: inside the seven-day window and clear of the day boundary. The odd seconds keep
// the seeded readings off the demo data's own instants (a reading at an instant it already holds is not stored).
const DAY = new Date(
  Date.UTC(
    new Date().getUTCFullYear(),
    new Date().getUTCMonth(),
    new Date().getUTCDate() - 2,
    12,
    3,
    17,
  ),
);
/**
 * An instant relative to DAY (12:03:17 UTC), as ISO text. Hours and minutes carry their own sign:
 * at(-4, -30) is 07:33:17, while at(-4, 30) would be 08:33:17.
 */
const at = (hours: number, minutes = 0) =>
  new Date(DAY.getTime() + hours * 3600000 + minutes * 60000).toISOString();

// Both tests share this one process and its database. The longer limit leaves room for the back
// end to start.
beforeAll(async () => {
  backEnd = await startReferenceBackEnd({ TZ: 'UTC' });
  baseUrl = backEnd.url;
}, 60_000);
// The optional call covers a start that failed and left backEnd undefined.
afterAll(() => backEnd?.stop());
beforeEach(() => {
  // Silences the console during each test; restoreAllMocks in afterEach gives the real functions
  // back.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('Google Fit: the seeded day arrives once, and a second full sync stores nothing again', async () => {
  const patientId = await signIn('android');
  const googleFit = (getPorts() as SimulatedPorts).googleFit;
  // The 80.5 calorie entry is there twice on purpose: the duplicate must be stored once, giving
  // 80.5 + 61.25 = 141.75 with count 2. The steps add up to 1200 + 800 + 434 = 2434, and sleep
  // from 01:03:17 to 07:33:17 is 390 minutes.
  googleFit.seed({
    steps: [
      {
        source: 'com.google.android.gms:estimated_steps',
        rawSteps: [
          { steps: 1200, startDate: at(-1), endDate: at(0) },
          { steps: 800, startDate: at(0), endDate: at(1) },
          { steps: 434, startDate: at(1), endDate: at(2) },
        ],
      },
    ],
    calories: [
      { calorie: 80.5, startDate: at(-1), endDate: at(0) },
      { calorie: 80.5, startDate: at(-1), endDate: at(0) },
      { calorie: 61.25, startDate: at(0), endDate: at(1) },
    ],
    sleep: [{ startDate: at(-11), endDate: at(-4, -30) }],
    heartRate: [{ value: 72, startDate: at(0), endDate: at(0) }],
    bloodGlucose: [{ value: 5.5, startDate: at(1), endDate: at(1) }],
  });
  // The automatic check needs both entries: it returns without a sync, and so without a toast,
  // when either the flag or the device is missing.
  MemoryCache.setData('GoogleFitAuthKey', true);
  MemoryCache.setData('GoogleFitDataSource', {
    id: 'dev_google_fit',
    name: 'google_fit',
    managedBy: 'User',
  });

  const measures = ['exercise.steps', 'exercise.calories', 'sleep', 'heartrate', 'glucose'];
  const before = await dayTotals(patientId, measures, new Date(at(0)));
  expect(await forcedSync(syncForceFullyGoogleFit, patientId)).toBe(
    APP_LABEL.MEASUREMENTDATASYNCEDSUCCESS,
  );
  const afterFirst = await dayTotals(patientId, measures, new Date(at(0)));
  // Glucose goes in as 5.5 and is stored as 99.09, roughly eighteen times as much, which is the
  // step from mmol/L to mg/dL.
  expect(difference(afterFirst, before)).toEqual({
    'exercise.steps': { total: 2434, count: 3 },
    'exercise.calories': { total: 141.75, count: 2 },
    sleep: { total: 390, count: 1 },
    heartrate: { total: 72, count: 1 },
    glucose: { total: 99.09, count: 1 },
  });

  // The upload moved the last-sync time, so the next focus does nothing; without it the whole week goes again.
  await getPorts().keyValueStorage.removeItem('google_fit');
  // With no stored time the check falls back to seven days ago, so the same readings are read and
  // uploaded a second time.
  expect(await forcedSync(syncForceFullyGoogleFit, patientId)).toBe(
    APP_LABEL.MEASUREMENTDATASYNCEDSUCCESS,
  );
  // Compared with the state after the first sync, not with the start: equal totals and counts show
  // that the repeated upload added nothing.
  expect(await dayTotals(patientId, measures, new Date(at(0)))).toEqual(afterFirst);
}, 30_000);

it('Apple Health: the seeded day arrives once, and a second full sync stores nothing again', async () => {
  const patientId = await signIn('ios');
  const healthKit = (getPorts() as SimulatedPorts).healthKit;
  // Each energy sample feeds two measures: calories 20.5 + 30 = 50.5 and duration 25 + 45 = 70
  // minutes. The one blood-pressure sample also becomes two readings, and the oxygen fraction 0.97
  // is expected as 97.
  healthKit.seed({
    activeEnergyBurned: [
      { value: 20.5, startDate: at(0), endDate: at(0, 25) },
      { value: 30, startDate: at(2), endDate: at(2, 45) },
    ],
    bloodPressure: [
      {
        bloodPressureSystolicValue: 121,
        bloodPressureDiastolicValue: 79,
        startDate: at(1),
        endDate: at(1),
      },
    ],
    oxygenSaturation: [{ value: 0.97, startDate: at(1), endDate: at(1) }],
    weight: [
      { value: 154.3, startDate: at(-4), endDate: at(-4), metadata: { HKWasUserEntered: 1 } },
    ],
  });
  MemoryCache.setData('AppleHealthAuthKey', true);
  MemoryCache.setData('AppleHealthDataSource', {
    id: 'dev_apple_health',
    name: 'apple_health',
    managedBy: 'User',
  });

  const measures = [
    'exercise.calories',
    'exercise.duration',
    'bloodpressure.systolic',
    'bloodpressure.diastolic',
    'spo2',
    'weight',
  ];
  const before = await dayTotals(patientId, measures, new Date(at(0)));
  expect(await forcedSync(syncForceFullyAppleHealth, patientId)).toBe(
    APP_LABEL.MEASUREMENTDATASYNCEDSUCCESS,
  );
  const afterFirst = await dayTotals(patientId, measures, new Date(at(0)));
  expect(difference(afterFirst, before)).toEqual({
    'exercise.calories': { total: 50.5, count: 2 },
    'exercise.duration': { total: 70, count: 2 },
    'bloodpressure.systolic': { total: 121, count: 1 },
    'bloodpressure.diastolic': { total: 79, count: 1 },
    spo2: { total: 97, count: 1 },
    weight: { total: 154.3, count: 1 },
  });

  // The last-sync time is stored under the device's name, here apple_health. Removing it makes the
  // next check read the full seven days again.
  await getPorts().keyValueStorage.removeItem('apple_health');
  expect(await forcedSync(syncForceFullyAppleHealth, patientId)).toBe(
    APP_LABEL.MEASUREMENTDATASYNCEDSUCCESS,
  );
  expect(await dayTotals(patientId, measures, new Date(at(0)))).toEqual(afterFirst);
}, 30_000);
