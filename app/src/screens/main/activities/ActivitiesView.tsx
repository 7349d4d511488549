import { StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { LoadStatus } from '../../../ui';
import { activityBoxTitle, type ActivityFigures } from './activityFigures';
import { ActivityStatBox } from './ActivityStatBox';
import type { SummaryType } from './timeWindow';
import { TimeWindowPage, type TimeWindowPageProps } from './TimeWindowPage';

export interface ActivitiesViewProps {
  timeWindow: TimeWindowPageProps['timeWindow'];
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
    <TimeWindowPage timeWindow={timeWindow} testID="activities-screen">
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
    </TimeWindowPage>
  );
}

const styles = StyleSheet.create({
  waiting: { opacity: 0.5 },
});
