/*
 * Checks the three steps from assignments to text: choosing measurement names, picking totals or
 * averages from an answer, and wording each figure. The functions are pure, so plain records go in
 * and results are compared directly, with no screen or requests.
 */
import { makeAssignment, series } from '../../home/__tests__/support';
import {
  activityFigureText,
  activityFiguresFrom,
  activityMeasurementNames,
} from '../activityFigures';
import { SummaryType } from '../timeWindow';

describe('activityMeasurementNames', () => {
  it('takes exercise and sleep assignments, names as they are', () => {
    const names = activityMeasurementNames([
      makeAssignment('HeartRate'),
      makeAssignment('Exercise.Steps', { measurement: { type: 'Exercise' } }),
      makeAssignment('sleep', { measurement: { type: 'Sleep' } }),
      makeAssignment('exercise.calories', { measurement: { type: 'exercise' } }),
    ]);
    // The type is matched with its case, so the assignment typed "exercise" is dropped, while the
    // name "Exercise.Steps" keeps its capitals.
    expect(names).toEqual(['Exercise.Steps', 'sleep']);
  });
});

describe('activityFiguresFrom', () => {
  const answer = {
    data: [
      series('exercise.steps', { total: 8000, avg: 812.5 }),
      series('exercise.calories', { total: 2100, avg: 0 }),
      series('exercise.duration'),
      series('sleep', { total: 450, avg: 420 }),
      series('heartrate', { total: 1, avg: 1 }),
    ],
  };

  it('takes the totals for a day', () => {
    // The heartrate series has no figure to fill and is skipped. Duration has no value, and
    // toEqual treats an undefined property as absent.
    expect(activityFiguresFrom(answer, SummaryType.Daily)).toEqual({
      steps: 8000,
      calories: 2100,
      sleep: 450,
    });
  });

  it('takes the averages otherwise', () => {
    // An average of 0 calories is kept as a number, not dropped as missing.
    expect(activityFiguresFrom(answer, SummaryType.Monthly)).toEqual({
      steps: 812.5,
      calories: 0,
      sleep: 420,
    });
  });
});

describe('activityFigureText', () => {
  it.each([
    { name: 'steps of 812.5 read 813', figure: 'steps', value: 812.5, text: '813' },
    { name: 'calories of 0 read 0', figure: 'calories', value: 0, text: '0' },
    { name: 'no calories read N/A', figure: 'calories', value: undefined, text: 'N/A' },
    { name: 'sleep of 0 reads N/A', figure: 'sleep', value: 0, text: 'N/A' },
    { name: 'exercise of 0 reads N/A', figure: 'duration', value: 0, text: 'N/A' },
    { name: 'sleep of 450 minutes', figure: 'sleep', value: 450, text: '7h 30m' },
    { name: 'exercise of 45 minutes', figure: 'duration', value: 45, text: '45m' },
  ] as const)('$name', ({ figure, value, text }) => {
    // Zero depends on the figure: 0 calories is a count and reads "0", while 0 minutes of sleep or
    // exercise reads "N/A".
    expect(activityFigureText(figure, value)).toBe(text);
  });
});
