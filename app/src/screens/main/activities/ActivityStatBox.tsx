/*
 * Draws the activity figures as a titled box, built from a fixed table of rows and cells. Each
 * cell picks its figure by key from the data passed in, so the box loads nothing and keeps no
 * state.
 */
import { StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { activityFigureText, type ActivityFigures } from './activityFigures';

export interface ActivityStatBoxProps {
  activityData: ActivityFigures;
  title: string;
}

/**
 * Array order is display order. `figure` serves as lookup key, React key and part of the test IDs,
 * so renaming one changes those IDs too.
 */
const ROWS: readonly {
  key: string;
  cells: readonly { figure: keyof ActivityFigures; label: string }[];
}[] = [
  {
    key: 'rest',
    cells: [
      { figure: 'sleep', label: APP_LABEL.SLEEP },
      { figure: 'duration', label: APP_LABEL.EXERCISE_DURATION },
    ],
  },
  {
    key: 'effort',
    cells: [
      { figure: 'calories', label: APP_LABEL.CALORIES },
      { figure: 'steps', label: APP_LABEL.STEPS },
    ],
  },
];

/** The four activity figures under a title, two rows of two, each figure above its label. */
export function ActivityStatBox({ activityData, title }: ActivityStatBoxProps) {
  return (
    <View style={styles.box} testID="activity-stat-box">
      <Text style={styles.title} accessibilityRole="header" testID="activity-stat-title">
        {title}
      </Text>
      {ROWS.map((row) => (
        <View key={row.key} style={styles.row}>
          {row.cells.map(({ figure, label }) => {
            // The figure is undefined until a first answer is in, because the screen starts with
            // an empty object; the formatter has to accept that.
            const text = activityFigureText(figure, activityData[figure]);
            return (
              <View
                key={figure}
                style={styles.cell}
                accessible
                accessibilityLabel={`${label}: ${text}`}
                testID={`activity-${figure}`}
              >
                <Text style={styles.figure} testID={`activity-${figure}-value`}>
                  {text}
                </Text>
                <Text style={styles.label}>{label}</Text>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Two cells need 2 × 140 = 280 of row width. In a parent 360 wide, margins and padding leave 296,
 * so both fit and grow to 148; at 320 only 256 remain and the second cell wraps below the first.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    flexGrow: 1,
    flexBasis: 140,
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 8,
  },
  figure: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
  label: { fontSize: 15, color: colors.textMuted, marginTop: 4, textAlign: 'center' },
});
