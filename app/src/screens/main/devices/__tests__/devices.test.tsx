/*
 * Exercises the linked-devices screen from loading to syncing, linking again and unlinking, with
 * the back end and the phone's sources faked by ./support. Each test first sets the state the
 * screen reads on opening, namely the links, the patient record, the Google Fit grant in
 * MemoryCache and the stored sync times, and only then shows the list. User actions end in a
 * pop-up, a changed card or both, and the tests compare these with the requests sent and the calls
 * made on the fakes. Because one pop-up id serves all messages, a test closes a message before it
 * goes on to the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  DexcomDataSource,
  GOOGLE_FIT_AUTH_KEY,
  GOOGLE_FIT_DEVICE_KEY,
} from '../../../../datasources';
import { APP_LABEL } from '../../../../core/labels';
import { MemoryCache } from '../../../../core/memoryCache';
import { norvexStore } from '../../../../session/store';
import {
  APPLE_HEALTH,
  backEnd,
  catalogueDevice,
  controlsOf,
  DEXCOM,
  FITBIT,
  GOOGLE_FIT,
  linked,
  ports,
  setUpDeviceTests,
  showDevices,
  USER_ID,
  usePhone,
  WITHINGS,
} from './support';

// Passing the props through is what lets the Dexcom test read the page address from the rendered
// element.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

setUpDeviceTests();

const DAY_MS = 24 * 3600 * 1000;
const SEVEN_DAYS_MS = 7 * DAY_MS;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The wait is needed because a message follows a request or a source call, not the press itself.
 */
async function popUp(): Promise<{ title: string; text: string }> {
  const box = await screen.findByTestId('devices-popup');
  return {
    title: String(within(box).getByTestId('modal-title').props.children),
    text: String(within(box).getByTestId('modal-text').props.children),
  };
}

/**
 * Waits until the pop-up is really gone. Otherwise the next popUp() could find the old message and
 * report it as the result of a later action.
 */
async function pressOk() {
  await fireEvent.press(screen.getByTestId('devices-popup-ok'));
  await waitFor(() => expect(screen.queryByTestId('devices-popup')).toBeNull());
}

/**
 * Marks Google Fit as granted in the memory cache, where the grant is looked up for the current
 * run. It must be set before the list is shown, since the status is worked out on loading.
 */
const connectGoogleFit = () => MemoryCache.setData(GOOGLE_FIT_AUTH_KEY, true);

describe('the list of linked devices', () => {
  it.each([
    {
      name: 'a Dexcom link the back end holds as connected offers sync',
      record: linked(DEXCOM, true),
      controls: ['Sync Dexcom', 'Delete Dexcom'],
    },
    {
      name: 'a Dexcom link the back end holds as not connected offers connect',
      record: linked(DEXCOM, false),
      controls: ['Connect Dexcom', 'Delete Dexcom'],
    },
    {
      name: 'a capitalised "Dexcom" still takes its status from the record',
      record: linked(catalogueDevice('Dexcom', { displayName: 'Dexcom' }), true),
      controls: ['Sync Dexcom', 'Delete Dexcom'],
    },
    {
      name: 'Google Fit not yet connected in this run offers connect',
      record: linked(GOOGLE_FIT, true),
      controls: ['Connect Google Fit', 'Delete Google Fit'],
    },
    {
      name: 'Google Fit connected in this run offers sync',
      record: linked(GOOGLE_FIT),
      before: connectGoogleFit,
      controls: ['Sync Google Fit', 'Delete Google Fit'],
    },
    {
      name: 'a device the back end manages has no controls',
      record: linked(WITHINGS, true),
      controls: [],
    },
  ])('$name', async ({ record, before, controls }) => {
    // Must precede showDevices: a grant cached after loading would leave the card on "Connect".
    before?.();
    const sent = backEnd([record]);
    await showDevices();

    const name = record.device!.name;
    // Checks the whole set of buttons in order, so an extra control fails the test just as a
    // missing one does.
    expect(controlsOf(name)).toEqual(controls);
    // Exactly one request, limited to the signed-in patient, so a second load on opening would
    // fail here.
    expect(sent.listed).toEqual([{ filter: { and: { patientId: { eq: USER_ID } } } }]);
    expect(screen.queryByTestId('devices-popup')).toBeNull();
  });

  it('shows what each device tracks by measurement name and caches the phone source for the background sync', async () => {
    backEnd([linked(WITHINGS, true), linked(GOOGLE_FIT)]);
    await showDevices();

    expect(screen.getByTestId('device-tracking-withings_bpm_connect_pro')).toHaveTextContent(
      'bloodpressure.systolic, bloodpressure.diastolic',
    );
    expect(screen.getAllByText(APP_LABEL.TRACKING)).toHaveLength(2);
    // Loading the list also stores the phone source's device record in the cache, without the user
    // pressing anything. The unlinking test relies on the same step.
    expect(MemoryCache.getData(GOOGLE_FIT_DEVICE_KEY)).toEqual(GOOGLE_FIT);
  });

  it('warns about a linked device no source serves and still lists it with a connect control', async () => {
    backEnd([linked(FITBIT), linked(DEXCOM, true)]);
    await showDevices();

    expect(await popUp()).toEqual({ title: 'Warning', text: 'No patient devices found!' });
    await pressOk();
    // A device without a source has no status entry, which counts as not connected, so it still
    // gets "Connect" and can still be removed.
    expect(controlsOf('fitbit')).toEqual(['Connect Fitbit', 'Delete Fitbit']);
    expect(controlsOf('dexcom')).toEqual(['Sync Dexcom', 'Delete Dexcom']);
  });

  it.each([
    {
      name: 'a record without its device',
      records: [{ id: 'pd_x', isConnected: true, device: null }],
    },
    { name: 'a failing request', records: [linked(DEXCOM)], options: { failList: true } },
  ])('says "Failed to load devices" after $name', async ({ records, options }) => {
    backEnd(records, options);
    await showDevices();
    // One record without its device fails the whole list; the screen does not skip it and show the
    // rest.
    expect(screen.getByTestId('devices-empty')).toHaveTextContent('Failed to load devices');
  });

  it('says "Failed to load devices" without a patient record, and asks nothing', async () => {
    const sent = backEnd([linked(DEXCOM)]);
    // Cleared before the list opens, so the load has no patient id to ask with and must stop
    // before sending a request.
    norvexStore.setPatientData(null);
    await showDevices();
    expect(screen.getByTestId('devices-empty')).toHaveTextContent('Failed to load devices');
    expect(sent.listed).toEqual([]);
  });

  it('says "No patient devices found!" when nothing is linked', async () => {
    backEnd([]);
    await showDevices();
    expect(screen.getByTestId('devices-empty')).toHaveTextContent('No patient devices found!');
  });

  it.each([
    { role: 'Patient', shown: true },
    { role: 'CareGiver', shown: false },
  ])('the Add button is there for a $role: $shown', async ({ role, shown }) => {
    usePhone('android', role);
    backEnd([linked(DEXCOM)]);
    await showDevices();
    // Double negation turns "element or null" into a boolean that can be compared with the
    // expected value of the case.
    expect(!!screen.queryByRole('button', { name: 'Add' })).toBe(shown);
  });
});

describe('syncing a phone source', () => {
  // A hook inside a describe runs after the file-level ones, so the grant is set on top of the
  // common setup for every test in this group.
  beforeEach(connectGoogleFit);

  it('reads the last seven days when nothing was synced yet, uploads them, and shows when it synced', async () => {
    const now = Date.now();
    // Two readings on either side of the seven-day limit: the one from eight days ago must stay
    // out and the one from two days ago must be sent. A sync that read everything would upload
    // both.
    ports.googleFit.seed({
      heartRate: [
        { value: 71, startDate: iso(now - 8 * DAY_MS), endDate: iso(now - 8 * DAY_MS) },
        { value: 72, startDate: iso(now - 2 * DAY_MS), endDate: iso(now - 2 * DAY_MS) },
      ],
    });
    const sent = backEnd([linked(GOOGLE_FIT)]);
    await showDevices();
    expect(screen.getByTestId('device-sync-note-google_fit')).toHaveTextContent('Not synced yet');

    // The screen uses the real clock, so the press is enclosed between two readings of it. The
    // start date must lie seven days before some moment in that interval; an exact value could not
    // be predicted.
    const before = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Google Fit' }));
    expect(await popUp()).toEqual({
      title: 'Success',
      text: 'Measurement data added successfully',
    });
    const after = Date.now();

    const read = ports.googleFit.calls.find((call) => call.method === 'getHeartRateSamples');
    const start = Date.parse((read?.options as { startDate: string }).startDate);
    expect(start).toBeGreaterThanOrEqual(before - SEVEN_DAYS_MS);
    expect(start).toBeLessThanOrEqual(after - SEVEN_DAYS_MS);

    expect(sent.uploads).toHaveLength(1);
    // One upload carries the readings under the id of the link, "pd_google_fit", not the id of the
    // catalogue device.
    const upload = sent.uploads[0]!.body;
    expect(upload.patientdevice_id).toBe('pd_google_fit');
    expect(upload.patientId).toBe(USER_ID);
    // The value 72 leaves as the text "72.00", and the reading of 71 is absent because it is older
    // than the window.
    expect(upload.measurements).toEqual([
      expect.objectContaining({ name: 'heartrate', n_value: '72.00' }),
    ]);

    await pressOk();
    // Only the shape of the time is checked, since its value depends on when and in which time
    // zone the test runs.
    expect(screen.getByTestId('device-sync-note-google_fit')).toHaveTextContent(
      /^Last synced: \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('reads from the stored last-sync time', async () => {
    // Three days back differs clearly from the seven-day default, so a start date that ignored the
    // stored time could not pass.
    const lastSync = iso(Date.now() - 3 * DAY_MS);
    await ports.keyValueStorage.setItem('google_fit', lastSync);
    backEnd([linked(GOOGLE_FIT)]);
    await showDevices();

    await fireEvent.press(screen.getByRole('button', { name: 'Sync Google Fit' }));
    expect(await popUp()).toEqual({ title: 'Warning', text: 'No data found.' });
    const read = ports.googleFit.calls.find((call) => call.method === 'getHeartRateSamples');
    // Compared as text: the stored time is handed to the source unchanged, with no margin added.
    expect((read?.options as { startDate: string }).startDate).toBe(lastSync);
  });

  it.each([
    {
      name: 'a failed upload',
      options: { failUpload: true },
      text: 'Failed to add device measurement data',
      failedLine: true,
      // The readings wait in the outbox, so the next read need not start before them.
      lastSyncMoves: true,
    },
    {
      name: 'a failed read',
      // A failed read shows the same text as an empty one. What sets them apart is the failure
      // mark on the card, which the test for an empty source expects to be missing.
      before: () => ports.googleFit.failNextRead(),
      text: 'No data found.',
      failedLine: true,
      lastSyncMoves: false,
    },
  ])(
    'warns after $name and marks the card',
    async ({ options, before, text, failedLine, lastSyncMoves }) => {
      const now = Date.now();
      ports.googleFit.seed({
        heartRate: [{ value: 70, startDate: iso(now - DAY_MS), endDate: iso(now - DAY_MS) }],
      });
      backEnd([linked(GOOGLE_FIT)], options);
      await showDevices();
      // The read is set to fail only once the list is on screen, so that the sync is the first
      // read to meet the failure.
      before?.();

      await fireEvent.press(screen.getByRole('button', { name: 'Sync Google Fit' }));
      expect(await popUp()).toEqual({ title: 'Warning', text });
      await pressOk();
      expect(!!screen.queryByTestId('device-sync-failed-google_fit')).toBe(failedLine);
      // Storage holds null until a first sync time is written, so being non-null means the time
      // moved. After a failed read it must stay put, or the next sync would start after readings
      // nobody has collected.
      expect((await ports.keyValueStorage.getItem('google_fit')) !== null).toBe(lastSyncMoves);
    },
  );

  it('sends what failed before at the next sync, though nothing new is read, and clears the mark', async () => {
    const now = Date.now();
    ports.googleFit.seed({
      heartRate: [{ value: 70, startDate: iso(now - DAY_MS), endDate: iso(now - DAY_MS) }],
    });
    // The first sync reads the one value and fails to upload it, which leaves it in the outbox.
    backEnd([linked(GOOGLE_FIT)], { failUpload: true });
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Google Fit' }));
    await popUp();
    await pressOk();

    // Swaps in a back end that accepts uploads while the screen stays open. Its request record
    // starts empty, so just the second sync is counted.
    const sent = backEnd([linked(GOOGLE_FIT)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Google Fit' }));
    expect(await popUp()).toEqual({
      title: 'Success',
      text: 'Measurement data added successfully',
    });
    await pressOk();
    // One upload with one measurement: the reading left over from the first attempt, sent once. It
    // makes the sync a success even though the source gave nothing new.
    expect(sent.uploads.map((upload) => upload.body.measurements.length)).toEqual([1]);
    // The mark is waited for because the card reads its note again after the sync, which may
    // finish later than the pop-up closes.
    await waitFor(() => expect(screen.queryByTestId('device-sync-failed-google_fit')).toBeNull());
  });

  it('says "No data found." when the source holds nothing, uploads nothing and marks no failure', async () => {
    const sent = backEnd([linked(GOOGLE_FIT)]);
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Google Fit' }));
    expect(await popUp()).toEqual({ title: 'Warning', text: 'No data found.' });
    await pressOk();
    expect(sent.uploads).toEqual([]);
    // An empty source is a normal result, so the warning leaves no lasting mark on the card.
    expect(screen.queryByTestId('device-sync-failed-google_fit')).toBeNull();
  });
});

describe('syncing Dexcom', () => {
  it('asks the back end to fetch the readings, with the token', async () => {
    const sent = backEnd([linked(DEXCOM, true)]);
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Dexcom' }));

    expect(await popUp()).toEqual({
      title: 'Success',
      text: 'Measurement data added successfully',
    });
    // Dexcom readings never pass through the phone: the request names the device and the back end
    // collects them itself, so there are no measurements in the body.
    expect(sent.dexcomSyncs).toEqual([
      { body: { deviceName: 'dexcom' }, authorization: 'Bearer stale-token' },
    ]);
    await pressOk();
    // Before a sync in this session a Dexcom card has no line at all, so the text here comes from
    // the outcome just noted.
    expect(screen.getByTestId('device-sync-note-dexcom')).toHaveTextContent(/^Last synced: /);
  });

  it('asks for a new authorization after a failure, and leaves the other devices as they were', async () => {
    // Google Fit starts as connected so the test can tell a change to one card from a reset of the
    // whole status map.
    connectGoogleFit();
    backEnd([linked(DEXCOM, true), linked(GOOGLE_FIT)], { failDexcomSync: true });
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Dexcom' }));

    expect(await popUp()).toEqual({
      title: 'Warning',
      text: 'Failed to sync data.Please re-authorize dexcom device',
    });
    await pressOk();
    // The record still says connected; the failed sync overrides it on screen, because only a new
    // authorization can help.
    expect(controlsOf('dexcom')).toEqual(['Connect Dexcom', 'Delete Dexcom']);
    expect(controlsOf('google_fit')).toEqual(['Sync Google Fit', 'Delete Google Fit']);
    expect(screen.getByTestId('device-sync-failed-dexcom')).toHaveTextContent(
      'The last sync failed.',
    );
  });
});

describe('linking again from the list', () => {
  it('takes a granted Google Fit as connected, tells the user, and keeps the other devices', async () => {
    backEnd([linked(GOOGLE_FIT), linked(DEXCOM, true)]);
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Connect Google Fit' }));

    expect(await popUp()).toEqual({
      title: 'Success',
      text: 'Authentication has been done successfully.',
    });
    // The report stays in the store with its device id, but isConnected is set back to false.
    // connectionEntries answers undefined for such a report, so reading it again changes nothing.
    expect(norvexStore.deviceConnected).toEqual({ deviceId: GOOGLE_FIT.id, isConnected: false });
    await pressOk();
    expect(controlsOf('google_fit')).toEqual(['Sync Google Fit', 'Delete Google Fit']);
    // The new status is merged into the existing ones; replacing the map would turn Dexcom back to
    // "Connect".
    expect(controlsOf('dexcom')).toEqual(['Sync Dexcom', 'Delete Dexcom']);
  });

  it('shows nothing when Google Fit is refused', async () => {
    ports.googleFit.refuseAuthorization();
    backEnd([linked(GOOGLE_FIT)]);
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Connect Google Fit' }));

    // A refusal shows no message here, so the store value is the only sign that the attempt is
    // over. Without this wait the checks below would pass before anything had happened.
    await waitFor(() => expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_NOT_ADDED));
    expect(screen.queryByTestId('devices-popup')).toBeNull();
    expect(controlsOf('google_fit')).toEqual(['Connect Google Fit', 'Delete Google Fit']);
  });

  it('says how to get Health Connect when it is not installed, and asks for nothing', async () => {
    // Set before the list opens, so the phone lacks Health Connect from the start, unlike the
    // add-device tests, which change it after opening.
    ports.googleFit.setAvailability('notInstalled');
    backEnd([linked(GOOGLE_FIT)]);
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Connect Google Fit' }));

    expect(await popUp()).toEqual({
      title: 'Warning',
      text: 'Health Connect is not installed on this phone. Install it from the Play Store, then add Google Fit again.',
    });
    // Only the authorization request is ruled out; the availability check that led to the message
    // may well be among the calls.
    expect(ports.googleFit.calls.map((call) => call.method)).not.toContain('authorize');
    await pressOk();
    expect(controlsOf('google_fit')).toEqual(['Connect Google Fit', 'Delete Google Fit']);
  });

  it('opens the Dexcom authorization page for a Dexcom link that is not connected', async () => {
    backEnd([linked(DEXCOM, false)]);
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Connect Dexcom' }));

    const tab = await screen.findByTestId('custom-tab-webview');
    // The pattern fixes the start of the address and client_id as the first parameter, and leaves
    // the parameters after it open.
    expect(String(tab.props.source.uri)).toMatch(
      /^http:\/\/dexcom\.test\/sandbox\/v2\/oauth2\/login\?client_id=client-1&/,
    );
  });
});

describe('unlinking', () => {
  // Goes through the confirmation, where nothing is deleted until the second press. It returns
  // without waiting for the deletion, so callers must wait for a visible result before they check
  // what was sent.
  async function deleteDevice(title: string) {
    await fireEvent.press(screen.getByRole('button', { name: `Delete ${title}` }));
    expect(screen.getByText('Are you sure you want to delete this device?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('device-delete-confirm'));
  }

  it('unlinks Google Fit: the link, its last-sync time, its grant and its cached record go', async () => {
    connectGoogleFit();
    // Gives the fake a grant to withdraw. Together with the cached flag and the stored time, each
    // thing that unlinking should remove exists beforehand, so finding it gone means something.
    await ports.googleFit.authorize([]);
    await ports.keyValueStorage.setItem('google_fit', iso(Date.now() - DAY_MS));
    const sent = backEnd([linked(GOOGLE_FIT), linked(WITHINGS)]);
    await showDevices();
    await deleteDevice('Google Fit');

    await waitFor(() => expect(screen.queryByTestId('device-card-google_fit')).toBeNull());
    // The deletion is addressed to the link's id, "pd_google_fit"; the catalogue device itself
    // stays.
    expect(sent.deleted).toEqual([{ id: 'pd_google_fit' }]);
    expect(await ports.keyValueStorage.getItem('google_fit')).toBeNull();
    expect(ports.googleFit.calls.map((call) => call.method)).toContain('disconnect');
    // Loading the list had put this record in the cache, so undefined shows that unlinking took it
    // out.
    expect(MemoryCache.getData(GOOGLE_FIT_DEVICE_KEY)).toBeUndefined();
    expect(screen.getByTestId('device-card-withings_bpm_connect_pro')).toBeOnTheScreen();
    expect(screen.queryByTestId('devices-popup')).toBeNull();
  });

  it('never disconnects the Dexcom source', async () => {
    // The spy sits on the prototype because the screen's code holds the instance, which the test
    // cannot reach.
    const disconnect = jest.spyOn(DexcomDataSource.prototype, 'disconnect');
    backEnd([linked(DEXCOM, true)]);
    await showDevices();
    await deleteDevice('Dexcom');

    // Waits for the finished deletion first. Checking the spy straight after the press would pass
    // even if disconnect were called a moment later.
    expect(await screen.findByTestId('devices-empty')).toHaveTextContent(
      'No patient devices found!',
    );
    expect(disconnect).not.toHaveBeenCalled();
  });

  it('keeps the device and warns when the back end refuses', async () => {
    usePhone('ios');
    backEnd([linked(APPLE_HEALTH), linked(DEXCOM, true)], { failDelete: true });
    await showDevices();
    await deleteDevice('Apple Health');

    expect(await popUp()).toEqual({
      title: 'Warning',
      text: 'Device not deleted. Please try again later',
    });
    await pressOk();
    // The card may leave the list only after the back end has agreed, so a refusal must leave it
    // in place.
    expect(screen.getByTestId('device-card-apple_health')).toBeOnTheScreen();
  });

  it('closes the confirmation on "Cancel" and deletes nothing', async () => {
    const sent = backEnd([linked(DEXCOM, true)]);
    await showDevices();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Dexcom' }));
    await fireEvent.press(screen.getByTestId('device-delete-cancel'));
    // Lets pending promise callbacks run, so that a delete request started by mistake would be
    // recorded before the next line looks for it.
    await act(async () => {});
    expect(sent.deleted).toEqual([]);
    expect(screen.getByTestId('device-card-dexcom')).toBeOnTheScreen();
  });
});
