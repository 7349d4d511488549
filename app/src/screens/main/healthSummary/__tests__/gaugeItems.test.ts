/*
 * Checks how assignments and a health answer become gauge items, without rendering anything. The
 * assignments are turned into one lookup table that the buildGaugeItems tests share, and each test
 * passes it in with an answer and a summary type. The formatting and title rules are tested on
 * their own first, then together through the finished items.
 */
import { SummaryType } from '../../activities/timeWindow';
import { makeAssignment, series } from '../../home/__tests__/support';
import {
  buildGaugeItems,
  formatWithPrecision,
  gaugeTitle,
  measurementNames,
  measurementTable,
  UnknownSeriesError,
} from '../gaugeItems';

/**
 * "HeartRate" is written with capitals to show that names are matched in lower case. The
 * precisions cover one decimal and null, which counts as none.
 */
const assignments = [
  makeAssignment('HeartRate', { measurement: { dataPrecision: 1 } }),
  makeAssignment('exercise.steps', { measurement: { type: 'Exercise' } }),
  makeAssignment('sleep', { measurement: { type: 'Sleep' } }),
  makeAssignment('glucose', { measurement: { dataPrecision: null } }),
];
const table = measurementTable(assignments);

describe('formatWithPrecision', () => {
  // 1.005 is shifted as text, "1.005e2" to 100.5, then rounded to 101 and shifted back to 1.01;
  // multiplying by 100 would land just under 100.5 and give 1.00. For -72.5 the magnitude is
  // rounded, since Math.round alone gives -72. 1e-7 already has an exponent in its text and goes
  // through multiplication.
  it.each([
    { value: 72.25, precision: 1, text: '72.3' },
    { value: 72.25, precision: undefined, text: '72' },
    { value: 72.5, precision: 0, text: '73' },
    { value: -72.5, precision: 0, text: '-73' },
    { value: 1.005, precision: 2, text: '1.01' },
    { value: 80, precision: 2, text: '80.00' },
    { value: 1e-7, precision: 2, text: '0.00' },
  ])('$value with $precision decimals reads $text', ({ value, precision, text }) => {
    expect(formatWithPrecision(value, precision)).toBe(text);
  });
});

describe('gaugeTitle', () => {
  // The type is compared exactly, so "bloodpressure" in lower case gets no prefix.
  it.each([
    { type: 'BloodPressure', title: 'BP Systolic' },
    { type: 'HeartRate', title: 'Systolic' },
    { type: 'bloodpressure', title: 'Systolic' },
  ])('$type gives "$title"', ({ type, title }) => {
    expect(gaugeTitle({ id: 'm', name: 'x', displayName: 'Systolic', type })).toBe(title);
  });
});

describe('buildGaugeItems', () => {
  const answer = {
    data: [
      series('heartrate', { total: 700, avg: 72.25 }),
      series('exercise.steps', { total: 8123.5, avg: 812.5 }),
      series('sleep', { total: 450, avg: 425 }),
      series('glucose'),
    ],
  };

  it('asks for every assigned name in lower case, in list order', () => {
    // The names are the keys of a Map, which keeps the order of insertion.
    expect(measurementNames(assignments)).toEqual([
      'heartrate',
      'exercise.steps',
      'sleep',
      'glucose',
    ]);
  });

  it('shows day totals of activities and averages of the rest for a day', () => {
    // The value stays unrounded for the needle while the text is rounded: 8123.5 against "8124".
    // Sleep is in minutes, and 450 reads as 7h 30m.
    expect(
      buildGaugeItems(answer, table, SummaryType.Daily).map(({ label, value, valueString }) => ({
        label,
        value,
        valueString,
      })),
    ).toEqual([
      { label: 'Avg', value: 72.25, valueString: '72.3' },
      { label: 'Total', value: 8123.5, valueString: '8124' },
      { label: 'Total', value: 450, valueString: '7h 30m' },
      { label: 'Avg', value: undefined, valueString: 'No Data' },
    ]);
  });

  it('switches activities to their average for a month', () => {
    expect(
      buildGaugeItems(answer, table, SummaryType.Monthly).map(
        ({ label, valueString }) => `${label} ${valueString}`,
      ),
    ).toEqual(['Avg 72.3', 'Avg 813', 'Avg 7h 5m', 'Avg No Data']);
  });

  it('carries the bounds of the assignment', () => {
    // No bounds are set in the list above, so 70 and 130 are what makeAssignment fills in.
    const [item] = buildGaugeItems(answer, table, SummaryType.Daily);
    expect(item).toMatchObject({ alertBelow: 70, alertAbove: 130, measurementName: 'heartrate' });
  });

  // Undefined figures give a series without a first entry, and every activity then reads "No
  // Data". With an average alone the entry exists but the day's total is missing: steps still read
  // "No Data", whereas sleep passes the missing value to formatDuration and gets "N/A".
  it.each([
    {
      name: 'an empty series of an activity reads "No Data"',
      key: 'exercise.steps',
      figures: undefined,
      text: 'No Data',
    },
    {
      name: 'an empty series of sleep reads "No Data"',
      key: 'sleep',
      figures: undefined,
      text: 'No Data',
    },
    {
      name: 'sleep without the figure that is read reads as the duration format has it',
      key: 'sleep',
      figures: { avg: 30 },
      text: 'N/A',
    },
    {
      name: 'steps without the figure that is read read "No Data"',
      key: 'exercise.steps',
      figures: { avg: 30 },
      text: 'No Data',
    },
  ])('$name', ({ key, figures, text }) => {
    const [item] = buildGaugeItems({ data: [series(key, figures)] }, table, SummaryType.Daily);
    expect(item?.value).toBeUndefined();
    expect(item?.valueString).toBe(text);
  });

  it('fails the whole answer on a series for a measurement that is not assigned', () => {
    // The call is wrapped in a function so that toThrow can catch the error. One unknown key is
    // enough to throw, and no partial list is returned.
    expect(() =>
      buildGaugeItems({ data: [series('weight', { avg: 1 })] }, table, SummaryType.Daily),
    ).toThrow(UnknownSeriesError);
  });
});
