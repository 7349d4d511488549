/*
 * Draws the health summary from its props and keeps no state of its own. With no items, a
 * LoadStatus takes the place of the legend and grid and is handed the loading flag, the message
 * and the retry handler. Otherwise each item finds its assignment in the table by measurement
 * name. The assignment supplies title, unit and display type, the item supplies value, bounds and
 * text, and bandLayout turns the display type into the gauge's bands.
 */
import { StyleSheet, View } from 'react-native';

import { APP_LABEL, MEASUREMENT_LABEL } from '../../../core/labels';
import { LoadStatus } from '../../../ui';
import { colors } from '../../../ui/theme';
import { TimeWindowPage, type TimeWindowPageProps } from '../activities/TimeWindowPage';
import { BandLegend } from './BandLegend';
import { Gauge } from './Gauge';
import { gaugeTitle, type GaugeItem, type MeasurementTable } from './gaugeItems';
import { bandLayout, GAUGE_COLORS } from './gaugeMath';

export interface HealthSummaryViewProps {
  timeWindow: TimeWindowPageProps['timeWindow'];
  /**
   * Each measurementName must be unique within the list, since it serves as the React key and as
   * part of the gauge's test ID.
   */
  items: GaugeItem[];
  table: MeasurementTable;
  /**
   * With items present the grid stays up during a load and each gauge gets the flag instead.
   */
  loading: boolean;
  /** Shown in place of the grid when there are no gauges and nothing is loading. */
  emptyText: string;
  onRetry?: () => void;
}

/**
 * With the stroke below, gaugeGeometry(150, 20) gives a centre at (75, 75) and a band radius of
 * 55.
 */
const GAUGE_WIDTH = 150;
const GAUGE_STROKE = 20;
/** The dial face: light, so the black needle stands out on the dark theme. */
const DIAL_FACE = '#E6E0E9';

// Durations are written in hours and minutes already; their unit would only repeat it.
const DURATION_NAMES: readonly string[] = [
  MEASUREMENT_LABEL.SLEEP,
  MEASUREMENT_LABEL.EXERCISE_DURATION,
];

/** The selector, the band legend and a two-column grid of gauges (or the state line in its place). */
export function HealthSummaryView({
  timeWindow,
  items,
  table,
  loading,
  emptyText,
  onRetry,
}: HealthSummaryViewProps) {
  return (
    <TimeWindowPage timeWindow={timeWindow} testID="health-summary-screen">
      {items.length === 0 ? (
        <LoadStatus
          loading={loading}
          loadingText={APP_LABEL.LOADINGMEASUREMENTSTEXT}
          message={emptyText}
          onRetry={onRetry}
          testID="health-summary-status"
        />
      ) : (
        <>
          <BandLegend />
          <View style={styles.grid}>
            {items.map((item) => {
              // A name absent from the table leaves this undefined; the gauge then has an empty
              // title, no unit and the "RedOnRight" bands.
              const measurement = table.get(item.measurementName)?.measurement;
              const { arcValues, arcColors } = bandLayout(measurement?.displayType);
              return (
                <View key={item.measurementName} style={styles.cell}>
                  <Gauge
                    title={gaugeTitle(measurement)}
                    needle={item.value}
                    needleColor={GAUGE_COLORS.needle}
                    needleThickness={3}
                    strokeWidth={GAUGE_STROKE}
                    width={GAUGE_WIDTH}
                    isLoading={loading}
                    arcValues={arcValues}
                    arcColors={arcColors}
                    chartType={measurement?.displayType}
                    alertBelow={item.alertBelow}
                    alertAbove={item.alertAbove}
                    primaryColor={colors.text}
                    backgroundColor={DIAL_FACE}
                    label={item.label}
                    valueString={item.valueString}
                    unit={
                      DURATION_NAMES.includes(item.measurementName) ? undefined : measurement?.unit
                    }
                    testID={`gauge-${item.measurementName}`}
                  />
                </View>
              );
            })}
          </View>
        </>
      )}
    </TimeWindowPage>
  );
}

/**
 * A cell is at least 158 wide, so two fit side by side while the grid has 316 or more inside its
 * padding; on less they wrap into a single column.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    paddingHorizontal: 4,
  },
  cell: { width: '50%', minWidth: GAUGE_WIDTH + 8, alignItems: 'center', marginBottom: 12 },
});
