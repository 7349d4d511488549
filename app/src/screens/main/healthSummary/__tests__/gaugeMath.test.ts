/*
 * Checks the gauge arithmetic with plain numbers: where the needle points, which bands a display
 * type has, which band a value falls in and how the arcs are drawn. Needle and band tests use the
 * same bounds per display type, 70–130, 90–100 and 0–120, so their angles can be compared. The 120
 * degrees between the bounds then come to 2, 12 and 1 degrees per unit.
 */
import {
  arcPath,
  bandLayout,
  bandOfValue,
  convertValueToAngle,
  gaugeGeometry,
  getNeedleDetails,
  polarToCartesian,
} from '../gaugeMath';

// The colours carry the alert meaning: written out, not taken from the module under test.
const [red, yellow, green] = ['#730342', '#F9BC93', '#03736B'];

describe('getNeedleDetails', () => {
  // On "RedOnBoth" 72 lies at 30 + 2 × 2 = 34 degrees. 145 reaches 180 and 55 reaches 0, and both
  // are moved in by 1.5, half the thickness of 3. "RedOnLeft" and "RedOnRight" stop at 150
  // degrees, so 120 and 200 end there without being moved in.
  it.each([
    { type: 'RedOnBoth', below: 70, above: 130, value: 100, angle: 90 },
    { type: 'RedOnBoth', below: 70, above: 130, value: 70, angle: 30 },
    { type: 'RedOnBoth', below: 70, above: 130, value: 72, angle: 34 },
    { type: 'RedOnBoth', below: 70, above: 130, value: 60, angle: 10 },
    { type: 'RedOnBoth', below: 70, above: 130, value: 130, angle: 150 },
    { type: 'RedOnBoth', below: 70, above: 130, value: 150, angle: 178.5 },
    { type: 'RedOnBoth', below: 70, above: 130, value: 145, angle: 178.5 },
    { type: 'RedOnBoth', below: 70, above: 130, value: 55, angle: 1.5 },
    { type: 'RedOnBoth', below: 70, above: 130, value: 20, angle: 1.5 },
    { type: 'RedOnLeft', below: 90, above: 100, value: 88, angle: 6 },
    { type: 'RedOnLeft', below: 90, above: 100, value: 91, angle: 42 },
    { type: 'RedOnLeft', below: 90, above: 100, value: 120, angle: 150 },
    { type: 'RedOnRight', below: 0, above: 120, value: 120, angle: 120 },
    { type: 'RedOnRight', below: 0, above: 120, value: 140, angle: 140 },
    { type: 'RedOnRight', below: 0, above: 120, value: 200, angle: 150 },
    { type: 'RedOnRight', below: 0, above: 120, value: 0, angle: 1.5 },
  ])(
    '$type $below–$above, value $value: $angle degrees',
    ({ type, below, above, value, angle }) => {
      // Compared to nine decimals, because the degrees per unit come from a floating-point
      // division.
      expect(getNeedleDetails(value, below, above, type, 3)).toBeCloseTo(angle, 9);
    },
  );

  it('moves an end needle in by half of its own thickness', () => {
    expect(getNeedleDetails(55, 70, 130, 'RedOnBoth', 5)).toBe(2.5);
    expect(getNeedleDetails(999, 70, 130, 'RedOnBoth', 5)).toBe(177.5);
  });

  // getNeedleDetails tests the angle with === 180, so a clamp that missed by a rounding error
  // would leave the needle at the very edge. The upper limit is summed from 30 + 120 + 30 and does
  // not depend on the bounds.
  it('reaches the end exactly for bounds that are not round in binary', () => {
    // (A − B) / 120 is not exact here; the clamped end must still be exactly 180 to be moved in.
    expect(getNeedleDetails(1e6, 0.1, 0.7, 'RedOnBoth', 3)).toBe(178.5);
  });

  // The value 75 is valid in each case, so the bounds alone are what rules the needle out.
  it.each([
    { name: 'equal bounds', below: 80, above: 80 },
    { name: 'no lower bound', below: null, above: 80 },
    { name: 'no upper bound', below: 60, above: undefined },
    { name: 'bounds the wrong way round', below: 90, above: 60 },
  ])('draws no needle with $name', ({ below, above }) => {
    expect(getNeedleDetails(75, below, above, 'RedOnBoth', 3)).toBeUndefined();
  });

  it('draws no needle without a value', () => {
    expect(getNeedleDetails(undefined, 70, 130, 'RedOnBoth', 3)).toBeUndefined();
    // NaN has the type number, so the type check lets it through and the check for finite numbers
    // has to stop it.
    expect(getNeedleDetails(Number.NaN, 70, 130, 'RedOnBoth', 3)).toBeUndefined();
  });
});

describe('bandLayout', () => {
  // "Sideways" and undefined both fall through to the "RedOnRight" layout. There is one more limit
  // than there are colours, since each band lies between two neighbours.
  it.each([
    {
      type: 'RedOnBoth',
      values: [0, 30, 45, 135, 150, 180],
      colours: [red, yellow, green, yellow, red],
    },
    { type: 'RedOnLeft', values: [0, 30, 45, 180], colours: [red, yellow, green] },
    { type: 'RedOnRight', values: [0, 135, 150, 180], colours: [green, yellow, red] },
    { type: 'Sideways', values: [0, 135, 150, 180], colours: [green, yellow, red] },
    { type: undefined, values: [0, 135, 150, 180], colours: [green, yellow, red] },
  ])('$type', ({ type, values, colours }) => {
    expect(bandLayout(type)).toEqual({ arcValues: values, arcColors: colours });
  });
});

describe('bandOfValue', () => {
  // 70 lies at exactly 30 degrees, where red ends and yellow begins; both bands contain it and the
  // milder one wins. In the same way 135 on "RedOnRight" is still green. 200 there stops the
  // needle at 150, but the band is looked up at an angle clamped to 180, which is red.
  it.each([
    { name: 'inside the bounds', type: 'RedOnBoth', value: 100, band: 'target' },
    { name: 'on the lower bound (not below it)', type: 'RedOnBoth', value: 70, band: 'worrisome' },
    { name: 'on the upper bound (not above it)', type: 'RedOnBoth', value: 130, band: 'worrisome' },
    { name: 'below the lower bound', type: 'RedOnBoth', value: 65, band: 'urgent' },
    { name: 'far above the scale', type: 'RedOnBoth', value: 500, band: 'urgent' },
    { name: 'high oxygen on a red-on-left gauge', type: 'RedOnLeft', value: 140, band: 'target' },
    {
      name: 'past the last needle angle of a red-on-right gauge',
      type: 'RedOnRight',
      value: 200,
      band: 'urgent',
    },
    {
      name: 'just above the bound of a red-on-right gauge',
      type: 'RedOnRight',
      value: 135,
      band: 'target',
    },
  ])('$name: $band', ({ type, value, band }) => {
    // The bounds follow from the type alone, so each case needs to state just its value.
    const [below, above] =
      type === 'RedOnBoth' ? [70, 130] : type === 'RedOnLeft' ? [90, 100] : [0, 120];
    expect(bandOfValue(value, below, above, bandLayout(type), type)).toBe(band);
  });

  it('names no band when the bounds give no scale', () => {
    // Equal bounds give no scale, so the value has no angle, even though the layout itself is
    // complete.
    expect(bandOfValue(75, 80, 80, bandLayout('RedOnBoth'), 'RedOnBoth')).toBeUndefined();
  });
});

describe('geometry', () => {
  it('centres the screen gauge at the middle of its bottom edge with radius 55', () => {
    expect(gaugeGeometry(150, 20)).toEqual({ cx: 75, cy: 75, radius: 55 });
  });

  // The angle runs from the left end over the top to the right end. As y grows downwards, the top
  // at 90 degrees has the smaller y, 75 − 55 = 20.
  it.each([
    { angle: 0, x: 20, y: 75 },
    { angle: 90, x: 75, y: 20 },
    { angle: 180, x: 130, y: 75 },
  ])('puts angle $angle at ($x, $y)', ({ angle, x, y }) => {
    const point = polarToCartesian(75, 75, 55, angle);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });

  it('maps band limits onto the half circle', () => {
    expect(convertValueToAngle(45, [0, 30, 45, 180])).toBe(45);
    // The limits need not be degrees: 5 is halfway between 0 and 10 and so lands at 90.
    expect(convertValueToAngle(5, [0, 10])).toBe(90);
  });

  it('draws a band from its end point back to its start with both flags 0', () => {
    const path = arcPath(75, 75, 55, 0, 90);
    // The path starts at the top (75, 20) and ends at the left (20, 75). The pattern accepts a
    // tiny fraction after 75, which sine and cosine may leave behind.
    expect(path).toMatch(/^M 75(\.0+\d*)? 20 A 55 55 0 0 0 20 75(\.0+\d*)?$/);
    // The three numbers are rotation, large-arc flag and sweep flag; a span of 181 degrees exceeds
    // half a circle and sets the middle one.
    expect(arcPath(75, 75, 55, 0, 181)).toContain(' 0 1 0 ');
  });
});
