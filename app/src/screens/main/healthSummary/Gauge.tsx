import { memo, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { HEALTH_SUMMARY_LABEL } from '../../../core/labels';
import { Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import {
  arcPath,
  bandOfValue,
  convertValueToAngle,
  GAUGE_COLORS,
  gaugeGeometry,
  getNeedleDetails,
  polarToCartesian,
  severityOfColor,
  type BandSeverity,
} from './gaugeMath';
import { BAND_WORD, GAUGE_TEXT } from './gaugeTexts';
import { Circle, G, Line, Path, Svg } from './svgShapes';

export interface GaugeProps {
  title: string;
  /** The value the needle shows; none draws no needle and dims the drawing. */
  needle?: number;
  needleColor?: string;
  needleThickness?: number;
  strokeWidth?: number;
  width?: number;
  isLoading?: boolean;
  /** Band limits; n + 1 limits for n bands. */
  arcValues: readonly number[];
  /** One colour per band. */
  arcColors: readonly string[];
  /** The measurement's display type, which places the bounds on the scale. */
  chartType?: string | null;
  alertBelow?: number | null;
  alertAbove?: number | null;
  /** Colour of the texts. */
  primaryColor?: string;
  /** Colour of the dial face inside the bands, behind the needle. */
  backgroundColor?: string;
  label: string;
  valueString: string;
  /** The value's unit, for the spoken description only. */
  unit?: string | null;
  testID?: string;
}

interface ArcProps {
  cx: number;
  cy: number;
  radius: number;
  startAngle: number;
  endAngle: number;
  color: string;
  strokeWidth: number;
}

/** One band: a solid stroked arc without fill. */
export function Arc({ cx, cy, radius, startAngle, endAngle, color, strokeWidth }: ArcProps) {
  return (
    <Path
      d={arcPath(cx, cy, radius, startAngle, endAngle)}
      stroke={color}
      strokeWidth={strokeWidth}
      fill="none"
    />
  );
}

/**
 * The marks laid over a band so that its meaning does not rest on colour alone: stripes across an urgent
 * band, dots along a worrisome one, nothing on the target band.
 */
export function BandPattern({
  severity,
  ...arc
}: Omit<ArcProps, 'color'> & { severity: BandSeverity }) {
  const d = arcPath(arc.cx, arc.cy, arc.radius, arc.startAngle, arc.endAngle);
  if (severity === 'urgent') {
    return (
      <Path
        d={d}
        stroke={PATTERN_INK.stripes}
        strokeWidth={arc.strokeWidth}
        strokeDasharray="1.5 4"
        fill="none"
      />
    );
  }
  if (severity === 'worrisome') {
    return (
      <Path
        d={d}
        stroke={PATTERN_INK.dots}
        strokeWidth={Math.max(3, arc.strokeWidth / 5)}
        strokeDasharray="0.01 7"
        strokeLinecap="round"
        fill="none"
      />
    );
  }
  return null;
}

const PATTERN_INK = {
  stripes: 'rgba(255, 255, 255, 0.55)',
  dots: 'rgba(28, 27, 31, 0.8)',
} as const;

interface NeedleProps {
  cx: number;
  cy: number;
  radius: number;
  angle: number;
  color: string;
  thickness: number;
}

/** A straight line from just above the centre to the band radius at the needle's angle. */
export function Needle({ cx, cy, radius, angle, color, thickness }: NeedleProps) {
  const tip = polarToCartesian(cx, cy, radius, angle);
  return (
    <>
      <Line
        x1={cx}
        y1={cy - thickness / 2}
        x2={tip.x}
        y2={tip.y}
        stroke={color}
        strokeWidth={thickness}
        strokeLinecap="round"
        testID="gauge-needle"
      />
      <Circle cx={cx} cy={cy} r={thickness * 1.5} fill={color} />
    </>
  );
}

interface GaugeDialProps {
  cx: number;
  cy: number;
  radius: number;
  strokeWidth: number;
  backgroundColor: string;
  arcValues: readonly number[];
  arcColors: readonly string[];
}

/**
 * The face and the bands with their patterns: drawn again only when the geometry or the layout changes, so a new
 * value redraws just the needle and the texts.
 */
const GaugeDial = memo(function GaugeDial({
  cx,
  cy,
  radius,
  strokeWidth,
  backgroundColor,
  arcValues,
  arcColors,
}: GaugeDialProps) {
  const faceRadius = Math.max(radius - strokeWidth / 2, 0);
  // A colour without both of its limits has no band to draw.
  const bands = arcColors.flatMap((color, index) => {
    const start = arcValues[index];
    const end = arcValues[index + 1];
    if (start === undefined || end === undefined) return [];
    return [
      {
        color,
        startAngle: convertValueToAngle(start, arcValues),
        endAngle: convertValueToAngle(end, arcValues),
      },
    ];
  });
  return (
    <G>
      <Path
        d={`M ${cx - faceRadius} ${cy} A ${faceRadius} ${faceRadius} 0 0 1 ${cx + faceRadius} ${cy} Z`}
        fill={backgroundColor}
      />
      {bands.map((item) => (
        <Arc
          key={`arc-${item.startAngle}`}
          cx={cx}
          cy={cy}
          radius={radius}
          strokeWidth={strokeWidth}
          {...item}
        />
      ))}
      {bands.map((item) => {
        const severity = severityOfColor(item.color);
        return severity ? (
          <BandPattern
            key={`pattern-${item.startAngle}`}
            cx={cx}
            cy={cy}
            radius={radius}
            strokeWidth={strokeWidth}
            startAngle={item.startAngle}
            endAngle={item.endAngle}
            severity={severity}
          />
        ) : null;
      })}
    </G>
  );
});

/** The gauge's description for screen readers: title, value with unit, and the band it lies in. */
export function gaugeDescription(props: {
  title: string;
  isLoading?: boolean;
  hasValue: boolean;
  label: string;
  valueString: string;
  unit?: string | null;
  band?: BandSeverity;
}): string {
  const parts = [props.title].filter(Boolean);
  if (props.isLoading)
    return [...parts, HEALTH_SUMMARY_LABEL.LOADING_GAUGE_DATA].join(GAUGE_TEXT.PART_SEPARATOR);
  if (!props.hasValue) return [...parts, props.valueString].join(GAUGE_TEXT.PART_SEPARATOR);
  const value = [props.valueString, props.unit].filter(Boolean).join(' ');
  parts.push(`${props.label}${GAUGE_TEXT.VALUE_SEPARATOR}${value}`);
  if (props.band) parts.push(`${BAND_WORD[props.band]}${GAUGE_TEXT.LEVEL_SUFFIX}`);
  return parts.join(GAUGE_TEXT.PART_SEPARATOR);
}

/** A semicircular gauge: coloured bands by the display type and a needle placed by the patient's bounds. */
export const Gauge = memo(function Gauge({
  title,
  needle,
  needleColor = GAUGE_COLORS.needle,
  needleThickness = 3,
  strokeWidth = 40,
  width,
  isLoading = false,
  arcValues,
  arcColors,
  chartType,
  alertBelow,
  alertAbove,
  primaryColor = colors.text,
  backgroundColor = colors.surface,
  label,
  valueString,
  unit,
  testID,
}: GaugeProps) {
  const window = useWindowDimensions();
  const size = width ?? window.width - strokeWidth;
  const hasValue = typeof needle === 'number' && Number.isFinite(needle);
  const layout = { arcValues: [...arcValues], arcColors: [...arcColors] };
  const band = hasValue
    ? bandOfValue(needle, alertBelow, alertAbove, layout, chartType)
    : undefined;
  const description = gaugeDescription({
    title,
    isLoading,
    hasValue,
    label,
    valueString,
    unit,
    band,
  });
  // The same style objects and title element from one value to the next, so a new value redraws only what it
  // changes.
  const frameStyle = useMemo(() => [styles.gauge, { width: size }], [size]);
  const valueStyle = useMemo(() => [styles.value, { color: primaryColor }], [primaryColor]);
  const titleText = useMemo(
    () => (title ? <Text style={[styles.title, { color: primaryColor }]}>{title}</Text> : null),
    [title, primaryColor],
  );

  if (isLoading) {
    return (
      <View style={frameStyle} accessible accessibilityLabel={description} testID={testID}>
        {titleText}
        <Text style={valueStyle}>{HEALTH_SUMMARY_LABEL.LOADING_GAUGE_DATA}</Text>
      </View>
    );
  }

  const { cx, cy, radius } = gaugeGeometry(size, strokeWidth);
  const needleAngle = hasValue
    ? getNeedleDetails(needle, alertBelow, alertAbove, chartType, needleThickness)
    : undefined;
  return (
    <View
      style={frameStyle}
      accessible
      accessibilityRole="image"
      accessibilityLabel={description}
      testID={testID}
    >
      {titleText}
      <View style={!hasValue && styles.dimmed} testID={testID ? `${testID}-drawing` : undefined}>
        {/* A little room below the centre for the needle's hub. */}
        <Svg width={size} height={size / 2 + needleThickness * 2}>
          <GaugeDial
            cx={cx}
            cy={cy}
            radius={radius}
            strokeWidth={strokeWidth}
            backgroundColor={backgroundColor}
            arcValues={arcValues}
            arcColors={arcColors}
          />
          {needleAngle === undefined ? null : (
            <Needle
              cx={cx}
              cy={cy}
              radius={radius}
              angle={needleAngle}
              color={needleColor}
              thickness={needleThickness}
            />
          )}
        </Svg>
      </View>
      <Text style={valueStyle} testID={testID ? `${testID}-value` : undefined}>
        {hasValue ? `${label}${GAUGE_TEXT.VALUE_SEPARATOR}${valueString}` : valueString}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  gauge: { alignItems: 'center', paddingVertical: 8 },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center', marginBottom: 6 },
  value: { fontSize: 15, textAlign: 'center', marginTop: 4 },
  // The drawing alone is dimmed: the texts stay at full contrast.
  dimmed: { opacity: 0.4 },
});
