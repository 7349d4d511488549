/* Shared set-up of the device screen tests: a fake back end (entities, uploads, Dexcom), fixtures, the stack. */
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { graphql, http, HttpResponse } from 'msw';

import { APP_LABEL } from '../../../../core/labels';
import { MemoryCache } from '../../../../core/memoryCache';
import type { SimulatedPorts } from '../../../../platform/simulated';
import type { Device, PatientDevice } from '../../../../services/graphql/records';
import {
  CONFIGS,
  GRAPHQL_URL,
  HEALTH_URL,
  server,
  setUpServiceTests,
  startFreshSession,
  USER_ID,
} from '../../../../services/__tests__/support';
import { norvexStore } from '../../../../session/store';
import { Frame } from '../../navigation/__tests__/support';
import { DeviceStack } from '../DeviceStack';

/**
 * Passed on so that device tests can take their whole set-up from this one module.
 */
export { HEALTH_URL, server, USER_ID };

/**
 * Used both for the handler in backEnd and for the configuration in usePhone; the two must agree
 * or the sync request finds no handler.
 */
export const DEXCOM_SYNC_URL = 'http://api.test/dexcom/v1/sync';

const api = graphql.link(GRAPHQL_URL);

const measurement = (name: string) => ({ id: `m_${name}`, name, displayName: name });

/**
 * Builds a device whose ids follow from its name: "fitbit" gives dev_fitbit with the measurement
 * m_heartrate. The overrides are spread last, so they can replace any field, even the id, as is
 * needed for two devices that would otherwise share one.
 */
export function catalogueDevice(
  name: string,
  overrides: Partial<Device> = {},
  measurementNames: string[] = ['heartrate'],
): Device {
  return {
    id: `dev_${name}`,
    name,
    displayName: name,
    managedBy: 'User',
    measurements: measurementNames.map(measurement),
    ...overrides,
  };
}

export const GOOGLE_FIT = catalogueDevice('google_fit', { displayName: 'Google Fit' }, [
  'heartrate',
  'exercise.steps',
]);
export const APPLE_HEALTH = catalogueDevice('apple_health', { displayName: 'Apple Health' });
export const DEXCOM = catalogueDevice('dexcom', { displayName: 'Dexcom' }, ['glucose']);
/**
 * The one fixture managed by System, which is why it gets no controls on its card and is left out
 * of the offer.
 */
export const WITHINGS = catalogueDevice(
  'withings_bpm_connect_pro',
  { displayName: 'Withings BPM Connect Pro', managedBy: 'System' },
  ['bloodpressure.systolic', 'bloodpressure.diastolic'],
);
export const FITBIT = catalogueDevice('fitbit', { displayName: 'Fitbit' });

/**
 * The link id also comes from the name, so dexcom gives pd_dexcom, and linking the same fixture
 * twice would give two records with one id. The default is a link that is not connected.
 */
export function linked(device: Device, isConnected = false): PatientDevice {
  return { id: `pd_${device.name}`, isConnected, device };
}

/** What the fake back end was sent. */
export interface Sent {
  /**
   * Filled on arrival, before a failure option is looked at, so a refused request is listed here
   * too.
   */
  listed: unknown[];
  created: Record<string, unknown>[];
  deleted: unknown[];
  uploads: { body: { measurements: unknown[]; patientId: string; patientdevice_id: string } }[];
  dexcomSyncs: { body: unknown; authorization: string | null }[];
}

/**
 * Flags left out mean success. The GraphQL failures answer with an errors array, the upload with
 * status 500 and the Dexcom sync with 409, so the app's separate error paths are exercised.
 */
export interface BackEndOptions {
  catalogue?: Device[];
  failList?: boolean;
  failCatalogue?: boolean;
  failDelete?: boolean;
  failCreate?: boolean;
  failUpload?: boolean;
  failDexcomSync?: boolean;
}

/** A back end holding the patient's links and the catalogue; creating a link adds it to the list. */
export function backEnd(initial: PatientDevice[], options: BackEndOptions = {}): Sent {
  // A copy, so that creating and deleting links changes this back end's list and not the array the
  // test passed in.
  const records = [...initial];
  const catalogue = options.catalogue ?? [GOOGLE_FIT, APPLE_HEALTH, DEXCOM, WITHINGS, FITBIT];
  const sent: Sent = { listed: [], created: [], deleted: [], uploads: [], dexcomSyncs: [] };
  // Handlers added this way take precedence over those the server already has, so the latest call
  // to backEnd decides the answers.
  server.use(
    api.query('ListPatientDevices', ({ variables }) => {
      sent.listed.push(variables);
      if (options.failList) return HttpResponse.json({ errors: [{ message: 'refused' }] });
      return HttpResponse.json({ data: { listPatientDevices: records } });
    }),
    api.query('ListDevices', () => {
      if (options.failCatalogue) return HttpResponse.json({ errors: [{ message: 'refused' }] });
      // The listing leaves out measurements; a device carries them when it arrives inside a link.
      return HttpResponse.json({
        data: {
          listDevices: catalogue.map(({ id, name, displayName, managedBy }) => ({
            id,
            name,
            displayName,
            managedBy,
          })),
        },
      });
    }),
    api.mutation('CreatePatientDevice', ({ variables }) => {
      const input = variables.input as { deviceId: string };
      sent.created.push(input);
      // Returns before the record is added, so a refused creation does not turn up in the next
      // listing.
      if (options.failCreate) return HttpResponse.json({ errors: [{ message: 'refused' }] });
      const device = catalogue.find((entry) => entry.id === input.deviceId);
      // New links get an id of their own form, such as pd_new_dev_fitbit, which cannot be mistaken
      // for one from linked. An id missing from the catalogue yields a link with a null device.
      const record = { id: `pd_new_${input.deviceId}`, isConnected: false, device: device ?? null };
      records.push(record);
      return HttpResponse.json({ data: { createPatientDevice: { id: record.id, device } } });
    }),
    api.mutation('DeletePatientDevices', ({ variables }) => {
      sent.deleted.push(variables);
      if (options.failDelete) return HttpResponse.json({ errors: [{ message: 'refused' }] });
      const at = records.findIndex((record) => record.id === variables.id);
      // The guard matters because findIndex gives -1 for an unknown id, and splice(-1, 1) would
      // remove the last link. Such a deletion changes nothing but is still answered as a success.
      if (at >= 0) records.splice(at, 1);
      return HttpResponse.json({
        data: { deletePatientDevices: { createdAt: '2024-01-01T00:00:00.000Z' } },
      });
    }),
    http.post(HEALTH_URL, async ({ request }) => {
      const body = (await request.json()) as Sent['uploads'][number]['body'];
      sent.uploads.push({ body });
      if (options.failUpload)
        return HttpResponse.json({ error: { errorCode: 5000 } }, { status: 500 });
      return HttpResponse.json({ data: { received: body.measurements.length } });
    }),
    http.post(DEXCOM_SYNC_URL, async ({ request }) => {
      // The header is kept next to the body so that a test can check which token was sent; it is
      // null when there was none.
      sent.dexcomSyncs.push({
        body: await request.json(),
        authorization: request.headers.get('authorization'),
      });
      if (options.failDexcomSync) {
        return HttpResponse.json(
          { error: { errorCode: 409, message: 'not linked' } },
          { status: 409 },
        );
      }
      return HttpResponse.json({ data: { added: 12 } });
    }),
  );
  // The handlers go on writing to this same object, so a test takes it before rendering and reads
  // it after its presses.
  return sent;
}

/**
 * Reassigned by usePhone, so read it inside a test or hook. A copy taken while the tests are being
 * collected would miss the later assignment.
 */
export let ports: SimulatedPorts;

/** The service test session, with the Dexcom keys in the configuration and the phone of the test's choice. */
export function setUpDeviceTests(): void {
  setUpServiceTests();
  // Registered after the service set-up, so its hooks of the same kind run first and the phone is
  // started on top of them.
  beforeEach(() => {
    // The browser tab's parameters carry its page handler; the navigator warns about that, which is not news here.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    usePhone('android');
  });
}

/** A fresh signed-in patient on the given phone, with the patient record loaded. */
export function usePhone(os: 'ios' | 'android', role = 'Patient'): SimulatedPorts {
  // Starts over with a new session, so a test that calls this again must do so before rendering;
  // ports then refers to the new phone.
  ports = startFreshSession(os) as SimulatedPorts;
  // One value holds the whole configuration, so the shared entries are spread in first; without
  // them the service addresses would be lost.
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, {
    ...CONFIGS,
    'dexcom.sync.url': DEXCOM_SYNC_URL,
    'dexcomInfo.url': 'http://dexcom.test/sandbox',
    'dexcomInfo.paths.login': 'v2/oauth2/login?',
    'dexcomInfo.clientId': 'client-1',
    'dexcomInfo.redirectUrl': 'http://api.test/dexcom/callback',
    'dexcomInfo.dexcomHostname': 'api.test',
    'dexcom.authorise.url': 'http://api.test/dexcom/v1/authorise',
  });
  // The role can be set only on a signed-in user; without one the argument has no effect.
  if (norvexStore.authUser) norvexStore.authUser.role = role;
  norvexStore.setPatientData({ id: USER_ID });
  norvexStore.setNetworkStatus(true);
  return ports;
}

/** The device stack as the Devices tab shows it, once its first load has ended. */
export async function showDevices(): Promise<void> {
  await render(
    <Frame>
      <DeviceStack />
    </Frame>,
  );
  // The loading mark goes away after a failed load as well as a good one, so tests of either can
  // start from here.
  await waitFor(() => expect(screen.queryByTestId('devices-loading')).toBeNull());
}

/** The controls a card offers, by their accessible names. */
export function controlsOf(name: string): string[] {
  // A missing card throws, while a card without buttons gives an empty list, so an empty result
  // means a card that is shown but offers nothing. The names come in the order in which the
  // buttons are rendered.
  return within(screen.getByTestId(`device-card-${name}`))
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel));
}
