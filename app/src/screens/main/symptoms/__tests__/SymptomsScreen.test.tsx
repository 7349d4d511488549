/*
 * Drives the symptoms screen through mocked GraphQL answers, from the list request to the cards,
 * the details pop-up, the retry and the reload on focus. Each test sets the session and the
 * server's answer before rendering, because the screen asks for the list as soon as it has focus
 * and a patient. Tests that need a second load change the answer first and then trigger it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { APP_LABEL } from '../../../../core/labels';
import { norvexStore } from '../../../../session/store';
import {
  answerGraphql,
  GraphqlFailure,
  makeUser,
  PATIENT_ID,
  renderScreen,
  requests,
  setUpScreenTests,
  signInPatient,
  testNavigation,
} from '../../home/__tests__/support';
import { SymptomsScreen } from '../SymptomsScreen';

setUpScreenTests();

// The server's instants of local afternoons, so the cards show these dates in any zone.
const HEADACHE = {
  id: 's1',
  occuredAt: new Date(2024, 4, 1, 15).toISOString(),
  updatedAt: new Date(2024, 4, 2, 15).toISOString(),
  data: { name: 'headache', symp_timing: ['morning', 'night'], symp_severity: { scale: 7 } },
};
/**
 * Has an answer but no name, so symptomRows gives no rows for it and openDetails leaves the
 * previous title in place.
 */
const NAMELESS = {
  id: 's2',
  occuredAt: new Date(2024, 4, 3, 15).toISOString(),
  updatedAt: '',
  data: { symp_x: 1 },
};

/**
 * Sets what the next list request receives; calling it again in a test changes the answer for
 * later loads.
 */
function symptoms(list: unknown[]) {
  answerGraphql({ ListPatientSymptoms: () => ({ listPatientSymptoms: list }) });
}

/**
 * Reads each details row as its name and value, for example ['Severity', 'scale:7']; with no rows
 * on screen it gives an empty list instead of throwing.
 */
const rows = () =>
  screen.queryAllByTestId(/^symptom-row-/).map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );

describe('symptoms', () => {
  it('lists the reported symptoms of the patient', async () => {
    signInPatient();
    symptoms([HEADACHE, NAMELESS]);
    await renderScreen(SymptomsScreen, ['ChatbotScreen']);
    const card = within(await screen.findByTestId('symptom-card-s1'));
    expect(card.getByText('Headache')).toBeOnTheScreen();
    expect(card.getByText(APP_LABEL.DETAILS)).toBeOnTheScreen();
    expect(card.getByText('Occured At : 5/1/2024')).toBeOnTheScreen();
    expect(card.getByText('Updated At : 5/2/2024')).toBeOnTheScreen();
    expect(requests('graphql', 'ListPatientSymptoms')[0]?.variables).toEqual({
      filter: { and: { patientId: { eq: PATIENT_ID } } },
    });
  });

  it('shows the answers of a report, and keeps the last title for one without a name', async () => {
    signInPatient();
    symptoms([HEADACHE, NAMELESS]);
    await renderScreen(SymptomsScreen, ['ChatbotScreen']);
    await fireEvent.press(await screen.findByTestId('symptom-card-s1'));
    expect(screen.getByTestId('symptom-details-title').props.children).toBe('Headache');
    // The name key lacks the "symp_" prefix, so only two of the three answers become rows. The
    // list is joined with a comma and the record is written as key:value.
    expect(rows()).toEqual([
      ['Timing', 'morning, night'],
      ['Severity', 'scale:7'],
    ]);

    await fireEvent.press(screen.getByTestId('symptom-details-close'));
    // The order matters: s1 must be opened first, since its title is the one that has to survive
    // opening s2.
    await fireEvent.press(screen.getByTestId('symptom-card-s2'));
    expect(screen.getByTestId('symptom-details-title').props.children).toBe('Headache');
    expect(rows()).toEqual([]);
  });

  it('says when nothing was reported', async () => {
    signInPatient();
    symptoms([]);
    await renderScreen(SymptomsScreen, ['ChatbotScreen']);
    await screen.findByText(APP_LABEL.NO_DATA_FOUND);
    // An empty list is not a failure, so no retry is offered.
    expect(screen.queryByTestId('symptoms-status-retry')).toBeNull();
  });

  it('says a failed load failed and loads again on "Try again"', async () => {
    signInPatient();
    answerGraphql({
      ListPatientSymptoms: () => {
        throw new GraphqlFailure('down');
      },
    });
    await renderScreen(SymptomsScreen, ['ChatbotScreen']);
    await screen.findByText(APP_LABEL.WENT_WRONG_SIGN_OUT);
    // The good answer has to be in place before the press, because the retry sends its request at
    // once.
    symptoms([HEADACHE]);
    await fireEvent.press(screen.getByTestId('symptoms-status-retry'));
    await screen.findByTestId('symptom-card-s1');
  });

  it('waits for the patient record before loading', async () => {
    // Signs the user in without a patient record, the state in which the screen shows a sentence
    // and sends nothing.
    norvexStore.init(makeUser('Patient'));
    symptoms([HEADACHE]);
    await renderScreen(SymptomsScreen, ['ChatbotScreen']);
    expect(screen.getByText(APP_LABEL.NO_PATIENT_FOR_CAREGIVER)).toBeOnTheScreen();
    expect(requests('graphql')).toHaveLength(0);
    // The patient id is part of the load's dependencies, so storing the record starts the load
    // without a new focus.
    await act(() => norvexStore.setPatientData({ id: PATIENT_ID }));
    await screen.findByTestId('symptom-card-s1');
  });

  it('opens the assistant with its microphone button', async () => {
    signInPatient();
    symptoms([]);
    await renderScreen(SymptomsScreen, ['ChatbotScreen']);
    await fireEvent.press(screen.getByTestId('assistant-button'));
    await screen.findByTestId('probe-ChatbotScreen');
  });

  it('lists the symptoms again when the screen gains focus', async () => {
    signInPatient();
    symptoms([]);
    await renderScreen(SymptomsScreen, ['ChatbotScreen']);
    await screen.findByText(APP_LABEL.NO_DATA_FOUND);
    await fireEvent.press(screen.getByTestId('assistant-button'));
    await screen.findByTestId('probe-ChatbotScreen');
    symptoms([HEADACHE]);
    // Going back returns focus to the symptoms screen, which must ask again and replace the empty
    // list.
    await act(() => testNavigation.goBack());
    await screen.findByTestId('symptom-card-s1');
    // One request for the first focus and one for the return.
    expect(requests('graphql', 'ListPatientSymptoms')).toHaveLength(2);
  });
});
