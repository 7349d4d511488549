/**
 * @jest-environment ./src/screens/main/activities/__tests__/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { recalculateDates, stepReferenceDate } from '../timeWindow';

// New York: clocks go forward at 02:00 on 10 March 2024 and back at 02:00 on 3 November 2024.
const HOUR = 3600 * 1000;

// References are built from local parts and bounds are expected in UTC, so the offset shows:
// midnight is 05:00Z in winter and 04:00Z in summer.
describe('windows on a day on which the clocks change (America/New_York)', () => {
  it('runs under the zone it names', () => {
    // Guards the tests below: in another zone their expected instants would not hold.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  });

  it.each([
    {
      name: 'the spring change gives a 23-hour day',
      reference: new Date(2024, 2, 10, 12),
      from: '2024-03-10T05:00:00.000Z',
      to: '2024-03-11T03:59:59.999Z',
      hours: 23,
    },
    {
      name: 'the autumn change gives a 25-hour day',
      reference: new Date(2024, 10, 3, 12),
      from: '2024-11-03T04:00:00.000Z',
      to: '2024-11-04T04:59:59.999Z',
      hours: 25,
    },
    {
      name: 'an ordinary day lasts 24 hours',
      reference: new Date(2024, 2, 12, 12),
      from: '2024-03-12T04:00:00.000Z',
      to: '2024-03-13T03:59:59.999Z',
      hours: 24,
    },
  ])('$name', ({ reference, from, to, hours }) => {
    const window = recalculateDates('Day', reference);
    expect([window.from.toISOString(), window.to.toISOString()]).toEqual([from, to]);
    // The end is inclusive, so one millisecond is added before measuring; the spring day is 23 ×
    // 3,600,000 = 82,800,000 ms.
    expect(window.to.getTime() + 1 - window.from.getTime()).toBe(hours * HOUR);
    expect([window.from.getHours(), window.to.getHours(), window.to.getMinutes()]).toEqual([
      0, 23, 59,
    ]);
  });

  it('steps over the spring change by a calendar day, not by 24 hours', () => {
    // 24 hours after 23:30 on 9 March would be 00:30 on 11 March, skipping the short day
    // altogether.
    const next = stepReferenceDate('Day', new Date(2024, 2, 9, 23, 30), 1);
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([10, 23, 30]);
  });

  it('gives the month of the change local midnight bounds in both offsets', () => {
    // March starts at UTC-5 and ends at UTC-4, so the two bounds differ in their UTC hour.
    const window = recalculateDates('Month', new Date(2024, 2, 20));
    expect([window.from.toISOString(), window.to.toISOString()]).toEqual([
      '2024-03-01T05:00:00.000Z',
      '2024-04-01T03:59:59.999Z',
    ]);
  });
});
