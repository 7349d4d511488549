/*
 * Exercises the data-source layer through its index: the upload form of readings, the choice of a
 * source for a device, the linking of a device, and the syncs that read, upload and show a toast.
 * Readings are seeded into the simulated ports, msw answers the requests, and the tests look at
 * the captured bodies, the toasts, the store and the recorded port calls. Handlers, seeds, cache
 * entries and stored times must be in place before the function under test is called, because it
 * picks them up while it runs.
 */
import { http, HttpResponse } from 'msw';

import { E_CREATE_DEVICE_ERROR, NorvexError } from '../../core/errors';
import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { getPorts } from '../../platform/ports';
import type { SimulatedPorts } from '../../platform/simulated';
import { norvexStore } from '../../session/store';
import {
  AppleHealthDataSource,
  BackendManagedDeviceDataSource,
  createDevice,
  DexcomDataSource,
  getDataSource,
  GoogleFitDataSource,
  syncBackgroundHealthData,
  syncForceFullyAppleHealth,
  syncForceFullyGoogleFit,
  writeData,
  type MeasurementRecord,
} from '../index';
import {
  answerDeviceCreation,
  CREATED,
  device,
  HEALTH_URL,
  server,
  settle,
  setUpServiceTests,
  USER_ID,
  watchToasts,
} from './support';

setUpServiceTests();

/**
 * Asked anew at each use, so a test reaches the ports installed at that moment rather than those
 * present when the module loaded. The cast opens up the simulated side: seeding, recorded calls
 * and forced failures.
 */
const ports = () => getPorts() as SimulatedPorts;

/**
 * A reading that passes every check of `writeData`. Tests spread it and override one or two
 * fields, so the outcome can be put down to those fields alone.
 */
const reading = (): MeasurementRecord => ({
  name: 'heartrate',
  time: '2024-03-01T00:00:00.000Z',
  tags: [{ name: 'source', value: 'googlefit' }],
  type: 'NUMBER',
  n_value: '1',
});

/**
 * Each record's value is its index as text, so a lost, repeated or moved record shows up in a
 * comparison.
 */
function records(count: number): MeasurementRecord[] {
  // `Date.UTC` counts months from 0, so 2 is March, and the index goes in as minutes: record 0 is
  // at 00:00 on 1 March 2024, record 249 at 04:09.
  return Array.from({ length: count }, (_, index) => ({
    name: 'heartrate',
    time: new Date(Date.UTC(2024, 2, 1, 0, index)).toISOString(),
    tags: [{ name: 'source', value: 'googlefit' }],
    type: 'NUMBER',
    n_value: String(index),
  }));
}

describe('writeData', () => {
  // The counts sit around the limit of 100. With 250 records the slices start at 0, 100 and 200,
  // and the last one holds the 50 that are left. With none the loop never runs, so the result is
  // an empty list and not a list holding one empty batch.
  it.each([
    { name: '250 records give 100, 100 and 50', count: 250, sizes: [100, 100, 50] },
    { name: '100 records give one batch', count: 100, sizes: [100] },
    { name: '101 records give 100 and 1', count: 101, sizes: [100, 1] },
    { name: 'no records give no batch', count: 0, sizes: [] },
  ])('$name', ({ count, sizes }) => {
    const input = records(count);
    const batches = writeData(input);
    expect(batches.map((batch) => batch.length)).toEqual(sizes);
    // The sizes alone would not reveal a record dropped or doubled where two batches meet; the
    // flattened values in their order do.
    expect(batches.flat().map((record) => record.n_value)).toEqual(
      input.map((record) => record.n_value),
    );
  });

  // 12:30 at an offset of +02:00 is 10:30 UTC, and the given type "TEXT" is replaced. The `Date`
  // needs a cast because the record type declares text, although `writeData` takes both.
  it('writes text and date times as UTC ISO text with milliseconds and always types NUMBER', () => {
    const [batch] = writeData([
      { ...reading(), time: '2024-03-01T12:30:00+02:00', type: 'TEXT' },
      { ...reading(), time: new Date(Date.UTC(2024, 2, 1, 8)) as unknown as string },
    ]);
    expect(batch?.map((record) => [record.time, record.type])).toEqual([
      ['2024-03-01T10:30:00.000Z', 'NUMBER'],
      ['2024-03-01T08:00:00.000Z', 'NUMBER'],
    ]);
  });

  // These times are accepted, not set aside. 2024 is a leap year, so its 29 February stays; 2023
  // is not, so the same day becomes 1 March.
  it.each([
    {
      name: 'UTC text kept as it is',
      time: '2024-02-29T23:59:59.999Z',
      iso: '2024-02-29T23:59:59.999Z',
    },
    {
      name: 'a day past the month rolled over',
      time: '2023-02-29T10:00:00.000Z',
      iso: '2023-03-01T10:00:00.000Z',
    },
    {
      name: 'the 31st of a 30-day month rolled over',
      time: '2024-04-31T10:00:00.000Z',
      iso: '2024-05-01T10:00:00.000Z',
    },
    {
      name: 'hour 24 as the next day',
      time: '2024-01-01T24:00:00.000Z',
      iso: '2024-01-02T00:00:00.000Z',
    },
  ])('writes $name, as reading it as a date would', ({ time, iso }) => {
    // If the reading were set aside there would be no batch, and the optional steps give
    // undefined, which fails the comparison with a clear message.
    expect(writeData([{ ...reading(), time }])[0]?.[0]?.time).toBe(iso);
  });

  // The blank value needs its own check in `writeData`: `Number(' ')` is 0, which is finite and
  // would otherwise pass as a reading.
  it.each([
    { name: 'a time that is no date', bad: { time: 'yesterday' } },
    { name: 'a month that does not exist', bad: { time: '2024-13-01T00:00:00.000Z' } },
    { name: 'a minute that does not exist', bad: { time: '2024-01-01T10:60:00.000Z' } },
    { name: 'a value that is no number', bad: { n_value: 'NaN' } },
    { name: 'an empty value', bad: { n_value: ' ' } },
  ])('sets aside a reading with $name and keeps the rest, naming only its measure', ({ bad }) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const [first, second, third] = records(3);
    // `bad` is spread last so that it wins over the fields before it. In the cases with a bad time
    // the value 412.00 stays in the record, and the log is then searched for it.
    const input = [first!, { ...second!, name: 'glucose', n_value: '412.00', ...bad }, third!];
    const batches = writeData(input);
    expect(batches.flat().map((record) => record.time)).toEqual([first!.time, third!.time]);
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).toContain('glucose');
    expect(logged).not.toContain('412');
  });
});

describe('getDataSource', () => {
  // The name is matched in any case, but `managedBy` "System" outranks it: a google_fit record so
  // marked does not get the Google Fit source.
  it.each([
    { name: 'dexcom by the back end name', device: device('dexcom'), kind: DexcomDataSource },
    { name: 'Dexcom in any case', device: device('DEXCOM'), kind: DexcomDataSource },
    { name: 'google_fit', device: device('google_fit'), kind: GoogleFitDataSource },
    { name: 'apple_health', device: device('Apple_Health'), kind: AppleHealthDataSource },
    {
      name: 'a system-managed device whatever its name',
      device: device('google_fit', { managedBy: 'System' }),
      kind: BackendManagedDeviceDataSource,
    },
  ])('$name', ({ device: record, kind }) => {
    const source = getDataSource(record);
    expect(source).toBeInstanceOf(kind);
    // Each call makes a new source, so nothing kept on an instance carries over to the next
    // caller.
    expect(getDataSource(record)).not.toBe(source);
  });

  it('gives only the backend-managed source its device record', () => {
    const record = device('omron', { managedBy: 'System' });
    expect(getDataSource(record)?.device).toBe(record);
    expect(getDataSource(device('google_fit'))?.device).toBeUndefined();
  });

  // The matcher works only on a mocked function and this test installs no mock, so it relies on
  // one for `console.error` being in place already.
  it('answers none for an unknown name, with the log line', () => {
    expect(getDataSource(device('fitbit'))).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      'createInstance: failed to get class metadata for fitbit',
    );
  });
});

describe('BackendManagedDeviceDataSource', () => {
  // `isConnected` answers true without depending on `connect`, which does nothing. Only the read
  // fails, with the code callers can recognise.
  it('is always connected and refuses to read', async () => {
    const source = new BackendManagedDeviceDataSource(device('omron', { managedBy: 'System' }));
    await expect(source.connect()).resolves.toBeUndefined();
    await expect(source.isConnected()).resolves.toBe(true);
    await expect(source.fetchData()).rejects.toMatchObject({ errorCode: 5122 });
  });
});

describe('createDevice', () => {
  it('creates the patient device and tells the store "Device Added"', async () => {
    // The handler must be registered before the creation is sent; `seen` is compared once the call
    // has ended.
    const seen = answerDeviceCreation(CREATED);
    await createDevice('dev_google_fit', ['google_fit'], USER_ID);
    expect(seen).toEqual([
      { input: { deviceId: 'dev_google_fit', deviceInfo: ['google_fit'], patientId: USER_ID } },
    ]);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_ADDED);
  });

  // Whether the service call rejects or answers without a record, `createDevice` throws the same
  // code, so callers need one check only.
  it.each([
    { name: 'a refused creation', answer: { errors: [{ message: 'duplicate device' }] } },
    { name: 'an answer without the record', answer: { data: { createPatientDevice: null } } },
    { name: 'a network failure', answer: 'network-failure' as const },
  ])('fails with 5112 on $name and leaves the device update alone', async ({ answer }) => {
    answerDeviceCreation(answer);
    // Turning the rejection into a value lets both its class and its code be examined. Had the
    // call succeeded, `failure` would be undefined and the class check would fail.
    const failure = await createDevice('dev_google_fit', ['google_fit'], USER_ID).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toBe(E_CREATE_DEVICE_ERROR);
    expect(norvexStore.deviceUpdate).toBe('');
  });
});

/**
 * A sample at a single instant, with start and end equal. It is counted back from now because the
 * syncs read a window that ends at the present.
 */
const heartRate = (minutesAgo: number, value: number) => {
  const end = new Date(Date.now() - minutesAgo * 60000).toISOString();
  return { value, startDate: end, endDate: end };
};

/**
 * Registers the upload handler and returns the list it goes on filling, so call it before the sync
 * and read the list afterwards. Any status other than 200 is answered with an error record.
 */
function uploads(status = 200) {
  const bodies: {
    measurements: MeasurementRecord[];
    patientdevice_id: string;
    patientId: string;
  }[] = [];
  server.use(
    http.post(HEALTH_URL, async ({ request }) => {
      // The body is recorded before the answer is chosen, so refused uploads are listed too.
      bodies.push((await request.json()) as (typeof bodies)[number]);
      return status === 200
        ? HttpResponse.json({ data: { stored: 1 } })
        : HttpResponse.json({ error: { errorCode: 5000, message: 'no' } }, { status });
    }),
  );
  return bodies;
}

describe('syncBackgroundHealthData', () => {
  // The window opens 3,600,000 ms (one hour) ago, so the sample from 30 minutes ago falls inside
  // it. The number 72 is uploaded as the text "72.00".
  it('uploads the readings under the catalogue device id and says so', async () => {
    const toasts = watchToasts();
    const bodies = uploads();
    ports().googleFit.seed({ heartRate: [heartRate(30, 72)] });
    await syncBackgroundHealthData(
      device('google_fit'),
      new Date(Date.now() - 3600000).toISOString(),
      USER_ID,
    );
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ patientId: USER_ID, patientdevice_id: 'dev_google_fit' });
    expect(bodies[0]?.measurements.map((record) => record.n_value)).toEqual(['72.00']);
    expect(toasts()).toEqual([APP_LABEL.MEASUREMENTDATASYNCEDSUCCESS]);
  });

  it('tells of a failed upload', async () => {
    const toasts = watchToasts();
    uploads(500);
    ports().googleFit.seed({ heartRate: [heartRate(30, 72)] });
    await syncBackgroundHealthData(
      device('google_fit'),
      new Date(Date.now() - 3600000).toISOString(),
      USER_ID,
    );
    expect(toasts()).toEqual([APP_LABEL.FAILEDSYNCDEVICEMEASUREMENT]);
  });

  // Both cases fail in the read itself: the backend-managed source rejects every `fetchData`, and
  // the other port is told to fail.
  it.each([
    {
      name: 'a backend-managed device',
      record: device('omron', { managedBy: 'System' }),
      fail: false,
    },
    { name: 'a failed read', record: device('google_fit'), fail: true },
  ])('shows "No data found." for $name', async ({ record, fail }) => {
    const toasts = watchToasts();
    // Must be armed before the sync, since it acts on the next read.
    if (fail) ports().googleFit.failNextRead();
    await syncBackgroundHealthData(record, new Date(Date.now() - 3600000).toISOString(), USER_ID);
    expect(toasts()).toEqual([APP_LABEL.NO_DATA_FOUND]);
  });

  // Unlike a failed read, an empty one is silent: no records give no batches, so there is nothing
  // to send or to report. A device without a source ends just as quietly.
  it.each([
    { name: 'a source that reads nothing', record: device('google_fit') },
    { name: 'a device no source serves', record: device('fitbit') },
  ])('shows nothing and sends nothing for $name', async ({ record }) => {
    const toasts = watchToasts();
    const bodies = uploads();
    await syncBackgroundHealthData(record, new Date(Date.now() - 3600000).toISOString(), USER_ID);
    expect(bodies).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

// Runs the same tests against both checks. The two keys name the cache entries, flag and device
// record, that the check in question goes by.
describe.each([
  {
    name: 'syncForceFullyGoogleFit',
    check: syncForceFullyGoogleFit,
    authKey: 'GoogleFitAuthKey',
    deviceKey: 'GoogleFitDataSource',
    record: device('google_fit'),
    os: 'android',
  },
  {
    name: 'syncForceFullyAppleHealth',
    check: syncForceFullyAppleHealth,
    authKey: 'AppleHealthAuthKey',
    deviceKey: 'AppleHealthDataSource',
    record: device('apple_health'),
    os: 'ios',
  },
])('$name', ({ check, authKey, deviceKey, record }) => {
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();

  // Both ports are seeded whichever check runs. The sample is one minute old, so it lies inside
  // every window used below.
  function seedReading() {
    ports().googleFit.seed({ heartRate: [heartRate(1, 70)] });
    ports().healthKit.seed({ heartRate: [heartRate(1, 70)] });
  }

  /** The window start of each sync that the check started (the first read's start). */
  const syncsStarted = () =>
    [
      ...ports().googleFit.calls.filter((call) => call.method === 'getHeartRateSamples'),
      ...ports().healthKit.calls.filter((call) => call.method === 'getActiveEnergyBurned'),
    ].map((call) => (call.options as { startDate: string }).startDate);

  beforeEach(() => {
    uploads();
    watchToasts();
    seedReading();
  });

  // The limit is exclusive: 60 minutes is not yet due, 61 is. An undefined flag leaves the key out
  // of the cache altogether, which must count the same as false.
  it.each([
    { name: '60 minutes ago does nothing', stored: 60, flag: true, starts: false },
    { name: '61 minutes ago starts a sync from that time', stored: 61, flag: true, starts: true },
    { name: 'a cleared flag does nothing', stored: 600, flag: undefined, starts: false },
    { name: 'a false flag does nothing', stored: 600, flag: false, starts: false },
  ])('last sync $name', async ({ stored, flag, starts }) => {
    // Taken once, because the same text is stored and later expected as the window start; a second
    // call could differ by some milliseconds.
    const lastSync = minutesAgo(stored);
    await ports().keyValueStorage.setItem(record.name, lastSync);
    if (flag !== undefined) MemoryCache.setData(authKey, flag);
    MemoryCache.setData(deviceKey, record);
    await check(USER_ID);
    // Waits before the calls are read, so that an empty list means no sync began and not that one
    // was still under way.
    await settle();
    expect(syncsStarted()).toEqual(starts ? [lastSync] : []);
  });

  it('with no stored time reads the last seven days', async () => {
    MemoryCache.setData(authKey, true);
    MemoryCache.setData(deviceKey, record);
    await check(USER_ID);
    await settle();
    const [start = ''] = syncsStarted();
    // The clock has moved on since the window start was worked out, so the distance is at least
    // seven days; the upper bound allows a minute for the run.
    expect(Date.now() - Date.parse(start)).toBeGreaterThanOrEqual(APP_LABEL.SEVEN_DAYS_MS);
    expect(Date.now() - Date.parse(start)).toBeLessThan(APP_LABEL.SEVEN_DAYS_MS + 60000);
  });

  // With the flag set and no stored time a sync would be due, as in the test before, so the absent
  // device record alone holds it back.
  it('without a device record does nothing', async () => {
    MemoryCache.setData(authKey, true);
    await check(USER_ID);
    await settle();
    expect(syncsStarted()).toEqual([]);
  });
});
