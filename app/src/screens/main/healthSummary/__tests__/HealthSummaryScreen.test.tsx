/*
 * Renders the health summary screen against stubbed GraphQL and health-data answers and checks
 * what the user sees and which requests went out. Each test first sets up the session, and the
 * answers it needs, then renders, since loading starts on mount. A shared plan and answer feed the
 * tests of gauges, while the others replace one of them to reach late, empty or failed loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { HttpResponse } from 'msw';

import { APP_LABEL } from '../../../../core/labels';
import { norvexStore } from '../../../../session/store';
import { todayWindow } from '../../activities/timeWindow';
import {
  answerGraphql,
  answerHealth,
  deferred,
  GraphqlFailure,
  healthQuery,
  makeAssignment,
  makeUser,
  PATIENT_ID,
  renderScreen,
  requests,
  series,
  setUpScreenTests,
  signInPatient,
} from '../../home/__tests__/support';
import { HealthSummaryScreen } from '../HealthSummaryScreen';

setUpScreenTests();

/**
 * "HeartRate" is in mixed case on purpose of the lookup: the gauge and the query are expected to
 * use "heartrate".
 */
const PLAN = [
  makeAssignment('HeartRate', { measurement: { displayName: 'Heart Rate' } }),
  makeAssignment('bloodpressure.systolic', {
    alertBelow: 90,
    alertAbove: 140,
    measurement: { displayName: 'Systolic', type: 'BloodPressure', unit: 'mmHg' },
  }),
  makeAssignment('exercise.steps', {
    alertBelow: 3000,
    alertAbove: 12000,
    measurement: {
      displayName: 'Steps',
      type: 'Exercise',
      unit: 'steps',
      displayType: 'RedOnLeft',
    },
  }),
  makeAssignment('glucose', { measurement: { displayName: 'Glucose', unit: 'mg/dL' } }),
];

/**
 * Total and average differ in every filled series, so a gauge showing the wrong one is noticed.
 * The glucose series is given no figures and must read as no data.
 */
const ANSWER = {
  data: {
    data: [
      series('heartrate', { total: 800, avg: 100 }),
      series('bloodpressure.systolic', { total: 500, avg: 150 }),
      series('exercise.steps', { total: 8123, avg: 812.5 }),
      series('glucose'),
    ],
  },
};

function planned(assignments = PLAN) {
  answerGraphql({ ListPatientMeasurements: () => ({ listPatientMeasurements: assignments }) });
}

const gaugeText = (name: string) => screen.getByTestId(`gauge-${name}-value`).props.children;
const gaugeLabel = (name: string) => screen.getByTestId(`gauge-${name}`).props.accessibilityLabel;

describe('health summary', () => {
  it('shows a gauge per series with the day totals of activities and the averages of the rest', async () => {
    signInPatient();
    planned();
    answerHealth(() => ANSWER);
    await renderScreen(HealthSummaryScreen);

    await screen.findByTestId('gauge-heartrate');
    expect(gaugeText('heartrate')).toBe('Avg: 100');
    expect(gaugeText('bloodpressure.systolic')).toBe('Avg: 150');
    expect(gaugeText('exercise.steps')).toBe('Total: 8123');
    expect(gaugeText('glucose')).toBe('No Data');
    // The prefix comes from the type "BloodPressure"; the display name in the plan is just
    // "Systolic".
    expect(screen.getByText('BP Systolic')).toBeOnTheScreen();
    expect(screen.getByText('Heart Rate')).toBeOnTheScreen();

    const [query] = requests('health');
    const today = todayWindow();
    expect(healthQuery(query!)).toEqual({
      measures: 'heartrate,bloodpressure.systolic,exercise.steps,glucose',
      patientId: PATIENT_ID,
      startDate: today.from.toISOString(),
      endDate: today.to.toISOString(),
      summ: 'daily',
      pageSize: '100',
      pageNumber: '1',
    });
  });

  it('tells screen readers the value with its unit and the band it lies in', async () => {
    signInPatient();
    planned();
    answerHealth(() => ANSWER);
    await renderScreen(HealthSummaryScreen);
    await screen.findByTestId('gauge-heartrate');
    expect(gaugeLabel('heartrate')).toBe('Heart Rate, Avg: 100 bpm, Target level');
    // The bounds 90 and 140 span 120 degrees, so one unit is 2.4. With the lower bound at 30
    // degrees, 150 lies at 30 + 60 × 2.4 = 174, inside the red band from 150 to 180.
    expect(gaugeLabel('bloodpressure.systolic')).toBe('BP Systolic, Avg: 150 mmHg, Urgent level');
    expect(gaugeLabel('glucose')).toBe('Glucose, No Data');
  });

  it('dims a gauge without data and draws it without a needle', async () => {
    signInPatient();
    planned();
    answerHealth(() => ANSWER);
    await renderScreen(HealthSummaryScreen);
    await screen.findByTestId('gauge-glucose');
    expect(screen.getByTestId('gauge-glucose-drawing')).toHaveStyle({ opacity: 0.4 });
    // The needle's test id is the same in every gauge, so the search has to be limited to one of
    // them.
    expect(within(screen.getByTestId('gauge-glucose')).queryByTestId('gauge-needle')).toBeNull();
    expect(within(screen.getByTestId('gauge-heartrate')).getByTestId('gauge-needle')).toBeTruthy();
    expect(screen.getByTestId('gauge-heartrate-drawing')).not.toHaveStyle({ opacity: 0.4 });
  });

  it('switches activity gauges from totals to averages when Month is chosen', async () => {
    signInPatient();
    planned();
    answerHealth(() => ANSWER);
    await renderScreen(HealthSummaryScreen);
    await screen.findByTestId('gauge-exercise.steps');

    await fireEvent.press(screen.getByTestId('time-window-Month'));
    // The average 812.5 is rounded half away from zero to whole steps, giving 813.
    await waitFor(() => expect(gaugeText('exercise.steps')).toBe('Avg: 813'));
    // The daily request went out on first render, so the month's request is the last one.
    const query = healthQuery(requests('health').at(-1)!);
    expect(query.summ).toBe('monthly');
    const now = new Date();
    expect(new Date(query.startDate!).getTime()).toBe(
      new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
    );
    // The window ends one millisecond before the next month begins, in local time. In December,
    // month 12 rolls over to January of the next year.
    expect(new Date(query.endDate!).getTime()).toBe(
      new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1,
    );
  });

  it('drops the answer of a window the user has already left', async () => {
    signInPatient();
    planned();
    // Holds back the daily answer until the yearly one is on screen, so that the older load
    // finishes last.
    const held = deferred();
    answerHealth(async (url) => {
      if (url.searchParams.get('summ') === 'daily') {
        await held.promise;
        return { data: { data: [series('heartrate', { avg: 61 })] } };
      }
      return { data: { data: [series('heartrate', { avg: 99 })] } };
    });
    await renderScreen(HealthSummaryScreen);
    // The daily request must be out before the window changes; otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(requests('health')).toHaveLength(1));

    await fireEvent.press(screen.getByTestId('time-window-Year'));
    await waitFor(() => expect(gaugeText('heartrate')).toBe('Avg: 99'));
    // Let the day's answer arrive and be dealt with before looking again.
    await act(async () => {
      held.resolve();
      await new Promise((settled) => setTimeout(settled, 100));
    });
    // Had the late answer been accepted, the gauge would now read 61.
    expect(gaugeText('heartrate')).toBe('Avg: 99');
  });

  it.each([
    {
      name: 'no assignments',
      setUp: () => planned([]),
      text: APP_LABEL.NO_MEASUREMENT_ASSIGNED,
      retry: false,
    },
    {
      name: 'assignments that cannot be read',
      setUp: () =>
        answerGraphql({
          ListPatientMeasurements: () => {
            throw new GraphqlFailure('down');
          },
        }),
      text: 'Failed to load patient measurements',
      retry: true,
    },
    {
      name: 'a value query that fails',
      // The assignments load and only the values fail, so the text speaks of missing records while
      // the retry is still offered.
      setUp: () => {
        planned();
        answerHealth(() => HttpResponse.json({ error: { errorCode: 5000 } }, { status: 500 }));
      },
      text: APP_LABEL.NO_RECORDS_FOUND,
      retry: true,
    },
    {
      name: 'a value query answered with no content',
      setUp: () => {
        planned();
        answerHealth(() => new HttpResponse(null, { status: 204 }));
      },
      text: APP_LABEL.NO_RECORDS_FOUND,
      retry: true,
    },
  ])('shows its sentence for $name', async ({ setUp, text, retry }) => {
    signInPatient();
    setUp();
    await renderScreen(HealthSummaryScreen);
    await waitFor(() =>
      expect(screen.getByTestId('health-summary-status-text').props.children).toBe(text),
    );
    expect(screen.queryByTestId('gauge-heartrate')).toBeNull();
    // The query gives null when there is no retry button, so the comparison turns it into the
    // boolean the row expects.
    expect(screen.queryByTestId('health-summary-status-retry') !== null).toBe(retry);
  });

  it('loads again on "Try again"', async () => {
    signInPatient();
    planned();
    let calls = 0;
    // Only the first value request fails; the one sent by the retry gets the full answer.
    answerHealth(() => (++calls === 1 ? HttpResponse.json({}, { status: 500 }) : ANSWER));
    await renderScreen(HealthSummaryScreen);
    await fireEvent.press(await screen.findByTestId('health-summary-status-retry'));
    await screen.findByTestId('gauge-heartrate');
  });

  it('without a patient says there is none', async () => {
    // Initialises the store with a user but without signing in a patient, so the screen finds no
    // patient id.
    norvexStore.init(makeUser('Patient'));
    await renderScreen(HealthSummaryScreen);
    await screen.findByText(APP_LABEL.NO_PATIENT_FOR_CAREGIVER);
    // Checked after the text has appeared, when the load has already ended without asking for
    // assignments.
    expect(requests('graphql')).toHaveLength(0);
  });
});
