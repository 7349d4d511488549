/*
 * Checks how the bounds of a gauge are derived from a care plan, and that the derived upper bound
 * gives the needle a usable scale.
 */
import { gaugeBounds } from '../gaugeItems';
import { getNeedleDetails } from '../gaugeMath';

describe('gaugeBounds', () => {
  it.each([
    {
      name: 'both bounds: as the plan has them',
      plan: { alertBelow: 50, targetValue: 75, alertAbove: 110 },
      bounds: { alertBelow: 50, alertAbove: 110 },
    },
    {
      name: 'only a lower bound: the dial ends as far above the target as the bound lies below',
      plan: { alertBelow: 3000, targetValue: 7000, alertAbove: null },
      bounds: { alertBelow: 3000, alertAbove: 11000 },
    },
    {
      name: 'only a lower bound and no target: no dial top',
      plan: { alertBelow: 92, targetValue: null, alertAbove: null },
      bounds: { alertBelow: 92, alertAbove: null },
    },
    {
      name: 'a target at or below the lower bound: no dial top',
      plan: { alertBelow: 92, targetValue: 90, alertAbove: undefined },
      bounds: { alertBelow: 92, alertAbove: undefined },
    },
  ])('$name', ({ plan, bounds }) => {
    // `toEqual` tells null from undefined here, so the last two rows also check that a missing
    // upper bound is passed on as it came.
    expect(gaugeBounds(plan)).toEqual(bounds);
  });

  it('puts a one-sided plan target at the top of a "RedOnLeft" dial, so the gauge has its needle', () => {
    const { alertBelow, alertAbove } = gaugeBounds({
      alertBelow: 3000,
      targetValue: 7000,
      alertAbove: null,
    });
    // The derived top is 2 × 7000 − 3000 = 11000, so 120 degrees cover 8000 steps and the target
    // lies at 30 + 4000 × 0.015 = 90.
    expect(getNeedleDetails(7000, alertBelow, alertAbove, 'RedOnLeft', 3)).toBe(90);
  });
});
