/*
 * Drives the whole activities screen against mocked GraphQL and health answers and checks both
 * sides of it: the query each window sends and the texts the boxes and the status line show. Most
 * tests begin with renderActivities, which signs a patient in and waits for today's totals, so
 * that later presses start from a settled screen. The mocked figures differ between total and
 * average, which lets a changed box prove that a new answer arrived.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HttpResponse } from 'msw';

import { APP_LABEL } from '../../../../core/labels';
import { norvexStore } from '../../../../session/store';
import {
  answerGraphql,
  answerHealth,
  GraphqlFailure,
  healthQuery,
  makeAssignment,
  makeUser,
  renderScreen,
  requests,
  series,
  setUpScreenTests,
  signInPatient,
} from '../../home/__tests__/support';
import { ActivitiesScreen } from '../ActivitiesScreen';

setUpScreenTests();

/**
 * HeartRate is there to be left out: the first test expects the other four names in the query, in
 * the order of this list.
 */
const PLAN = [
  makeAssignment('HeartRate'),
  makeAssignment('exercise.steps', { measurement: { type: 'Exercise' } }),
  makeAssignment('exercise.calories', { measurement: { type: 'Exercise' } }),
  makeAssignment('exercise.duration', { measurement: { type: 'Exercise' } }),
  makeAssignment('sleep', { measurement: { type: 'Sleep' } }),
];

/** Figures that tell the granularity apart: totals for a day, averages otherwise. */
const ANSWER = {
  data: {
    data: [
      series('exercise.steps', { total: 8123, avg: 812.5 }),
      series('exercise.calories', { total: 2100, avg: 0 }),
      series('exercise.duration', { total: 95, avg: 45 }),
      series('sleep'),
    ],
  },
};

/**
 * Reads the text node's children, so the comparison is with the exact formatted string, not a
 * number.
 */
const figure = (name: string) => screen.getByTestId(`activity-${name}-value`).props.children;
/**
 * The newest health request counts; earlier windows leave theirs in the list.
 */
const lastQuery = () => healthQuery(requests('health').at(-1)!);
/**
 * Months count from 0, and left-out time parts are 0. Parts out of range roll over, so day 0 is
 * the last day of the month before, which the d - 1 below relies on.
 */
const local = (...parts: [number, number, number, ...number[]]) => new Date(...parts).toISOString();

/**
 * Waiting for 8123, the day's total, makes sure that both the assignments and the figures have
 * been loaded before a test goes on.
 */
async function renderActivities() {
  signInPatient();
  answerGraphql({ ListPatientMeasurements: () => ({ listPatientMeasurements: PLAN }) });
  answerHealth(() => ANSWER);
  await renderScreen(ActivitiesScreen);
  await waitFor(() => expect(figure('steps')).toBe('8123'));
}

describe('activities', () => {
  it('asks for the exercise and sleep measurements of today and shows their totals', async () => {
    await renderActivities();
    const now = new Date();
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    expect(lastQuery()).toMatchObject({
      measures: 'exercise.steps,exercise.calories,exercise.duration,sleep',
      startDate: local(y, m, d),
      endDate: local(y, m, d, 23, 59, 59, 999),
      summ: 'daily',
    });
    expect(screen.getByTestId('activity-stat-title').props.children).toBe(APP_LABEL.TOTAL);
    // 95 minutes read as 1h 35m. The sleep series is made without figures and so reads N/A.
    expect([figure('calories'), figure('duration'), figure('sleep')]).toEqual([
      '2100',
      '1h 35m',
      'N/A',
    ]);
  });

  it('switches Day → Month → Year with the windows, granularities and titles of each', async () => {
    await renderActivities();
    const now = new Date();
    const [y, m] = [now.getFullYear(), now.getMonth()];

    await fireEvent.press(screen.getByTestId('time-window-Month'));
    // The average 812.5 is rounded up to 813. As the day showed 8123, this text appears only once
    // the month's answer is in.
    await waitFor(() => expect(figure('steps')).toBe('813'));
    expect(lastQuery()).toMatchObject({
      startDate: local(y, m, 1),
      endDate: new Date(new Date(y, m + 1, 1).getTime() - 1).toISOString(),
      summ: 'monthly',
    });
    expect(screen.getByTestId('activity-stat-title').props.children).toBe(APP_LABEL.DAILY_AVERAGE);
    // An average of 0 calories is a value and reads 0; only a missing count gives N/A.
    expect([figure('calories'), figure('duration')]).toEqual(['0', '45m']);

    await fireEvent.press(screen.getByTestId('time-window-Year'));
    // Month and Year show the same averages, so the boxes cannot tell when the year is reached;
    // the query can.
    await waitFor(() => expect(lastQuery().summ).toBe('yearly'));
    expect(lastQuery()).toMatchObject({
      startDate: local(y, 0, 1),
      endDate: local(y, 11, 31, 23, 59, 59, 999),
    });
    expect(screen.getByTestId('activity-stat-title').props.children).toBe(APP_LABEL.DAILY_AVERAGE);

    await fireEvent.press(screen.getByTestId('time-window-Day'));
    await waitFor(() => expect(lastQuery().summ).toBe('daily'));
    await waitFor(() =>
      expect(screen.getByTestId('activity-stat-title').props.children).toBe(APP_LABEL.TOTAL),
    );
  });

  it('moves the window back and forward with the chevrons', async () => {
    await renderActivities();
    const now = new Date();
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    // On 1 January the day before lies in the year before: the year steps on from there.
    const next = new Date(y, m, d - 1).getFullYear() + 1;

    await fireEvent.press(screen.getByTestId('time-window-previous'));
    await waitFor(() => expect(lastQuery().startDate).toBe(local(y, m, d - 1)));
    expect(lastQuery().summ).toBe('daily');

    await fireEvent.press(screen.getByTestId('time-window-Year'));
    // The step follows the window in use: after Year is chosen, the same chevron moves the
    // reference by a year, starting from yesterday and not from today.
    await fireEvent.press(screen.getByTestId('time-window-next'));
    await waitFor(() => expect(lastQuery().startDate).toBe(local(next, 0, 1)));
    expect(lastQuery()).toMatchObject({
      endDate: local(next, 11, 31, 23, 59, 59, 999),
      summ: 'yearly',
    });
    expect(screen.getByTestId('time-window-reference').props.children).toBe(String(next));
  });

  it('shows Month of the moved reference date, not of today', async () => {
    await renderActivities();
    // No month has more than 31 days, so 32 steps back always leave the current one. From 15 March
    // 2024 they lead to 12 February, and Month must then start on 1 February.
    for (let step = 0; step < 32; step++)
      await fireEvent.press(screen.getByTestId('time-window-previous'));
    await fireEvent.press(screen.getByTestId('time-window-Month'));
    const moved = new Date();
    moved.setDate(moved.getDate() - 32);
    await waitFor(() =>
      expect(lastQuery().startDate).toBe(local(moved.getFullYear(), moved.getMonth(), 1)),
    );
  });

  it('keeps the figures and says so when they cannot be read, with a retry', async () => {
    await renderActivities();
    // Only the health answer fails; the assignments still load, so the screen reports the figures
    // and not an empty plan.
    answerHealth(() => HttpResponse.json({}, { status: 500 }));
    await fireEvent.press(screen.getByTestId('time-window-Month'));
    await screen.findByTestId('activities-status-retry');
    expect(screen.getByText(APP_LABEL.WENT_WRONG_SIGN_OUT)).toBeOnTheScreen();
    // Still the day's total although Month is chosen, because a failed query does not write the
    // figures.
    expect(figure('steps')).toBe('8123');

    answerHealth(() => ANSWER);
    await fireEvent.press(screen.getByTestId('activities-status-retry'));
    // The retry repeats the Month query, so the average appears and not the day's total again.
    await waitFor(() => expect(figure('steps')).toBe('813'));
    expect(screen.queryByTestId('activities-status-retry')).toBeNull();
  });

  // Each case ends the load before any figures query, through a different branch: no patient id,
  // an empty list, a failed request. The setups are functions because the table is built before
  // the tests run.
  it.each([
    {
      name: 'no patient',
      // The user has the patient role but no patient record is set; the screen looks at the
      // record's id alone, so the role does not change the sentence.
      setUp: () => norvexStore.init(makeUser('Patient')),
      text: APP_LABEL.NO_PATIENT_FOR_CAREGIVER,
    },
    {
      name: 'no assignments',
      setUp: () => {
        signInPatient();
        answerGraphql({ ListPatientMeasurements: () => ({ listPatientMeasurements: [] }) });
      },
      text: APP_LABEL.NO_MEASUREMENT_ASSIGNED,
    },
    {
      name: 'assignments that cannot be read',
      setUp: () => {
        signInPatient();
        answerGraphql({
          ListPatientMeasurements: () => {
            throw new GraphqlFailure('down');
          },
        });
      },
      text: 'Failed to load patient measurements',
    },
  ])('shows its sentence above four "N/A" for $name', async ({ setUp, text }) => {
    setUp();
    await renderScreen(ActivitiesScreen);
    await waitFor(() =>
      expect(screen.getByTestId('activities-status-text').props.children).toBe(text),
    );
    expect([figure('sleep'), figure('duration'), figure('calories'), figure('steps')]).toEqual([
      'N/A',
      'N/A',
      'N/A',
      'N/A',
    ]);
  });

  it('still asks for figures, with no names, when no assignment is an activity', async () => {
    signInPatient();
    answerGraphql({
      ListPatientMeasurements: () => ({ listPatientMeasurements: [makeAssignment('HeartRate')] }),
    });
    await renderScreen(ActivitiesScreen);
    // Waits for the request itself, since the boxes read N/A before and after it and could not
    // show that it was sent.
    await waitFor(() => expect(requests('health')).toHaveLength(1));
    expect(lastQuery().measures).toBe('');
    expect(figure('steps')).toBe('N/A');
  });
});
