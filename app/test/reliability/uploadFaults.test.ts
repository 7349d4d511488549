/*
 * Random readings (seeded) on the simulated phone go up in batches of 100 while faults are injected into one batch:
 * a network error before sending, an answer lost after the batch was stored, 500, 429, a token that expires in the
 * middle. The app may also restart between any two steps (a fresh cache and store; the same key-value and session
 * storage). After the next resend of the left-overs and the next sync, the service must hold exactly the source's
 * readings: none lost, none stored twice.
 */
import { http, HttpResponse } from 'msw';
import Toast from 'react-native-toast-message';

import { POST_LOGIN_CONFIG } from '../../src/core/configValues';
import { APP_LABEL } from '../../src/core/labels';
import { MemoryCache } from '../../src/core/memoryCache';
import { getDataSource, syncBackgroundHealthData } from '../../src/datasources';
import type { GoogleFitValueSample } from '../../src/platform/googleFit/contract';
import { createSimulatedGoogleFit } from '../../src/platform/googleFit/simulated';
import { createSimulatedIdentity } from '../../src/platform/identity/simulated';
import { createSimulatedKeyValueStorage } from '../../src/platform/keyValueStorage/simulated';
import { installPorts } from '../../src/platform/ports';
import { createSimulatedSessionStorage } from '../../src/platform/sessionStorage/simulated';
import { createSimulatedPorts } from '../../src/platform/simulated';
import { runPostSignInWork } from '../../src/screens/main/home/homeWork';
import { HealthDataAPIClient, type MeasurementRecord } from '../../src/services/healthDataClient';
import { norvexStore } from '../../src/session/store';
import { initializeSession } from '../../src/startup';
import { HEALTH_URL, server, USER_ID } from '../../src/services/__tests__/support';
import {
  FAULTS,
  FakeHealthService,
  httpOf,
  readingKey,
  storageOf,
  type Fault,
  type PhoneProcess,
} from './support/fakeHealthService';
import {
  AUTH_PATHS,
  AUTH_URL,
  cacheReliabilityConfigs,
  device,
  signInAnswer,
} from './support/fixtures';
import { figure, settle } from './support/outcomes';
import { seededRandom } from './support/random';

const GOOGLE_FIT = device(APP_LABEL.GOOGLE_FIT);
const PATIENT_DEVICE_ID = 'pd-google-fit';
const FIRST_TOKEN = 'token-0';
const DAY_MS = 24 * 3600 * 1000;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Heart-rate samples at distinct instants of the last six days, with values of two decimals. */
function randomSamples(random: () => number, count: number, now: number): GoogleFitValueSample[] {
  const step = Math.floor((6 * DAY_MS) / count);
  return Array.from({ length: count }, (_, index) => {
    const end = now - DAY_MS / 4 - index * step - Math.floor(random() * (step - 1000));
    return {
      value: Math.round((40 + random() * 140) * 100) / 100,
      startDate: new Date(end - 60_000).toISOString(),
      endDate: new Date(end).toISOString(),
    };
  });
}

/** The readings the source holds, as the service should end up storing them. */
function expectedRows(samples: GoogleFitValueSample[]): Map<string, string> {
  return new Map(
    samples.map((sample) => {
      const record: MeasurementRecord = {
        name: 'heartrate',
        time: sample.endDate,
        tags: [{ name: 'source', value: 'googlefit' }],
        type: 'NUMBER',
        n_value: sample.value.toFixed(2),
      };
      return [readingKey(USER_ID, record), record.n_value];
    }),
  );
}

type SyncPath = 'background sync' | 'devices screen sync';

interface Scenario {
  name: string;
  seed: number;
  fault?: Fault;
  atBatch: number;
  /** Where the app restarts: after this many batches were stored, just before the last-sync write, or never. */
  restart: number | 'before the last-sync write' | 'never';
  path: SyncPath;
}

/** One phone: its stores and health data outlive restarts; each start makes a new process. */
class Phone {
  readonly keyValueStorage = createSimulatedKeyValueStorage();
  readonly sessionStorage = createSimulatedSessionStorage();
  readonly googleFit = createSimulatedGoogleFit();
  process: PhoneProcess = { id: 0, alive: false };

  constructor(private readonly service: FakeHealthService) {}

  /** A fresh process: new cache and store, the phone's own stores, and the saved session restored. */
  async start(): Promise<void> {
    this.process = { id: this.process.id + 1, alive: true };
    this.service.register(this.process);
    MemoryCache.clearAll();
    norvexStore.clear();
    installPorts(
      createSimulatedPorts({
        identity: createSimulatedIdentity('android'),
        http: httpOf(this.process),
        keyValueStorage: storageOf(this.keyValueStorage, this.process),
        sessionStorage: storageOf(this.sessionStorage, this.process),
        googleFit: this.googleFit,
      }),
    );
    cacheReliabilityConfigs();
    await initializeSession();
  }

  lastSync(): string {
    return (
      this.keyValueStorage.snapshot()[GOOGLE_FIT.name] ??
      new Date(Date.now() - APP_LABEL.SEVEN_DAYS_MS).toISOString()
    );
  }
}

async function sync(phone: Phone, path: SyncPath): Promise<void> {
  const startDate = phone.lastSync();
  if (path === 'background sync') {
    await syncBackgroundHealthData(GOOGLE_FIT, startDate, USER_ID);
    return;
  }
  // The devices screen reads the source itself and sends the patient device's id.
  const source = getDataSource(GOOGLE_FIT);
  const batches = (await source?.fetchData(startDate)) ?? [];
  await new HealthDataAPIClient()
    .postMeasurementData(batches, GOOGLE_FIT.name, PATIENT_DEVICE_ID, USER_ID)
    .catch(() => undefined);
}

/** The home screen's work after sign-in: the post-sign-in configuration and the resend of the left-overs. */
async function resendLeftOvers(): Promise<void> {
  await runPostSignInWork({
    userId: norvexStore.authUser?.id,
    isSuperseded: () => false,
    onConfigurationFailed: () => {},
  });
}

interface Result {
  readings: number;
  batches: number;
  lost: string[];
  duplicates: number;
  foreign: number;
  repeats: number;
}

async function runScenario(scenario: Scenario): Promise<Result> {
  const random = seededRandom(scenario.seed);
  const count = 201 + Math.floor(random() * 200);
  const samples = randomSamples(random, count, Date.now());
  const service = new FakeHealthService(
    HEALTH_URL,
    `${AUTH_URL}/${AUTH_PATHS.refreshToken}`,
    FIRST_TOKEN,
  );
  server.use(
    ...service.handlers(),
    http.get(POST_LOGIN_CONFIG, () => HttpResponse.json({ data: { configs: {} } })),
  );
  const phone = new Phone(service);
  phone.googleFit.seed({ heartRate: samples });
  await phone.sessionStorage.setItem(
    'userSession',
    JSON.stringify(signInAnswer({ idToken: FIRST_TOKEN, refreshToken: 'refresh-1' })),
  );
  await phone.start();

  // The faulty sync, with its restart.
  service.inject({
    fault: scenario.fault,
    atBatch: scenario.atBatch,
    dieAfterStored: typeof scenario.restart === 'number' ? scenario.restart : undefined,
  });
  if (scenario.restart === 'before the last-sync write') {
    phone.process.dieBeforeWriting = GOOGLE_FIT.name;
  }
  await sync(phone, scenario.path);
  await settle();
  if (scenario.restart !== 'never') await phone.start();

  // Recovery: the home screen's resend, then the next sync, without faults.
  service.inject({ atBatch: -1 });
  await resendLeftOvers();
  await sync(phone, 'background sync');
  await settle();

  const expected = expectedRows(samples);
  const lost = [...expected.keys()].filter((key) => service.rows.get(key) !== expected.get(key));
  // Rows are unique by key, so a reading stored twice shows as a second row under another key: the same patient,
  // name, instant and value with its tags written differently.
  const sameReading = (key: string) => JSON.stringify((JSON.parse(key) as unknown[]).slice(0, 3));
  const sourceReadings = new Map([...expected].map(([key, value]) => [sameReading(key), value]));
  const extra = [...service.rows].filter(([key]) => !expected.has(key));
  const duplicates = extra.filter(
    ([key, value]) => sourceReadings.get(sameReading(key)) === value,
  ).length;
  return {
    readings: count,
    batches: Math.ceil(count / 100),
    lost,
    duplicates,
    foreign: extra.length - duplicates,
    repeats: service.repeats,
  };
}

/** A run reads 201 to 400 readings: three or four batches. */
const MAX_BATCHES = 4;
const RESTART_POINTS = ['never', 0, 1, 2, 3, 4, 'before the last-sync write'] as const;

/** Every fault at every batch, each with a restart at every point (and without one). */
function scenarios(): Scenario[] {
  const list: Scenario[] = [];
  let seed = 1;
  const batchesFor = (value: number) =>
    Math.ceil((201 + Math.floor(seededRandom(value)() * 200)) / 100);
  for (const fault of [undefined, ...FAULTS]) {
    const positions = fault ? Array.from({ length: MAX_BATCHES }, (_, index) => index) : [0];
    for (const atBatch of positions) {
      for (const restart of RESTART_POINTS) {
        const current = seed;
        seed += 1;
        if (atBatch >= batchesFor(current)) continue;
        if (typeof restart === 'number' && restart > batchesFor(current)) continue;
        const path: SyncPath = current % 2 === 0 ? 'background sync' : 'devices screen sync';
        list.push({
          name: `${fault ?? 'no fault'} at batch ${atBatch + 1}, restart ${restart === 'never' ? 'never' : typeof restart === 'number' ? `after ${restart} stored` : restart}, ${path}`,
          seed: current,
          fault,
          atBatch,
          restart,
          path,
        });
      }
    }
  }
  return list;
}

const SCENARIOS = scenarios();
const totals = {
  scenarios: 0,
  readings: 0,
  batches: 0,
  faulted: 0,
  lost: 0,
  duplicates: 0,
  foreign: 0,
  repeats: 0,
};

describe('upload faults', () => {
  it.each(SCENARIOS)('$name', async (scenario) => {
    const result = await runScenario(scenario);
    totals.scenarios += 1;
    totals.readings += result.readings;
    totals.batches += result.batches;
    totals.faulted += scenario.fault ? 1 : 0;
    totals.lost += result.lost.length;
    totals.duplicates += result.duplicates;
    totals.foreign += result.foreign;
    totals.repeats += result.repeats;
    expect({
      lost: result.lost.length,
      duplicates: result.duplicates,
      foreign: result.foreign,
    }).toEqual({
      lost: 0,
      duplicates: 0,
      foreign: 0,
    });
  });

  it('loses no reading and stores none twice', () => {
    const restarts = SCENARIOS.filter((scenario) => scenario.restart !== 'never').length;
    const faultKinds = `${FAULTS.length} kinds at batches 1-${MAX_BATCHES}`;
    figure(
      `upload faults: scenarios ${totals.scenarios}, batches ${totals.batches} x faults tried ` +
        `${totals.faulted} (${faultKinds}), restarts ${restarts} (${RESTART_POINTS.length - 1} points); ` +
        `readings ${totals.readings} (${totals.repeats} sent again and ignored by the service); ` +
        `readings lost ${totals.lost}, duplicates stored ${totals.duplicates}, unknown readings ${totals.foreign}`,
    );
    expect(totals.scenarios).toBe(SCENARIOS.length);
    expect(totals.lost + totals.duplicates + totals.foreign).toBe(0);
  });
});
