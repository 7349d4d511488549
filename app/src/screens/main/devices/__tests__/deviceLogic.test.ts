/*
 * Checks the rules behind the device screens without rendering them: which control a card shows,
 * how a reported connection changes the status map, which devices are offered, where a sync starts
 * reading and what a card says about its last sync. The first groups pass plain records and
 * compare return values. The sync groups also write to the fake key-value storage, the noted
 * outcomes and the upload outbox, which the functions then read back.
 */
import { APP_LABEL } from '../../../../core/labels';
import type { DataSource } from '../../../../datasources';
import { updateOutbox } from '../../../../services/uploadOutbox';
import { connectionEntries, cardControls } from '../deviceStatus';
import type { StatusMap } from '../loadDevices';
import { offerableDevices, offerRows, reactionTo } from '../offerList';
import { syncStartDate } from '../syncDevice';
import { noteSyncOutcome, readSyncNote, syncLines } from '../syncNotes';
import {
  APPLE_HEALTH,
  catalogueDevice,
  DEXCOM,
  FITBIT,
  GOOGLE_FIT,
  linked,
  ports,
  setUpDeviceTests,
  WITHINGS,
} from './support';

setUpDeviceTests();

/**
 * A source reduced to isConnected, the one member these cases need, hence the cast. Passing
 * undefined stands for a source that has not answered yet.
 */
const source = (connected: boolean | undefined) =>
  ({ isConnected: jest.fn(async () => connected) }) as unknown as DataSource;

describe('card controls', () => {
  it.each([
    {
      name: 'connected user device: sync',
      record: linked(GOOGLE_FIT),
      status: { dev_google_fit: true },
      controls: 'sync',
    },
    { name: 'no entry: connect', record: linked(GOOGLE_FIT), status: {}, controls: 'connect' },
    {
      name: 'entry false: connect',
      record: linked(DEXCOM, true),
      status: { dev_dexcom: false },
      controls: 'connect',
    },
    {
      name: 'System device: none, whatever its status',
      record: linked(WITHINGS),
      status: { [WITHINGS.id]: true },
      controls: 'none',
    },
    { name: 'no device: none', record: { id: 'pd_x', device: null }, status: {}, controls: 'none' },
  ])('$name', ({ record, status, controls }) => {
    // System devices and records without a device get no control whatever the status map holds;
    // for the rest, only an entry of true gives "sync", and a missing entry counts the same as
    // false.
    expect(cardControls(record, status as StatusMap)).toBe(controls);
  });
});

describe('status after a reported connection', () => {
  // The two Dexcom links hold opposite record states, and the cases below give each a source that
  // answers the opposite. That way the result shows whether the record or the source was asked:
  // dev_cap has a record of false and a source of true, and must yield false.
  const devices = [
    linked(GOOGLE_FIT),
    linked(DEXCOM, true),
    linked(catalogueDevice('Dexcom', { id: 'dev_cap' }), false),
  ];

  it.each([
    {
      name: 'not a connection',
      connection: { deviceId: GOOGLE_FIT.id, isConnected: false },
      kept: source(true),
      entries: undefined,
    },
    {
      name: 'no kept source: nothing to take',
      connection: { deviceId: GOOGLE_FIT.id, isConnected: true },
      kept: undefined,
      entries: {},
    },
    {
      name: 'a phone source: its answer',
      connection: { deviceId: GOOGLE_FIT.id, isConnected: true },
      kept: source(true),
      entries: { dev_google_fit: true },
    },
    {
      name: 'a phone source that has not answered: false',
      connection: { deviceId: GOOGLE_FIT.id, isConnected: true },
      kept: source(undefined),
      entries: { dev_google_fit: false },
    },
    {
      name: 'Dexcom: the record',
      connection: { deviceId: DEXCOM.id, isConnected: true },
      kept: source(false),
      entries: { dev_dexcom: true },
    },
    {
      name: 'capitalised Dexcom: the record too',
      connection: { deviceId: 'dev_cap', isConnected: true },
      kept: source(true),
      entries: { dev_cap: false },
    },
  ])('$name', async ({ connection, kept, entries }) => {
    // undefined and {} are different answers: the first means the report was no connection at all,
    // the second a connection with no source kept to ask. toEqual tells them apart.
    expect(await connectionEntries(devices, connection, kept)).toEqual(entries);
  });
});

describe('the offer', () => {
  it('leaves out System devices and every linked device', () => {
    const catalogue = [GOOGLE_FIT, APPLE_HEALTH, DEXCOM, WITHINGS, FITBIT];
    // Withings drops out as a System device and Dexcom as a linked one. The link whose device is
    // null must neither throw nor exclude anything, and the other three keep their catalogue
    // order.
    const offer = offerableDevices(catalogue, [linked(DEXCOM), { id: 'pd_broken', device: null }]);
    expect(offer.map((device) => device.name)).toEqual(['google_fit', 'apple_health', 'fitbit']);
  });

  it.each([
    { os: 'ios' as const, rows: ['apple_health', 'fitbit'] },
    { os: 'android' as const, rows: ['google_fit', 'fitbit'] },
  ])('rows on $os', ({ os, rows }) => {
    expect(offerRows([GOOGLE_FIT, APPLE_HEALTH, FITBIT], os).map((device) => device.name)).toEqual(
      rows,
    );
  });

  it.each([
    { update: APP_LABEL.DEVICE_ADDED, reaction: 'added' },
    { update: APP_LABEL.DEVICE_NOT_ADDED, reaction: 'notAdded' },
    { update: '', reaction: 'none' },
    { update: 'device added', reaction: 'none' },
  ])('"$update" → $reaction', ({ update, reaction }) => {
    // The comparison is exact: "device added" in lower case causes no reaction.
    expect(reactionTo(update)).toBe(reaction);
  });
});

describe('where a sync starts', () => {
  // A fixed clock is passed in so the default start can be checked to the millisecond: 10 March
  // 12:00 UTC less seven days is 3 March 12:00 UTC.
  const NOW = Date.parse('2024-03-10T12:00:00.000Z');
  it.each([
    {
      name: 'the stored time',
      stored: '2024-03-09T08:30:00.000Z',
      start: '2024-03-09T08:30:00.000Z',
    },
    { name: 'seven days back without one', stored: undefined, start: '2024-03-03T12:00:00.000Z' },
    {
      name: 'seven days back for an unreadable one',
      stored: 'yesterday',
      start: '2024-03-03T12:00:00.000Z',
    },
  ])('$name', async ({ stored, start }) => {
    // The last-sync time is stored under the device's name, the same key that syncStartDate is
    // given.
    if (stored) await ports.keyValueStorage.setItem('google_fit', stored);
    expect(await syncStartDate('google_fit', NOW)).toBe(start);
  });
});

describe("a card's sync line", () => {
  // Stored as instants, shown in the phone's zone: 08:30 and 09:30 local on 9 March.
  const T1 = new Date(2024, 2, 9, 8, 30).toISOString();
  // Months count from zero in this constructor, so 2 is March. T2 is one hour after T1, which lets
  // the cases put a failure on either side of the stored time.
  const T2 = new Date(2024, 2, 9, 9, 30).toISOString();
  const reading = { name: 'heartrate', time: T1, tags: [], type: 'NUMBER', n_value: '70' };
  // Leaves a batch with one reading in the outbox. Both cases that use it share the id "pd_x" and
  // differ only in deviceName, so it is the name that ties waiting readings to a card.
  const leftOver = (deviceName: string) =>
    updateOutbox([], [{ deviceName, deviceId: 'pd_x', patientId: '', batch: [reading] }]);

  it.each([
    { name: 'never synced', device: GOOGLE_FIT, lines: ['Not synced yet'] },
    {
      name: 'the stored time',
      device: GOOGLE_FIT,
      stored: T1,
      lines: ['Last synced: 03/09/2024 08:30'],
    },
    {
      name: 'a failure after the stored time',
      device: GOOGLE_FIT,
      stored: T1,
      outcome: { failed: true, at: T2 },
      lines: ['Last synced: 03/09/2024 08:30', '!The last sync failed.'],
    },
    {
      name: 'a failure before the stored time',
      device: GOOGLE_FIT,
      stored: T2,
      outcome: { failed: true, at: T1 },
      lines: ['Last synced: 03/09/2024 09:30'],
    },
    {
      name: 'readings of this device waiting in the outbox',
      device: GOOGLE_FIT,
      stored: T1,
      // Waiting readings mark the card as failed even though no outcome was noted, so the mark
      // does not depend on noteSyncOutcome alone.
      before: () => leftOver('google_fit'),
      lines: ['Last synced: 03/09/2024 08:30', '!The last sync failed.'],
    },
    {
      name: 'readings of another device waiting in the outbox',
      device: GOOGLE_FIT,
      before: () => leftOver('apple_health'),
      lines: ['Not synced yet'],
    },
    { name: 'Dexcom never synced here says nothing', device: DEXCOM, lines: [] },
    {
      name: 'Dexcom synced in this session',
      device: DEXCOM,
      outcome: { failed: false, at: T2 },
      lines: ['Last synced: 03/09/2024 09:30'],
    },
    {
      name: 'Dexcom failed',
      device: DEXCOM,
      outcome: { failed: true, at: T2 },
      lines: ['!The last sync failed.'],
    },
  ])('$name', async ({ device, stored, outcome, before, lines }) => {
    if (stored) await ports.keyValueStorage.setItem(device.name, stored);
    // The time of the outcome is given explicitly, because its order against the stored time
    // decides the line: a failure at T1 is dropped once a sync is stored at T2.
    if (outcome) noteSyncOutcome(device.name, outcome.failed, new Date(outcome.at));
    // Awaited because leftOver returns the outbox write, which must be finished before the note is
    // read.
    await before?.();
    // The "!" prefix folds the failure flag into the text, so one array comparison covers wording,
    // flag and order.
    const shown = syncLines(device, await readSyncNote(device)).map((line) =>
      line.failed ? `!${line.text}` : line.text,
    );
    expect(shown).toEqual(lines);
  });
});
