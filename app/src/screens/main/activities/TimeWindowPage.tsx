import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { colors } from '../../../ui/theme';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import { TimeFrameSelector } from './TimeFrameSelector';
import type { TimeWindowState } from './useTimeWindow';

export interface TimeWindowPageProps {
  timeWindow: Pick<TimeWindowState, 'setFromDate' | 'setToDate' | 'setTimeWindow'>;
  testID: string;
  /** What the page shows for the chosen window, beneath the selector. */
  children: ReactNode;
}

/** A health view's scrolling page: the day, month or year selector, then the figures of that window. */
export function TimeWindowPage({ timeWindow, testID, children }: TimeWindowPageProps) {
  const headerClearance = useHeaderClearance();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: headerClearance }]}
      testID={testID}
    >
      <TimeFrameSelector
        setFromDate={timeWindow.setFromDate}
        setToDate={timeWindow.setToDate}
        setTimeWindow={timeWindow.setTimeWindow}
      />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
});
