/*
 * Renders the plan screen against canned GraphQL answers and checks the sentence, the paragraph
 * and the cards it ends up with. Each test first prepares the session, and where there is a
 * patient the two query handlers, then renders, since the screen starts its loads on mount. The
 * two handlers are set separately, so a test can let one list succeed while the other is empty or
 * fails.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { APP_LABEL, PLAN_SCREEN_LABEL } from '../../../../core/labels';
import { norvexStore } from '../../../../session/store';
import {
  answerGraphql,
  GraphqlFailure,
  makeAssignment,
  makeUser,
  renderScreen,
  setUpScreenTests,
  signInPatient,
  type GraphqlHandler,
} from '../../home/__tests__/support';
import { MyPlanScreen } from '../MyPlanScreen';

setUpScreenTests();

/**
 * The second entry covers missing levels: a bound of 0 and a null target both come out of
 * planValueText as NA.
 */
const PLAN = [
  makeAssignment('heartrate', {
    alertBelow: 50,
    targetValue: 75,
    alertAbove: 110,
    measurement: { displayName: 'Heart Rate', description: 'Beats per minute.' },
  }),
  makeAssignment('glucose', {
    alertBelow: 0,
    targetValue: null,
    alertAbove: 180,
    measurement: { displayName: 'Glucose' },
  }),
];
const CONDITIONS = [{ condition: { name: 'Diabetes' } }, { condition: { name: 'Hypertension' } }];
/**
 * Throws instead of answering, which loadList turns into the outcome 'failed'; it fits in place of
 * either query's handler.
 */
const failing: GraphqlHandler = () => {
  throw new GraphqlFailure('down');
};

/**
 * Call this before renderScreen: without a patient id the screen's effect returns early and
 * neither handler is asked.
 */
function answer({
  measurements,
  conditions,
}: {
  measurements: GraphqlHandler;
  conditions: GraphqlHandler;
}) {
  signInPatient();
  answerGraphql({ ListPatientMeasurements: measurements, ListPatientCondition: conditions });
}

/**
 * getByTestId throws while the line is not drawn, so calls that may come too early belong inside
 * waitFor.
 */
const statusText = () => screen.getByTestId('plan-status-text').props.children;

describe('my plan', () => {
  it('names the conditions and shows a card per vital with its levels', async () => {
    answer({
      measurements: () => ({ listPatientMeasurements: PLAN }),
      conditions: () => ({ listPatientCondition: CONDITIONS }),
    });
    await renderScreen(MyPlanScreen);
    // Two names take the short path of joinConditionNames: "Diabetes" is all that precedes the
    // last name, which gives "Diabetes, and Hypertension".
    await waitFor(() =>
      expect(screen.getByTestId('plan-message').props.children).toBe(
        `${PLAN_SCREEN_LABEL.NOTE1} Diabetes, and Hypertension. ${PLAN_SCREEN_LABEL.NOTE2}`,
      ),
    );
    const heart = within(screen.getByTestId('plan-card-msr_heartrate'));
    expect(heart.getByText('Heart Rate')).toBeOnTheScreen();
    expect(heart.getByText('Beats per minute.')).toBeOnTheScreen();
    expect(screen.getByTestId('plan-card-msr_heartrate-below-value').props.children).toBe(
      'Below 50',
    );
    expect(screen.getByTestId('plan-card-msr_heartrate-target-value').props.children).toBe('75');
    expect(screen.getByTestId('plan-card-msr_heartrate-above-value').props.children).toBe(
      'Above 110',
    );
    expect(screen.getByTestId('plan-card-msr_glucose-below-value').props.children).toBe('Below NA');
    expect(screen.getByTestId('plan-card-msr_glucose-target-value').props.children).toBe('NA');
  });

  // Loaded measurements with failed conditions still set `failed`, which is what hands the view
  // its retry; the empty condition list leaves only NOTE2.
  it('reduces the paragraph to the note and offers a retry when the conditions cannot be read', async () => {
    answer({ measurements: () => ({ listPatientMeasurements: PLAN }), conditions: failing });
    await renderScreen(MyPlanScreen);
    await screen.findByTestId('plan-status-retry');
    expect(statusText()).toBe('Failed to load patient condition');
    expect(screen.getByTestId('plan-message').props.children).toBe(PLAN_SCREEN_LABEL.NOTE2);
    expect(screen.getByTestId('plan-card-msr_heartrate')).toBeOnTheScreen();
  });

  // No row has a card to show, so planStatus runs past its 'loaded' branch: empty with loaded
  // conditions reaches the last return, empty with empty the one before it, and failed
  // measurements their own sentence.
  it.each([
    {
      name: 'conditions without assignments',
      measurements: () => ({ listPatientMeasurements: [] }),
      conditions: () => ({ listPatientCondition: CONDITIONS }),
      text: APP_LABEL.NO_MEASUREMENT_ASSIGNED,
    },
    {
      name: 'neither conditions nor assignments',
      measurements: () => ({ listPatientMeasurements: [] }),
      conditions: () => ({ listPatientCondition: [] }),
      text: APP_LABEL.NOCONDITIONSMEASUREMENTS,
    },
    {
      name: 'assignments that cannot be read',
      measurements: failing,
      conditions: () => ({ listPatientCondition: CONDITIONS }),
      text: 'Failed to load patient measurements',
    },
  ])('shows only its sentence for $name', async ({ measurements, conditions, text }) => {
    answer({ measurements, conditions });
    await renderScreen(MyPlanScreen);
    await waitFor(() => expect(statusText()).toBe(text));
    expect(screen.queryByTestId('plan-message')).toBeNull();
  });

  // Only a user is put in the store, so the fixed no-patient status is shown and no GraphQL answer
  // has to be set up.
  it('without a patient says there is none', async () => {
    norvexStore.init(makeUser('Patient'));
    await renderScreen(MyPlanScreen);
    await waitFor(() => expect(statusText()).toBe(APP_LABEL.NO_PATIENT_FOR_CAREGIVER));
  });
});
