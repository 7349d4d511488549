/*
 * Runs the home screen against the msw server to check whose data a caregiver, a nurse or a
 * patient sees and how the choice changes. Each test first puts a user in the store and sets the
 * GraphQL answers, then renders, because the reads begin with the screen. Results are checked from
 * up to three sides: the text on screen, the patient held by the store and the requests recorded
 * in arrival order. The failure cases swap an answer and expect a sentence, a retry or a warning.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { APP_LABEL, HOME_LABEL } from '../../../../core/labels';
import type { Patient } from '../../../../services/graphql/records';
import { norvexStore } from '../../../../session/store';
import { HomeScreen } from '../HomeScreen';
import {
  answerGraphql,
  GraphqlFailure,
  makeUser,
  renderScreen,
  requests,
  setUpScreenTests,
  testNavigation,
} from './support';

// The viewer's web view is a native component with nothing behind it under jest.
jest.mock('react-native-webview', () => {
  // Required inside the factory because jest hoists the mock above the imports. Both the named and
  // the default export are given, so either import style gets the plain View.
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// Registers the hooks for the whole file. Before each test the store is cleared and the GraphQL
// answers are emptied, so no test inherits a user or an answer from the one before.
setUpScreenTests();

const JORDAN: Patient = { id: 'patient-1', user: { firstName: 'Jordan', lastName: 'Rivera' } };
const AVERY: Patient = { id: 'patient-2', user: { firstName: 'Avery', lastName: 'Chen' } };

/** A signed-in caregiver or nurse whose list holds `patients`; each record is answered as listed. */
function signedInWith(role: string, patients: Patient[] | (() => never)) {
  // The id is overridden because makeUser's default, patient-1, is also Jordan's; with it, the
  // user's own id would find a patient record.
  norvexStore.init(makeUser(role, { id: `${role}-1`, patientIds: [] }));
  answerGraphql({
    ListPatients: () =>
      typeof patients === 'function' ? patients() : { listPatients: { items: patients } },
    // An id outside the two known patients is answered with a null record, not with an error.
    GetPatient: (variables) => ({
      getPatient: [JORDAN, AVERY].find((patient) => patient.id === variables?.id) ?? null,
    }),
  });
}

async function renderHome() {
  await renderScreen(HomeScreen, ['HealthSummaryScreen']);
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
}

const shownLine = () => screen.getByTestId('shown-patient').props.children;
const dialog = () => within(screen.getByTestId('patient-switcher-dialog'));
/**
 * Ids in the order the records were asked for, so the last entry is the newest lookup.
 */
const recordsAsked = () =>
  requests('graphql', 'GetPatient').map((request) => request.variables?.id);

describe('patient switcher', () => {
  it('a caregiver of two patients sees the first, switches to the other, and keeps the choice', async () => {
    signedInWith('CareGiver', [JORDAN, AVERY]);
    await renderHome();
    await waitFor(() => expect(shownLine()).toBe('Showing: Jordan Rivera'));

    await fireEvent.press(screen.getByTestId('patient-switcher'));
    expect(dialog().getByText(APP_LABEL.SWITCH_PATIENT)).toBeOnTheScreen();
    expect(dialog().getByText(`Jordan Rivera ${HOME_LABEL.SHOWN_NOW}`)).toBeOnTheScreen();
    await fireEvent.press(dialog().getByText('Avery Chen'));

    // The store changes only once the record has been answered, so this is awaited before the line
    // on screen is read.
    await waitFor(() => expect(norvexStore.patient?.id).toBe(AVERY.id));
    expect(shownLine()).toBe('Showing: Avery Chen');
    expect(recordsAsked().at(-1)).toBe(AVERY.id);

    // Coming back to the home screen reads the list again and keeps the chosen patient.
    await fireEvent.press(screen.getByTestId('home-tile-HealthSummaryScreen'));
    await screen.findByTestId('probe-HealthSummaryScreen');
    await act(() => testNavigation.goBack());
    // Requests add up over the test: one read from the first render, the second from coming back.
    // A request is recorded before it is answered, hence the wait for the loader after it.
    await waitFor(() => expect(requests('graphql', 'ListPatients')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    // Avery is still listed, so patientToShow returns patient-2 and not the caregiver's default,
    // the first entry patient-1.
    expect(norvexStore.patient?.id).toBe(AVERY.id);
    expect(recordsAsked().at(-1)).toBe(AVERY.id);
  });

  it('a nurse starts without a patient, is invited to choose, and chooses', async () => {
    signedInWith('RegisteredNurse', [JORDAN, AVERY]);
    await renderHome();
    await waitFor(() => expect(requests('graphql', 'ListPatients')).toHaveLength(1));
    expect(shownLine()).toBe(HOME_LABEL.CHOOSE_PATIENT);
    expect(norvexStore.patient).toBeNull();
    // With nobody chosen there is no id to look up, so no record request may go out.
    expect(recordsAsked()).toEqual([]);

    await fireEvent.press(screen.getByTestId('patient-switcher'));
    await fireEvent.press(dialog().getByTestId(`patient-choice-${AVERY.id}`));
    await waitFor(() => expect(shownLine()).toBe('Showing: Avery Chen'));
    expect(norvexStore.patient?.id).toBe(AVERY.id);
  });

  it('a patient sees no switcher and asks for no list', async () => {
    norvexStore.init(makeUser('Patient', { id: JORDAN.id }));
    answerGraphql({
      GetPatient: () => ({ getPatient: JORDAN }),
      ListNotifications: () => ({ listNotifications: [] }),
    });
    await renderHome();
    // Waiting for the record first gives the absence checks below meaning; straight after
    // rendering they could pass too early.
    await waitFor(() => expect(norvexStore.patient?.id).toBe(JORDAN.id));
    expect(screen.queryByTestId('patient-header')).toBeNull();
    expect(screen.queryByTestId('patient-switcher-dialog')).toBeNull();
    expect(requests('graphql', 'ListPatients')).toHaveLength(0);
  });

  it.each([
    {
      name: 'cannot be read',
      // The throw happens inside the GraphQL handler, which the server turns into an answer with
      // an errors list.
      answer: () => {
        throw new GraphqlFailure('down');
      },
      text: APP_LABEL.WENT_WRONG_SIGN_OUT,
      retry: true,
    },
    { name: 'is empty', answer: [], text: APP_LABEL.NO_PATIENT_FOR_CAREGIVER, retry: false },
  ])(
    "a nurse's list that $name is said in a sentence, on the screen and in the switcher",
    async ({ answer, text, retry }) => {
      // The cast also covers the row whose answer is a function; signedInWith tells the two apart
      // at run time.
      signedInWith('RegisteredNurse', answer as Patient[]);
      await renderHome();
      await waitFor(() =>
        expect(screen.getByTestId('patient-invite-text').props.children).toBe(text),
      );
      await fireEvent.press(screen.getByTestId('patient-switcher'));
      expect(dialog().getByTestId('patient-switcher-status-text').props.children).toBe(text);
      expect(dialog().queryByTestId('patient-switcher-status-retry') !== null).toBe(retry);
      expect(screen.queryByTestId('home-warning')).toBeNull();
    },
  );

  it('a failed list read offers "Try again", which lists the patients', async () => {
    signedInWith('RegisteredNurse', () => {
      throw new GraphqlFailure('down');
    });
    await renderHome();
    await fireEvent.press(screen.getByTestId('patient-switcher'));
    await waitFor(() => dialog().getByTestId('patient-switcher-status-retry'));
    // Replaces only the ListPatients answer and takes effect from the next request, which is the
    // retry.
    answerGraphql({ ListPatients: () => ({ listPatients: { items: [JORDAN] } }) });
    await fireEvent.press(dialog().getByTestId('patient-switcher-status-retry'));
    await waitFor(() => dialog().getByTestId(`patient-choice-${JORDAN.id}`));
  });

  it('a chosen patient whose record cannot be read leaves the previous one shown, and says so', async () => {
    signedInWith('CareGiver', [JORDAN, AVERY]);
    await renderHome();
    await waitFor(() => expect(shownLine()).toBe('Showing: Jordan Rivera'));
    // Swapped only after Jordan is shown, otherwise the first lookup would fail too and there
    // would be no previous patient to keep.
    answerGraphql({
      GetPatient: () => {
        throw new GraphqlFailure('down');
      },
    });
    await fireEvent.press(screen.getByTestId('patient-switcher'));
    await fireEvent.press(dialog().getByTestId(`patient-choice-${AVERY.id}`));

    await screen.findByTestId('home-warning');
    expect(shownLine()).toBe('Showing: Jordan Rivera');
    await fireEvent.press(screen.getByTestId('home-warning-ok'));
    // Dismissing the warning must leave the user signed in.
    expect(norvexStore.authUser).not.toBeNull();
  });
});
