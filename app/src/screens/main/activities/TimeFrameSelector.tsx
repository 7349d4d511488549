/*
 * Draws the day, month and year choices and a row that steps the reference date, and turns each
 * press into a from/to window for the owner. The chosen name and the reference date are state held
 * here; timeWindow does the calendar arithmetic, and the results leave through the three setters.
 * Nothing is reported on mount, so the owner has to start from the same window, as useTimeWindow
 * does with today and daily figures.
 */
import { MaterialIcons } from '../../../ui/icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatMonthYear, formatYear, fullDate } from '../../../core/format';
import { APP_LABEL } from '../../../core/labels';
import { IconButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import {
  recalculateDates,
  stepReferenceDate,
  TIME_WINDOWS,
  type StepDirection,
  type TimeWindowName,
} from './timeWindow';

export interface TimeFrameSelectorProps {
  setFromDate: (from: Date) => void;
  setToDate: (to: Date) => void;
  /**
   * Called when a choice is pressed, not on a step, since stepping leaves the granularity as it
   * is.
   */
  setTimeWindow: (name: string) => void;
  /** The first reference date; the current instant when not given. */
  initialDate?: Date;
}

/**
 * There is no default case: the three names cover TimeWindowName, so a name added to TIME_WINDOWS
 * needs its own case here.
 */
function referenceText(name: TimeWindowName, reference: Date): string {
  switch (name) {
    case APP_LABEL.DAY:
      return fullDate(reference);
    case APP_LABEL.MONTH:
      return formatMonthYear(reference);
    case APP_LABEL.YEAR:
      return formatYear(reference);
  }
}

/**
 * Day, month or year choices and previous/next steps; tells its owner each new window. Its owner's setters are
 * stable, so the page's other redraws (a load's states arriving) leave it alone.
 */
export const TimeFrameSelector = memo(function TimeFrameSelector({
  setFromDate,
  setToDate,
  setTimeWindow,
  initialDate,
}: TimeFrameSelectorProps) {
  const [selected, setSelected] = useState<TimeWindowName>(APP_LABEL.DAY);
  // Read on the first render only; a later change of initialDate does not move the reference.
  const [reference, setReference] = useState(() => initialDate ?? new Date());

  // Keeps the reference date, so choosing Month after stepping back to 5 March gives 1 to 31
  // March, not the current month. The name is passed on directly because `selected` still holds
  // the old choice during this call.
  const handleTimeWindowChange = (name: TimeWindowName) => {
    setSelected(name);
    const { from, to } = recalculateDates(name, reference);
    // React batches the updates of one press, so with useTimeWindow's setters the owner is not
    // drawn with the new granularity and the old dates.
    setTimeWindow(name);
    setToDate(to);
    setFromDate(from);
  };

  const handleNextPreviousTime = (direction: StepDirection) => {
    const next = stepReferenceDate(selected, reference, direction);
    setReference(next);
    // Computed from `next`, because `reference` keeps its old value until the next render; using
    // it would leave the owner one step behind the caption.
    const { from, to } = recalculateDates(selected, next);
    setToDate(to);
    setFromDate(from);
  };

  const shown = referenceText(selected, reference).trim();
  return (
    <View style={styles.frame} testID="time-frame-selector">
      <View style={styles.choices}>
        {TIME_WINDOWS.map((name) => {
          const isSelected = name === selected;
          return (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => handleTimeWindowChange(name)}
              style={[styles.choice, isSelected && styles.choiceSelected]}
              testID={`time-window-${name}`}
            >
              <Text style={[styles.choiceText, isSelected && styles.choiceTextSelected]}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.stepRow}>
        <IconButton
          label={APP_LABEL.PREVIOUS}
          onPress={() => handleNextPreviousTime(-1)}
          style={styles.stepButton}
          testID="time-window-previous"
        >
          <MaterialIcons name="chevron-left" size={32} color={colors.text} />
        </IconButton>
        <Text
          style={styles.reference}
          testID="time-window-reference"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {shown}
        </Text>
        <IconButton
          label={APP_LABEL.NEXT}
          onPress={() => handleNextPreviousTime(1)}
          style={styles.stepButton}
          testID="time-window-next"
        >
          <MaterialIcons name="chevron-right" size={32} color={colors.text} />
        </IconButton>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  choices: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 24,
    padding: 4,
  },
  choice: {
    flex: 1,
    minHeight: 44,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: colors.primary },
  choiceText: { fontSize: 16, fontWeight: '500' },
  choiceTextSelected: { color: colors.onPrimary, fontWeight: '700' },
  stepRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  stepButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  reference: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600' },
});
