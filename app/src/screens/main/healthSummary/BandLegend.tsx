/*
 * Draws the key to the gauges as a wrapping row of small arcs, each with its word. It reuses the
 * gauge's own arc and pattern components, so a change to either shows here as well.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { Arc, BandPattern } from './Gauge';
import { GAUGE_COLORS, type BandSeverity } from './gaugeMath';
import { BAND_WORD } from './gaugeTexts';
import { Svg } from './svgShapes';

const ENTRIES: readonly { severity: BandSeverity; color: string }[] = [
  { severity: 'target', color: GAUGE_COLORS.green },
  { severity: 'worrisome', color: GAUGE_COLORS.yellow },
  { severity: 'urgent', color: GAUGE_COLORS.red },
];

const SWATCH = 36;
const STROKE = 10;

/** What the bands mean: each colour with its mark and its word, as the gauges draw them. */
export function BandLegend() {
  const centre = SWATCH / 2;
  // Half the stroke lies outside the radius, so it is taken off to keep the arc inside the swatch:
  // 18 - 5 = 13, and 13 + 5 reaches the edge at 18.
  const radius = SWATCH / 2 - STROKE / 2;
  // Shared by the band and its pattern, so the marks lie exactly on the colour.
  const arc = {
    cx: centre,
    cy: centre,
    radius,
    startAngle: 20,
    endAngle: 160,
    strokeWidth: STROKE,
  };
  return (
    <View style={styles.legend} testID="gauge-legend">
      {ENTRIES.map(({ severity, color }) => (
        <View key={severity} style={styles.entry}>
          <Svg
            width={SWATCH}
            height={SWATCH / 2 + 2}
            accessibilityElementsHidden
            importantForAccessibility="no"
          >
            <Arc {...arc} color={color} />
            <BandPattern {...arc} severity={severity} />
          </Svg>
          <Text style={styles.word}>{BAND_WORD[severity]}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 20,
    rowGap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  word: { fontSize: 14, color: colors.text },
});
