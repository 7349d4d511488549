/*
 * Renders the home screen against prepared network answers and follows the path from the user in
 * the store, through the screen's effects, to what the page shows, what was requested and what the
 * store then holds. The user, the answers, the platform and saved readings are set before
 * rendering, because the effects start with the first render. Answering an operation again
 * replaces its earlier answer and keeps the others, so a test can make a single request fail or
 * recover.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { HttpResponse } from 'msw';

import * as appleHealthCheck from '../../../../datasources/appleHealth/autoSync';
import * as googleFitCheck from '../../../../datasources/googleFit/autoSync';
import { APP_LABEL, HOME_LABEL } from '../../../../core/labels';
import { MemoryCache } from '../../../../core/memoryCache';
import type { Notification } from '../../../../services/graphql/records';
import { readOutbox, updateOutbox } from '../../../../services/uploadOutbox';
import { norvexStore } from '../../../../session/store';
import { HomeScreen } from '../HomeScreen';
import {
  answerGraphql,
  answerPostLogin,
  GraphqlFailure,
  makeUser,
  PATIENT_ID,
  renderScreen,
  requests,
  setUpScreenTests,
  usePlatform,
} from './support';

// The viewer's web view is a native component with nothing behind it under jest.
jest.mock('react-native-webview', () => {
  // Required inside the factory because jest lifts jest.mock above the imports, where an imported
  // View would not exist yet.
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

setUpScreenTests();

/**
 * Keyed by function name, so a table row can hold a plain string and the spy still gets the module
 * object that the function is replaced on.
 */
const checkModules = {
  syncForceFullyGoogleFit: googleFitCheck,
  syncForceFullyAppleHealth: appleHealthCheck,
};

/**
 * The routes the home screen navigates to. A test recognises the arrival by the element named
 * probe- plus the route, so a new tile or button needs its route added here.
 */
const PROBES = [
  'HealthSummaryScreen',
  'MyPlanScreen',
  'SymptomNavigationContainer',
  'ActivitiesScreen',
  'ChatbotScreen',
];

/**
 * The two titles differ, Notification 1 and Content 1 for id 1, so a test can tell which one a
 * card or the viewer shows. A null type gives a notification without content.
 */
const welcome = (id: string, type: string | null, title = `Content ${id}`): Notification => ({
  id,
  title: `Notification ${id}`,
  notificationType: 'Welcome',
  isRead: false,
  content: type ? { id: `c${id}`, title, type, value: `/media/${id}` } : null,
});

/** A patient with a record on the server and the given unread welcome notifications. */
function patientWith(notifications: Notification[]) {
  norvexStore.init(makeUser('Patient'));
  answerGraphql({
    // Echoes the id asked for, so the id in the store shows which patient was requested.
    GetPatient: (variables) => ({
      getPatient: { id: variables?.id, user: { email: 'pat@example.com' } },
    }),
    ListNotifications: () => ({ listNotifications: notifications }),
    // The id has to come back: the screen removes the entry whose id equals that of the answer, so
    // without it a dismissed card would stay.
    UpdateNotification: (variables) => ({
      updateNotification: { id: variables?.id, contentId: 'c' },
    }),
  });
}

/**
 * The loader can disappear between two pieces of work, and the configuration run doesn't hold it,
 * so its absence doesn't mean that everything has finished. Tests still wait for the element or
 * request they need.
 */
async function renderHome() {
  await renderScreen(HomeScreen, PROBES);
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
}

const warningText = () =>
  within(screen.getByTestId('home-warning')).getByTestId('modal-text').props.children;

describe('home screen for a patient', () => {
  it('loads the patient record and lists unread welcome content by content type', async () => {
    patientWith([
      welcome('1', 'Text'),
      welcome('2', 'Audio'),
      welcome('3', 'Video'),
      welcome('4', 'URL'),
      welcome('5', 'Image'),
    ]);
    await renderHome();

    await waitFor(() => expect(norvexStore.patient?.id).toBe(PATIENT_ID));
    expect(requests('graphql', 'GetPatient')[0]?.variables).toEqual({ id: PATIENT_ID });
    await screen.findByText('Content 2');
    // The last request is taken since the list can be loaded more than once: the effect runs again
    // when the patient record is replaced. isRead is compared with the string 'false', not with a
    // boolean.
    expect(requests('graphql', 'ListNotifications').at(-1)?.variables).toEqual({
      filter: {
        and: {
          userId: { eq: PATIENT_ID },
          notificationType: { eq: 'Welcome' },
          isRead: { eq: 'false' },
        },
      },
    });
    const shown = (id: string) => within(screen.getByTestId(`welcome-entry-${id}`));
    expect(shown('1').getByText('Notification 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('welcome-link-1')).toBeNull();
    expect(shown('2').getByText(APP_LABEL.LISTENAUDIO)).toBeOnTheScreen();
    expect(shown('3').getByText(APP_LABEL.WATCHVIDEO)).toBeOnTheScreen();
    expect(shown('4').getByText(APP_LABEL.OPENURL)).toBeOnTheScreen();
    // Image content is left out altogether, unlike Text, which keeps its card and merely has no
    // link.
    expect(screen.queryByTestId('welcome-entry-5')).toBeNull();
    expect(screen.getByTestId('home-initial').props.children).toBe('P');
  });

  it('"Yes" in the viewer marks the content read and removes it; the last one leaves the empty text', async () => {
    patientWith([welcome('3', 'Video', 'Measuring your blood pressure')]);
    await renderHome();

    await fireEvent.press(await screen.findByTestId('welcome-link-3'));
    expect(
      within(screen.getByTestId('video-modal')).getByText('Measuring your blood pressure'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('video-modal-yes'));

    // The prepared list answer still holds the item, so the empty text shows that the screen
    // removed it itself and not through a reload.
    await screen.findByText(APP_LABEL.NO_NOTIFICATIONS);
    const [update] = requests('graphql', 'UpdateNotification');
    expect(update?.variables).toMatchObject({ id: '3', input: { isRead: true } });
    const readAt = (update?.variables?.input as { readAt: string }).readAt;
    // Passes only for the full ISO form: '2024-05-01' would come back as
    // '2024-05-01T00:00:00.000Z' and differ.
    expect(new Date(readAt).toISOString()).toBe(readAt);
  });

  it('"No" closes the viewer and keeps the content unread', async () => {
    patientWith([welcome('2', 'Audio')]);
    await renderHome();
    await fireEvent.press(await screen.findByTestId('welcome-link-2'));
    await fireEvent.press(screen.getByTestId('video-modal-no'));
    await waitFor(() => expect(screen.queryByTestId('video-modal-content')).toBeNull());
    expect(screen.getByTestId('welcome-entry-2')).toBeOnTheScreen();
    expect(requests('graphql', 'UpdateNotification')).toHaveLength(0);
  });

  // Both failures show the same words, so the text can't tell them apart; what "OK" does depends
  // on the queued cause. A failed dismissal leaves the session alone, a failed configuration ends
  // it.
  it('a failed dismissal keeps the user signed in; a later configuration failure signs out', async () => {
    patientWith([welcome('2', 'Audio')]);
    answerGraphql({
      UpdateNotification: () => {
        throw new GraphqlFailure('refused');
      },
    });
    await renderHome();
    await fireEvent.press(await screen.findByTestId('welcome-link-2'));
    await fireEvent.press(screen.getByTestId('video-modal-yes'));

    await screen.findByTestId('home-warning');
    expect(warningText()).toBe(APP_LABEL.WENT_WRONG_SIGN_OUT);
    await fireEvent.press(screen.getByTestId('home-warning-ok'));
    expect(norvexStore.authUser).not.toBeNull();
    // The entry is filtered out after a successful update, so here it is still present and can be
    // tried again.
    expect(screen.getByTestId('welcome-entry-2')).toBeOnTheScreen();

    // The configuration fails from now on; a new patient record starts the post-sign-in work again.
    answerPostLogin(() => HttpResponse.json({ error: { errorCode: 500 } }, { status: 500 }));
    // The id is unchanged but the object is new, and the post-sign-in effect depends on the
    // object. The health source check depends on the id and isn't repeated.
    await act(() => norvexStore.setPatientData({ id: PATIENT_ID }));
    await waitFor(() => expect(warningText()).toBe(APP_LABEL.WENT_WRONG_SIGN_OUT));
    await fireEvent.press(screen.getByTestId('home-warning-ok'));
    await waitFor(() => expect(norvexStore.authUser).toBeNull());
  });

  it('shows a failed welcome list with a retry', async () => {
    patientWith([]);
    answerGraphql({
      ListNotifications: () => {
        throw new GraphqlFailure('down');
      },
    });
    await renderHome();
    await screen.findByTestId('welcome-status-retry');
    expect(screen.getByText(APP_LABEL.WENT_WRONG_SIGN_OUT)).toBeOnTheScreen();

    // Replaced before the press, since the retry sends its request at once. It reloads just the
    // list, not the configuration.
    answerGraphql({ ListNotifications: () => ({ listNotifications: [welcome('2', 'Audio')] }) });
    await fireEvent.press(screen.getByTestId('welcome-status-retry'));
    await screen.findByTestId('welcome-entry-2');
  });

  it.each([
    { control: 'home-tile-HealthSummaryScreen', route: 'HealthSummaryScreen' },
    { control: 'home-tile-MyPlanScreen', route: 'MyPlanScreen' },
    { control: 'home-tile-SymptomNavigationContainer', route: 'SymptomNavigationContainer' },
    { control: 'home-tile-ActivitiesScreen', route: 'ActivitiesScreen' },
    { control: 'assistant-button', route: 'ChatbotScreen' },
  ])('$control opens $route', async ({ control, route }) => {
    patientWith([]);
    await renderHome();
    await fireEvent.press(screen.getByTestId(control));
    await screen.findByTestId(`probe-${route}`);
  });
});

describe('post-sign-in configuration', () => {
  it('is tried four times, then warns; "OK" signs out', async () => {
    patientWith([]);
    // The record stays as it is (its lookup fails), so exactly one run of the post-sign-in work is made.
    norvexStore.setPatientData({ id: PATIENT_ID });
    answerGraphql({
      GetPatient: () => {
        throw new GraphqlFailure('down');
      },
    });
    answerPostLogin(() => HttpResponse.json({ error: { errorCode: 500 } }, { status: 500 }));
    await renderHome();

    await screen.findByTestId('home-warning');
    expect(warningText()).toBe(APP_LABEL.WENT_WRONG_SIGN_OUT);
    expect(requests('postLogin')).toHaveLength(4);
    expect(norvexStore.patient?.id).toBe(PATIENT_ID);
    await fireEvent.press(screen.getByTestId('home-warning-ok'));
    await waitFor(() => expect(norvexStore.authUser).toBeNull());
  });

  it('stops at the first success and caches the configuration', async () => {
    patientWith([]);
    let calls = 0;
    // Calls 1 and 2 get a 503 and the third succeeds. Later calls succeed too, so a further run,
    // started when the patient record arrives, can't bring the failure back; the number of calls
    // is left open.
    answerPostLogin(() =>
      ++calls < 3
        ? HttpResponse.json({}, { status: 503 })
        : HttpResponse.json({
            data: { configs: { 'healthDataInfo.url': 'http://other.test/hd' } },
          }),
    );
    // Clears a configuration cached earlier, so what is found below must have been stored by this
    // run.
    MemoryCache.clear(APP_LABEL.POST_LOGIN_CONFIG_KEY);
    await renderHome();
    await waitFor(() =>
      expect(MemoryCache.getData(APP_LABEL.POST_LOGIN_CONFIG_KEY)).toEqual({
        'healthDataInfo.url': 'http://other.test/hd',
      }),
    );
    expect(screen.queryByTestId('home-warning')).toBeNull();
  });
});

describe('left-over readings', () => {
  const reading = {
    name: 'heartrate',
    time: '2024-05-01T10:00:00.000Z',
    tags: [],
    type: 'NUMBER',
    n_value: '72',
  };

  it('resends the readings waiting in the outbox, as they were saved, and empties it', async () => {
    patientWith([]);
    await updateOutbox(
      [],
      [{ deviceName: 'google_fit', deviceId: 'pd-1', patientId: PATIENT_ID, batch: [reading] }],
    );
    await renderHome();
    await waitFor(() => expect(requests('upload').length).toBeGreaterThan(0));
    // The saved deviceId travels as patientdevice_id and the batch as measurements; the device
    // name isn't part of the body.
    expect(requests('upload')[0]?.body).toEqual({
      measurements: [reading],
      patientId: PATIENT_ID,
      patientdevice_id: 'pd-1',
    });
    // Awaited separately, because seeing the request doesn't yet mean that its answer has been
    // handled.
    await waitFor(async () => expect(await readOutbox()).toEqual([]));
  });

  it('sends nothing when nothing waits', async () => {
    MemoryCache.setData(APP_LABEL.REMAINING_HEALTH_DATA, {
      healthData: [[{}], [{}]],
      deviceName: 'google_fit',
      deviceId: 'pd-1',
    });
    patientWith([]);
    await renderHome();
    // Both waits let the post-sign-in work and the patient lookup get under way, so the check for
    // no upload isn't made before anything could have been sent.
    await waitFor(() => expect(requests('postLogin').length).toBeGreaterThan(0));
    await waitFor(() => expect(norvexStore.patient).not.toBeNull());
    expect(requests('upload')).toHaveLength(0);
  });
});

describe('health source check', () => {
  it.each([
    { os: 'android', called: 'syncForceFullyGoogleFit', other: 'syncForceFullyAppleHealth' },
    { os: 'ios', called: 'syncForceFullyAppleHealth', other: 'syncForceFullyGoogleFit' },
  ] as const)('on $os starts $called once with the patient id', async ({ os, called, other }) => {
    usePlatform(os);
    // A promise has to be returned, because the screen calls catch on the result; a mock returning
    // undefined would throw there.
    const check = jest
      .spyOn(checkModules[called], called as never)
      .mockResolvedValue(undefined as never);
    const notCalled = jest
      .spyOn(checkModules[other], other as never)
      .mockResolvedValue(undefined as never);
    patientWith([]);
    await renderHome();
    await waitFor(() => expect(check).toHaveBeenCalledWith(PATIENT_ID));
    // Once, although the arriving record starts the post-sign-in effect again: the check follows
    // the id, which stays the same string.
    expect(check).toHaveBeenCalledTimes(1);
    expect(notCalled).not.toHaveBeenCalled();
  });

  it('is not run for a caregiver', async () => {
    const check = jest
      .spyOn(googleFitCheck, 'syncForceFullyGoogleFit')
      .mockResolvedValue(undefined);
    norvexStore.init(makeUser('CareGiver'));
    answerGraphql({
      ListPatients: () => ({ listPatients: { items: [{ id: 'patient-9' }] } }),
      GetPatient: (variables) => ({ getPatient: { id: variables?.id } }),
    });
    await renderHome();
    await waitFor(() => expect(norvexStore.patient?.id).toBe('patient-9'));
    // Checked after the patient has arrived, since without a patient id the screen would skip the
    // check for a patient's role as well.
    expect(check).not.toHaveBeenCalled();
  });
});

describe('home screen for a caregiver', () => {
  it('loads the first patient of the list and shows no welcome list', async () => {
    norvexStore.init(makeUser('CareGiver', { email: '' }));
    answerGraphql({
      ListPatients: () => ({
        listPatients: { items: [{ id: 'patient-9' }, { id: 'patient-10' }] },
      }),
      GetPatient: (variables) => ({ getPatient: { id: variables?.id } }),
    });
    await renderHome();
    await waitFor(() => expect(norvexStore.patient?.id).toBe('patient-9'));
    expect(requests('graphql', 'GetPatient').map((request) => request.variables)).toContainEqual({
      id: 'patient-9',
    });
    expect(requests('graphql', 'ListNotifications')).toHaveLength(0);
    expect(screen.queryByTestId('welcome-list')).toBeNull();
    expect(screen.queryByText(APP_LABEL.NO_NOTIFICATIONS)).toBeNull();
    expect(screen.getByTestId('home-initial').props.children).toBe('');
  });

  // An empty list and an unreadable one end alike: both queue the noPatient cause, and "OK" on it
  // signs the user out.
  it.each([
    { name: 'an empty patient list', answer: () => ({ listPatients: { items: [] } }) },
    {
      name: 'a patient list that cannot be read',
      answer: () => {
        throw new GraphqlFailure('down');
      },
    },
  ])('signs out on "OK" after $name', async ({ answer }) => {
    norvexStore.init(makeUser('CareGiver'));
    answerGraphql({ ListPatients: answer });
    await renderHome();
    await screen.findByTestId('home-warning');
    expect(warningText()).toBe(HOME_LABEL.NO_PATIENT_FOUND_FOR_CAREGIVER);
    await fireEvent.press(screen.getByTestId('home-warning-ok'));
    await waitFor(() => expect(norvexStore.authUser).toBeNull());
  });
});
