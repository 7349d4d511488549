import { ScrollView, StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { colors } from '../../../ui/theme';
import { activityBoxTitle, type ActivityFigures } from './activityFigures';
import { ActivityStatBox } from './ActivityStatBox';
import { HEADER_CLEARANCE } from './layout';
import { LoadStatus } from './LoadStatus';
import { TimeFrameSelector } from './TimeFrameSelector';
import type { SummaryType } from './timeWindow';
import type { TimeWindowState } from './useTimeWindow';

export interface ActivitiesViewProps {
  timeWindow: Pick<TimeWindowState, 'setFromDate' | 'setToDate' | 'setTimeWindow'>;
  loading: boolean;
  /** The state line under the selector: an empty-state or failure sentence. */
  statusText?: string;
  onRetry?: () => void;
  figures: ActivityFigures;
  summ: SummaryType;
}

/** The selector, the state line and the box of four figures (always shown, "N/A" where there is none). */
export function ActivitiesView({
  timeWindow,
  loading,
  statusText,
  onRetry,
  figures,
  summ,
}: ActivitiesViewProps) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="activities-screen"
    >
      <TimeFrameSelector
        setFromDate={timeWindow.setFromDate}
        setToDate={timeWindow.setToDate}
        setTimeWindow={timeWindow.setTimeWindow}
      />
      <LoadStatus
        loading={loading}
        loadingText={APP_LABEL.LOADINGDETAILSTEXT}
        message={statusText}
        onRetry={onRetry}
        testID="activities-status"
      />
      {/* Figures of the window that was left stay faint until the new window's answer is in. */}
      <View style={loading && styles.waiting}>
        <ActivityStatBox activityData={figures} title={activityBoxTitle(summ)} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: HEADER_CLEARANCE, paddingBottom: 32 },
  waiting: { opacity: 0.5 },
});
