/*
 * Checks the date arithmetic behind the time window selector: the first and last instant of a day,
 * month or year, the step from one reference date to the next, and the granularity each window
 * asks for. The functions are called directly with fixed dates. Two tests chain stepping and
 * window calculation, as a moved selector needs both to agree.
 */
import {
  recalculateDates,
  stepReferenceDate,
  summaryTypeForWindow,
  SummaryType,
  type TimeWindowName,
} from '../timeWindow';

// Windows are local: the cases name local times (an ISO text without a zone is read as local time), so they
// hold in any zone; the day on which clocks change has its own file.
const at = (text: string) => new Date(text);
/**
 * Both sides of a comparison become UTC texts, so a mismatch prints as readable instants and equal
 * times compare equal as strings.
 */
const iso = (date: Date) => date.toISOString();
const local = (text: string) => iso(at(text));

describe('recalculateDates', () => {
  // Both ends belong to the window: it closes one millisecond before the next one opens. The
  // references lie inside their window at various times of day, and the December case sits on the
  // very last millisecond, which must not spill into January.
  it.each([
    {
      name: 'a day runs from midnight to the last millisecond',
      window: 'Day',
      reference: '2024-03-05T15:20:00.000',
      from: '2024-03-05T00:00:00.000',
      to: '2024-03-05T23:59:59.999',
    },
    {
      name: 'a month ends on its last day',
      window: 'Month',
      reference: '2024-04-17T08:00:00.000',
      from: '2024-04-01T00:00:00.000',
      to: '2024-04-30T23:59:59.999',
    },
    {
      name: 'February of a leap year has 29 days',
      window: 'Month',
      reference: '2024-02-10T08:00:00.000',
      from: '2024-02-01T00:00:00.000',
      to: '2024-02-29T23:59:59.999',
    },
    {
      name: 'February of a common year has 28 days',
      window: 'Month',
      reference: '2023-02-10T08:00:00.000',
      from: '2023-02-01T00:00:00.000',
      to: '2023-02-28T23:59:59.999',
    },
    {
      name: 'December ends the year',
      window: 'Month',
      reference: '2024-12-31T23:59:59.999',
      from: '2024-12-01T00:00:00.000',
      to: '2024-12-31T23:59:59.999',
    },
    {
      name: 'a year runs from 1 January to 31 December',
      window: 'Year',
      reference: '2024-07-04T12:00:00.000',
      from: '2024-01-01T00:00:00.000',
      to: '2024-12-31T23:59:59.999',
    },
  ] as const)('$name', ({ window, reference, from, to }) => {
    const result = recalculateDates(window, at(reference));
    expect([iso(result.from), iso(result.to)]).toEqual([local(from), local(to)]);
  });
});

describe('stepReferenceDate', () => {
  // The time of day is kept in each case. Month steps stop at the last day of a shorter month: 31
  // March 2024 goes back to 29 February, where plain Date overflow would turn 31 February into 2
  // March and stay in March. Year steps do overflow: 29 February 2024 plus a year becomes 1 March
  // 2025.
  it.each([
    {
      name: 'previous day across a month end',
      window: 'Day',
      reference: '2024-03-01T09:30:00.000',
      direction: -1,
      expected: '2024-02-29T09:30:00.000',
    },
    {
      name: 'next day across a year end',
      window: 'Day',
      reference: '2024-12-31T09:30:00.000',
      direction: 1,
      expected: '2025-01-01T09:30:00.000',
    },
    {
      name: 'previous month from 31 March lands in February (leap year)',
      window: 'Month',
      reference: '2024-03-31T10:00:00.000',
      direction: -1,
      expected: '2024-02-29T10:00:00.000',
    },
    {
      name: 'previous month from 31 March lands in February (common year)',
      window: 'Month',
      reference: '2023-03-31T10:00:00.000',
      direction: -1,
      expected: '2023-02-28T10:00:00.000',
    },
    {
      name: 'next month from 31 January lands in February',
      window: 'Month',
      reference: '2024-01-31T10:00:00.000',
      direction: 1,
      expected: '2024-02-29T10:00:00.000',
    },
    {
      name: 'next month keeps a day the month has',
      window: 'Month',
      reference: '2024-01-15T10:00:00.000',
      direction: 1,
      expected: '2024-02-15T10:00:00.000',
    },
    {
      name: 'previous month from January is December of the year before',
      window: 'Month',
      reference: '2024-01-15T10:00:00.000',
      direction: -1,
      expected: '2023-12-15T10:00:00.000',
    },
    {
      name: 'next year keeps month and day',
      window: 'Year',
      reference: '2023-06-15T10:00:00.000',
      direction: 1,
      expected: '2024-06-15T10:00:00.000',
    },
    {
      name: '29 February steps to 1 March of a common year',
      window: 'Year',
      reference: '2024-02-29T10:00:00.000',
      direction: 1,
      expected: '2025-03-01T10:00:00.000',
    },
  ] as const)('$name', ({ window, reference, direction, expected }) => {
    expect(iso(stepReferenceDate(window, at(reference), direction))).toBe(local(expected));
  });

  // Without the stop at the month's end the stepped date would still lie in March, and the
  // selector would show the same month again.
  it('steps a month window from 31 March back to the whole of February', () => {
    const stepped = stepReferenceDate('Month', at('2024-03-31T10:00:00.000'), -1);
    const window = recalculateDates('Month', stepped);
    expect([iso(window.from), iso(window.to)]).toEqual([
      local('2024-02-01T00:00:00.000'),
      local('2024-02-29T23:59:59.999'),
    ]);
  });

  it('has no limit: twelve steps forward from December give the December of the next year', () => {
    let reference = at('2024-12-31T10:00:00.000');
    // Each step starts from the result of the last, so a shortened day stays short: 31 December
    // 2024, 31 January, 28 February, then the 28th of each month up to 28 December 2025. The
    // window is still the whole of December.
    for (let step = 0; step < 12; step++) reference = stepReferenceDate('Month', reference, 1);
    const window = recalculateDates('Month', reference);
    expect([iso(window.from), iso(window.to)]).toEqual([
      local('2025-12-01T00:00:00.000'),
      local('2025-12-31T23:59:59.999'),
    ]);
  });
});

// Names are matched exactly, including case, and an unknown one gives undefined and does not
// throw.
describe('summaryTypeForWindow', () => {
  it.each([
    { name: 'Day', expected: SummaryType.Daily },
    { name: 'Month', expected: SummaryType.Monthly },
    { name: 'Year', expected: SummaryType.Yearly },
    { name: 'Week', expected: undefined },
    { name: 'day', expected: undefined },
  ])('$name gives $expected', ({ name, expected }) => {
    // The cast is needed because the table holds plain strings, among them names that are no
    // window.
    expect(summaryTypeForWindow(name as TimeWindowName)).toBe(expected);
  });
});
