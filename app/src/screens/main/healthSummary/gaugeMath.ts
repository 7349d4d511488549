/*
 * Geometry of the semicircular gauges. Angles are in degrees along the half circle: 0 at its left end, 90 at
 * the top, 180 at its right end. Screen coordinates, y downwards.
 */
import { MeasurementDisplayType } from '../../../services/enums';

export const GAUGE_COLORS = {
  red: '#730342',
  yellow: '#F9BC93',
  green: '#03736B',
  needle: '#000000',
} as const;

/** What a band means to the patient. */
export type BandSeverity = 'target' | 'worrisome' | 'urgent';

const SEVERITY_OF_COLOR: Readonly<Record<string, BandSeverity>> = {
  [GAUGE_COLORS.green]: 'target',
  [GAUGE_COLORS.yellow]: 'worrisome',
  [GAUGE_COLORS.red]: 'urgent',
};

const SEVERITY_RANK: Readonly<Record<BandSeverity, number>> = {
  target: 0,
  worrisome: 1,
  urgent: 2,
};

export function severityOfColor(color: string): BandSeverity | undefined {
  return SEVERITY_OF_COLOR[color];
}

export interface BandLayout {
  /** Band limits, first to last; n + 1 limits for n bands. */
  readonly arcValues: readonly number[];
  /** One colour per band, left to right. */
  readonly arcColors: readonly string[];
}

const { red, yellow, green } = GAUGE_COLORS;

// One layout per display type, the same object on every call: a gauge that keeps its type keeps its bands, and a
// memoised dial is not drawn again for a new value.
const RED_ON_BOTH: BandLayout = {
  arcValues: [0, 30, 45, 135, 150, 180],
  arcColors: [red, yellow, green, yellow, red],
};
const RED_ON_LEFT: BandLayout = { arcValues: [0, 30, 45, 180], arcColors: [red, yellow, green] };
const RED_ON_RIGHT: BandLayout = { arcValues: [0, 135, 150, 180], arcColors: [green, yellow, red] };

/** The bands of a display type; any other or no display type is laid out as "RedOnRight". */
export function bandLayout(displayType: string | null | undefined): BandLayout {
  switch (displayType) {
    case MeasurementDisplayType.RedOnBoth:
      return RED_ON_BOTH;
    case MeasurementDisplayType.RedOnLeft:
      return RED_ON_LEFT;
    default:
      return RED_ON_RIGHT;
  }
}

/** A band limit as an angle: the limits' first to last span the half circle. */
export function convertValueToAngle(limit: number, arcValues: readonly number[]): number {
  const first = arcValues[0] ?? 0;
  const last = arcValues[arcValues.length - 1] ?? first;
  if (last === first) return 0;
  return ((limit - first) / (last - first)) * 180;
}

export interface Point {
  x: number;
  y: number;
}

/** The point at the given angle and distance from the centre. */
export function polarToCartesian(cx: number, cy: number, distance: number, angle: number): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: cx - distance * Math.cos(radians), y: cy - distance * Math.sin(radians) };
}

/** The SVG path of the arc from the start angle to the end angle, drawn from the end's point back to the start's. */
export function arcPath(
  cx: number,
  cy: number,
  radius: number,
  startAngle: number,
  endAngle: number,
): string {
  const from = polarToCartesian(cx, cy, radius, endAngle);
  const to = polarToCartesian(cx, cy, radius, startAngle);
  const largeArc = endAngle - startAngle > 180 ? 1 : 0;
  return `M ${from.x} ${from.y} A ${radius} ${radius} 0 ${largeArc} 0 ${to.x} ${to.y}`;
}

export interface GaugeGeometry {
  cx: number;
  cy: number;
  radius: number;
}

/** Centre in the middle of the drawing's bottom edge; the bands run along the radius w/2 − s. */
export function gaugeGeometry(width: number, strokeWidth: number): GaugeGeometry {
  return { cx: width / 2, cy: width / 2, radius: width / 2 - strokeWidth };
}

/** The span between the bounds always takes 120 degrees, with 30 degrees of margin beyond each shown bound. */
const BOUND_SPAN = 120;
const MARGIN = 30;

interface Scale {
  /** Where the lower bound sits. */
  lowerBoundAngle: number;
  /** The highest angle the needle reaches. */
  maxAngle: number;
  degreesPerUnit: number;
}

/**
 * The needle's scale, or none when the bounds give no span: a missing bound, equal bounds or an upper bound
 * below the lower one would divide by zero or turn the scale around.
 */
function needleScale(
  alertBelow: number | null | undefined,
  alertAbove: number | null | undefined,
  displayType: string | null | undefined,
): Scale | undefined {
  if (typeof alertBelow !== 'number' || typeof alertAbove !== 'number') return undefined;
  if (!Number.isFinite(alertBelow) || !Number.isFinite(alertAbove) || alertAbove <= alertBelow)
    return undefined;
  // "RedOnRight" starts at the lower bound and "RedOnLeft" stops at the upper one; elsewhere a margin shows.
  const lowerBoundAngle = displayType === MeasurementDisplayType.RedOnRight ? 0 : MARGIN;
  const upperMargin = displayType === MeasurementDisplayType.RedOnLeft ? 0 : MARGIN;
  return {
    lowerBoundAngle,
    maxAngle: lowerBoundAngle + BOUND_SPAN + upperMargin,
    degreesPerUnit: BOUND_SPAN / (alertAbove - alertBelow),
  };
}

/** The value's angle before clamping to the shown range. */
function rawAngle(value: number, alertBelow: number, scale: Scale): number {
  return scale.lowerBoundAngle + (value - alertBelow) * scale.degreesPerUnit;
}

/**
 * The needle's angle for a value: the value is clamped to the shown range, the lower bound sits at 30 degrees
 * (0 for "RedOnRight") and the span between the bounds takes 120 degrees. A needle at either end is moved in by
 * half its thickness so that it stays fully on the drawing. None when the bounds give no scale.
 */
export function getNeedleDetails(
  value: number | null | undefined,
  alertBelow: number | null | undefined,
  alertAbove: number | null | undefined,
  displayType: string | null | undefined,
  needleThickness: number,
): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const scale = needleScale(alertBelow, alertAbove, displayType);
  if (!scale) return undefined;
  const angle = Math.min(Math.max(rawAngle(value, alertBelow as number, scale), 0), scale.maxAngle);
  if (angle === 0) return needleThickness / 2;
  if (angle === 180) return 180 - needleThickness / 2;
  return angle;
}

/**
 * The band a value lies in. On a band limit the milder band counts (a value equal to a bound is not beyond
 * it); a value past the needle's last angle counts in the band beyond that angle, where the needle stops.
 */
export function bandOfValue(
  value: number | null | undefined,
  alertBelow: number | null | undefined,
  alertAbove: number | null | undefined,
  layout: BandLayout,
  displayType: string | null | undefined,
): BandSeverity | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const scale = needleScale(alertBelow, alertAbove, displayType);
  if (!scale) return undefined;
  const angle = Math.min(Math.max(rawAngle(value, alertBelow as number, scale), 0), 180);
  let found: BandSeverity | undefined;
  layout.arcColors.forEach((color, index) => {
    const startLimit = layout.arcValues[index];
    const endLimit = layout.arcValues[index + 1];
    const severity = severityOfColor(color);
    if (!severity || startLimit === undefined || endLimit === undefined) return;
    const start = convertValueToAngle(startLimit, layout.arcValues);
    const end = convertValueToAngle(endLimit, layout.arcValues);
    const inside = angle >= start && angle <= end;
    if (inside && (!found || SEVERITY_RANK[severity] < SEVERITY_RANK[found])) found = severity;
  });
  return found;
}
