/*
 * Checks that four health views, opened by a nurse or a caregiver while the store holds no
 * patient, settle on one sentence and ask the GraphQL service for nothing. Each view's status
 * prefix yields the ids of its text, spinner and retry button. The two roles and four views make
 * eight tests.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { APP_LABEL } from '../../../../core/labels';
import { norvexStore } from '../../../../session/store';
import { ActivitiesScreen } from '../../activities/ActivitiesScreen';
import { HealthSummaryScreen } from '../../healthSummary/HealthSummaryScreen';
import { MyPlanScreen } from '../../myPlan/MyPlanScreen';
import { SymptomsScreen } from '../../symptoms/SymptomsScreen';
import { makeUser, renderScreen, requests, setUpScreenTests } from './support';

setUpScreenTests();

// A nurse's store never holds a patient record, and a caregiver's holds none until their lookup brings one.
describe.each([{ role: 'RegisteredNurse' }, { role: 'CareGiver' }])(
  'as a $role without a patient',
  ({ role }) => {
    it.each([
      { name: 'symptoms', view: SymptomsScreen, status: 'symptoms-status' },
      { name: 'health summary', view: HealthSummaryScreen, status: 'health-summary-status' },
      { name: 'my plan', view: MyPlanScreen, status: 'plan-status' },
      { name: 'activities', view: ActivitiesScreen, status: 'activities-status' },
    ])('$name says so in one sentence, without a spinner', async ({ view, status }) => {
      // makeUser lists patient-1 in the user's patientIds, but no patient record is put in the
      // store, so the views must go by the record and not by that list.
      norvexStore.init(makeUser(role));
      await renderScreen(view, ['ChatbotScreen']);

      await waitFor(() =>
        expect(screen.getByTestId(`${status}-text`).props.children).toBe(
          APP_LABEL.NO_PATIENT_FOR_CAREGIVER,
        ),
      );
      expect(screen.queryByTestId(`${status}-loading`)).toBeNull();
      expect(screen.queryByTestId(`${status}-retry`)).toBeNull();
      expect(requests('graphql')).toHaveLength(0);
    });
  },
);
