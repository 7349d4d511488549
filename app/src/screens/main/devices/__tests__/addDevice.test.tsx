/*
 * Drives the add-device screen through the real list screen, with the back end, the phone and the
 * health sources replaced by the fakes from ./support. A test fixes the phone and the back end's
 * answers first, then opens the list, presses "Add" and picks a row by its button name. The result
 * is read from the rendered rows, the pop-up, the requests collected by the fake back end and the
 * shared norvexStore. A successful link leads back to the list, while the refusals and failures
 * tested here leave the user on the screen with a warning.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { APPLE_HEALTH_DEVICE_KEY, GOOGLE_FIT_DEVICE_KEY } from '../../../../datasources';
import { APP_LABEL } from '../../../../core/labels';
import { MemoryCache } from '../../../../core/memoryCache';
import { norvexStore } from '../../../../session/store';
import {
  APPLE_HEALTH,
  backEnd,
  DEXCOM,
  GOOGLE_FIT,
  linked,
  ports,
  setUpDeviceTests,
  showDevices,
  USER_ID,
  usePhone,
  WITHINGS,
  type BackEndOptions,
} from './support';

// The factory requires react-native inside its body because Jest hoists jest.mock above the
// imports, where an imported View would not be available yet. A plain View that keeps its props
// lets a test find the web view by its testID.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

setUpDeviceTests();

/**
 * Installs the back end before rendering, since the list starts loading as soon as it is shown, so
 * a test that needs another phone calls usePhone before this. It returns once the loader is gone,
 * which means rows can be read or pressed straight away. The returned record keeps collecting
 * requests afterwards.
 */
async function openAddDevice(linkedNow = [linked(WITHINGS, true)], options: BackEndOptions = {}) {
  const sent = backEnd(linkedNow, options);
  await showDevices();
  await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  await screen.findByTestId('add-device-screen');
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  return sent;
}

/**
 * The lookahead drops the ids of the screen's own parts, so just the device rows remain.
 * "add-device-" is 11 characters long, so slice(11) turns "add-device-google_fit" into
 * "google_fit". Order is kept, and the tests compare it. A new fixed part with this prefix must
 * join the lookahead or it counts as a row.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^add-device-(?!screen|list|status|empty|popup)/)
    .map((row) => String(row.props.testID).slice(11));

/**
 * Waits for the pop-up, because it appears only after asynchronous work. The texts are looked up
 * within the box so that a modal elsewhere on the screen cannot answer instead.
 */
async function popUp() {
  const box = await screen.findByTestId('add-device-popup');
  return {
    title: String(within(box).getByTestId('modal-title').props.children),
    text: String(within(box).getByTestId('modal-text').props.children),
  };
}

describe('the offer', () => {
  it.each([
    {
      name: 'on Android: neither managed by the back end nor linked, and no Apple Health row',
      os: 'android' as const,
      linkedNow: [linked(DEXCOM, true), linked(WITHINGS, true)],
      rows: ['google_fit', 'fitbit'],
    },
    {
      name: 'on iOS: no Google Fit row',
      os: 'ios' as const,
      linkedNow: [linked(WITHINGS, true)],
      rows: ['apple_health', 'dexcom', 'fitbit'],
    },
  ])('$name', async ({ os, linkedNow, rows }) => {
    // Has to come before the screen opens, because the platform decides which phone source is
    // offered.
    usePhone(os);
    await openAddDevice(linkedNow);
    expect(rowNames()).toEqual(rows);
    expect(screen.queryByTestId('add-device-empty')).toBeNull();
  });

  it.each([
    {
      name: 'an iOS offer of only Google Fit',
      os: 'ios' as const,
      catalogue: [GOOGLE_FIT, WITHINGS],
    },
    {
      name: 'an Android offer of only Apple Health',
      os: 'android' as const,
      catalogue: [APPLE_HEALTH],
    },
  ])('shows no rows and "No devices found!" for $name', async ({ os, catalogue }) => {
    usePhone(os);
    await openAddDevice([], { catalogue });
    expect(rowNames()).toEqual([]);
    expect(screen.getByTestId('add-device-empty')).toHaveTextContent('No devices found!');
  });

  it.each([
    { name: 'the catalogue cannot be loaded', options: { failCatalogue: true } },
    {
      name: 'everything is linked',
      options: { catalogue: [DEXCOM] },
      linkedNow: [linked(DEXCOM, true)],
    },
  ])('says "No devices found!" when $name', async ({ options, linkedNow }) => {
    // The fallback to [] matters: passing undefined would bring in openAddDevice's default, a
    // linked Withings device.
    await openAddDevice(linkedNow ?? [], options);
    expect(screen.getByTestId('add-device-empty')).toHaveTextContent('No devices found!');
  });
});

describe('adding a device', () => {
  it('links a granted Google Fit and goes back to the list, which shows it', async () => {
    const sent = await openAddDevice();
    await fireEvent.press(screen.getByRole('button', { name: 'Google Fit' }));

    expect(await screen.findByTestId('device-card-google_fit')).toBeOnTheScreen();
    expect(screen.queryByTestId('add-device-screen')).toBeNull();
    // Back to the list beneath, not a second list on top.
    expect(screen.getAllByTestId('devices-screen', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    expect(sent.created).toEqual([
      { deviceId: GOOGLE_FIT.id, deviceInfo: ['google_fit'], patientId: USER_ID },
    ]);
    // The outcome has been used up and reset, so it cannot trigger a second return when the screen
    // is opened again.
    expect(norvexStore.deviceUpdate).toBe('');
    expect(MemoryCache.getData(GOOGLE_FIT_DEVICE_KEY)).toEqual(
      expect.objectContaining({ id: GOOGLE_FIT.id }),
    );
  });

  it('links Apple Health on an iPhone with HealthKit', async () => {
    usePhone('ios');
    const sent = await openAddDevice();
    await fireEvent.press(screen.getByRole('button', { name: 'Apple Health' }));

    expect(await screen.findByTestId('device-card-apple_health')).toBeOnTheScreen();
    // For Apple Health, deviceInfo joins the device name and its id with a hyphen, whereas Google
    // Fit sends the bare name.
    expect(sent.created).toEqual([
      {
        deviceId: APPLE_HEALTH.id,
        deviceInfo: [`apple_health-${APPLE_HEALTH.id}`],
        patientId: USER_ID,
      },
    ]);
    expect(MemoryCache.getData(APPLE_HEALTH_DEVICE_KEY)).toEqual(APPLE_HEALTH);
  });

  it.each([
    {
      name: 'Google Fit is refused',
      pick: 'Google Fit',
      // Wrapped in a function because the table is built while tests are being collected; the fake
      // must change inside the running test.
      before: () => ports.googleFit.refuseAuthorization(),
      text: 'Device is not added successfully',
    },
    {
      name: 'the Google Fit authorization cannot be asked for',
      pick: 'Google Fit',
      before: () => ports.googleFit.failNextAuthorize(),
      text: 'Device is not added successfully',
    },
    {
      name: 'the link cannot be created after the grant',
      pick: 'Google Fit',
      options: { failCreate: true },
      text: 'Device is not added successfully',
    },
    { name: 'no source serves the device', pick: 'Fitbit', text: 'Fitbit is not supported.' },
    {
      name: 'the iPhone has no HealthKit',
      os: 'ios' as const,
      pick: 'Apple Health',
      before: () => ports.healthKit.setAvailable(false),
      text: 'Apple Health is not supported.',
    },
  ])(
    'stays, without the busy overlay, and warns when $name',
    async ({ os, pick, before, options, text }) => {
      if (os) usePhone(os);
      const sent = await openAddDevice([linked(WITHINGS, true)], options);
      // Runs after the rows are shown and before the press, so the fault hits the linking step and
      // not the loading of the offer.
      before?.();
      await fireEvent.press(screen.getByRole('button', { name: pick }));

      expect(await popUp()).toEqual({ title: 'Warning', text });
      expect(screen.queryByTestId('loader')).toBeNull();
      // The Play Store button belongs to the Health Connect warnings alone, so it must be missing
      // here.
      expect(screen.queryByTestId('add-device-popup-store')).toBeNull();
      await fireEvent.press(screen.getByTestId('add-device-popup-ok'));
      expect(screen.getByTestId('add-device-screen')).toBeOnTheScreen();
      expect(norvexStore.deviceUpdate).toBe('');
      // With failCreate the create request itself is what fails, so nothing is claimed about it.
      // The other four cases must stop before any link is requested.
      if (!options?.failCreate) expect(sent.created).toEqual([]);
    },
  );

  it.each([
    {
      availability: 'notInstalled' as const,
      text: 'Health Connect is not installed on this phone. Install it from the Play Store, then add Google Fit again.',
    },
    {
      availability: 'updateRequired' as const,
      text: 'Health Connect needs an update. Update it from the Play Store, then add Google Fit again.',
    },
  ])(
    'says so when Health Connect is $availability, asks for nothing, and offers the Play Store',
    async ({ availability, text }) => {
      const sent = await openAddDevice();
      ports.googleFit.setAvailability(availability);
      await fireEvent.press(screen.getByRole('button', { name: 'Google Fit' }));

      expect(await popUp()).toEqual({ title: 'Warning', text });
      expect(screen.queryByTestId('loader')).toBeNull();
      await fireEvent.press(screen.getByTestId('add-device-popup-store'));
      await waitFor(() => expect(screen.queryByTestId('add-device-popup')).toBeNull());
      // The exact list shows that the availability check ends the attempt: no authorization is
      // requested, and the install page opens only after the button is pressed.
      expect(ports.googleFit.calls.map((call) => call.method)).toEqual([
        'availability',
        'openInstallPage',
      ]);
      expect(screen.getByTestId('add-device-screen')).toBeOnTheScreen();
      expect(sent.created).toEqual([]);
    },
  );

  it('warns that the device is not supported without a patient record', async () => {
    await openAddDevice();
    // Cleared only once the offer is on screen, because the device list cannot load without a
    // patient record.
    norvexStore.setPatientData(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Google Fit' }));
    expect(await popUp()).toEqual({ title: 'Warning', text: 'Google Fit is not supported.' });
  });

  it('ignores an outcome left from a link started elsewhere', async () => {
    backEnd([linked(WITHINGS, true)]);
    await showDevices();
    // Set after the list is shown and before "Add" is pressed, so the add screen finds a success
    // in the store that it did not cause. Reacting to it would close the screen at once.
    norvexStore.setDeviceUpdate(APP_LABEL.DEVICE_ADDED);
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByTestId('add-device-screen');

    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getByTestId('add-device-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('add-device-popup')).toBeNull();
    // The old value is cleared as well as ignored; otherwise a later "Device Added" would be no
    // change from what the store already held.
    expect(norvexStore.deviceUpdate).toBe('');

    // And a fresh "Device Added" from this screen's own link still takes the user back.
    await fireEvent.press(screen.getByRole('button', { name: 'Google Fit' }));
    expect(await screen.findByTestId('device-card-google_fit')).toBeOnTheScreen();
  });

  it('comes back from a closed Dexcom tab without the busy overlay and without a message', async () => {
    const sent = await openAddDevice();
    await fireEvent.press(screen.getByRole('button', { name: 'Dexcom' }));
    await screen.findByTestId('custom-tab-webview');

    // Closing the tab is neither a grant nor a refusal, so the screen must drop its busy state
    // without reporting an outcome.
    await fireEvent.press(screen.getByTestId('custom-tab-close'));
    expect(await screen.findByTestId('add-device-screen')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.queryByTestId('add-device-popup')).toBeNull();
    expect(sent.created).toEqual([]);
  });
});
