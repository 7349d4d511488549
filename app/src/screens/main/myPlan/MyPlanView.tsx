/*
 * Draws the plan page purely from its props; loading and retrying belong to the caller.
 * `MyPlanView` chooses between the status line alone, when there are no assignments, and the plan
 * paragraph followed by one `PlanCard` per assignment. Each card lays out its three levels through
 * `LevelColumn`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { APP_LABEL, PLAN_SCREEN_LABEL } from '../../../core/labels';
import type { PatientMeasurement } from '../../../services/graphql/records';
import { Heading, LoadStatus, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { GAUGE_COLORS } from '../healthSummary/gaugeMath';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import { planValueText } from './planMessage';

export interface MyPlanViewProps {
  /**
   * Also empty while the load is pending or has failed, so an empty list alone does not mean that
   * no vitals are assigned.
   */
  assignments: PatientMeasurement[];
  planMessage: string;
  loading: boolean;
  /** In place of the cards when there are none; above them when the conditions could not be read. */
  statusText?: string;
  /**
   * Handed on unchanged to the status line; `MyPlanScreen` sets it only after a failed load.
   */
  onRetry?: () => void;
}

interface LevelColumnProps {
  caption: string;
  detail: string;
  marker: string;
  testID: string;
}

/**
 * `accessible` merges the column into one element, so a screen reader speaks caption and value
 * together; the level must be clear from that label, as the marker's colour is not spoken.
 */
function LevelColumn({ caption, detail, marker, testID }: LevelColumnProps) {
  return (
    <View
      style={styles.column}
      accessible
      accessibilityLabel={`${caption} ${detail}`}
      testID={testID}
    >
      <View style={[styles.marker, { backgroundColor: marker }]} />
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.detail} testID={`${testID}-value`}>
        {detail}
      </Text>
    </View>
  );
}

/** One assigned vital: its name, what it is, and its worrisome, target and urgent levels. */
export function PlanCard({ item }: { item: PatientMeasurement }) {
  // Serves the test ids only: an assignment with the id 'msr_hr' gives `plan-card-msr_hr-below`
  // and, for its figure, `plan-card-msr_hr-below-value`.
  const id = item.measurementId ?? item.measurement?.id ?? '';
  // The below and above texts join label and value without a separator, so any space must come
  // from the strings themselves; the target value stands alone and is trimmed.
  return (
    <View style={styles.card} testID={`plan-card-${id}`}>
      <Heading level={2} style={styles.cardTitle}>
        {item.measurement?.displayName ?? ''}
      </Heading>
      {item.measurement?.description ? (
        <Text style={styles.description}>{item.measurement.description}</Text>
      ) : null}
      <View style={styles.columns}>
        <LevelColumn
          caption={PLAN_SCREEN_LABEL.WORRISOME}
          detail={`${PLAN_SCREEN_LABEL.BELOW}${planValueText(item.alertBelow)}`}
          marker={GAUGE_COLORS.yellow}
          testID={`plan-card-${id}-below`}
        />
        <LevelColumn
          caption={PLAN_SCREEN_LABEL.TARGET}
          detail={planValueText(item.targetValue).trim()}
          marker={GAUGE_COLORS.green}
          testID={`plan-card-${id}-target`}
        />
        <LevelColumn
          caption={PLAN_SCREEN_LABEL.URGENT}
          detail={`${PLAN_SCREEN_LABEL.ABOVE}${planValueText(item.alertAbove)}`}
          marker={GAUGE_COLORS.red}
          testID={`plan-card-${id}-above`}
        />
      </View>
    </View>
  );
}

/** The plan paragraph over the cards, or the state line in their place. */
export function MyPlanView({
  assignments,
  planMessage,
  loading,
  statusText,
  onRetry,
}: MyPlanViewProps) {
  // Applied as padding of the scrolled content, not of the page, so it moves away with the content
  // on scrolling.
  const headerClearance = useHeaderClearance();
  // Built once for two places, of which at most one is drawn. Beside cards it needs a
  // `statusText`, so `loading` alone shows nothing once assignments are there.
  const status = (
    <LoadStatus
      loading={loading}
      loadingText={APP_LABEL.LOADINGDETAILSTEXT}
      message={statusText}
      onRetry={onRetry}
      testID="plan-status"
    />
  );
  // A plan holds a handful of vitals: all cards are drawn at once. The page has no control of its own, so the
  // scrolling area itself takes the keyboard focus to be scrolled by the arrow keys.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: headerClearance }]}
      testID="my-plan-screen"
      focusable
    >
      {assignments.length === 0 ? (
        status
      ) : (
        <>
          {statusText ? status : null}
          <Text style={styles.message} testID="plan-message">
            {planMessage}
          </Text>
          {assignments.map((item, index) => (
            <PlanCard key={item.measurementId ?? `${index}`} item={item} />
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Three columns of basis 90 need 270 across, while page and card padding take 64 of the width. A
 * 320-wide window leaves 256, so the third column wraps to a second row and grows to fill it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32, paddingHorizontal: 16 },
  message: { fontSize: 16, lineHeight: 23, marginBottom: 16 },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, marginBottom: 12 },
  cardTitle: { fontSize: 18, fontWeight: '700', marginBottom: 4 },
  description: { fontSize: 15, lineHeight: 21, color: colors.textMuted, marginBottom: 12 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  column: { flexGrow: 1, flexBasis: 90, alignItems: 'center' },
  marker: { width: 28, height: 4, borderRadius: 2, marginBottom: 6 },
  caption: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  detail: { fontSize: 15, marginTop: 2, textAlign: 'center' },
});
