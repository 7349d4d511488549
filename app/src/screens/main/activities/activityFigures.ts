/* The four activity figures: which assignments they come from, how an answer fills them, how they read. */
import { formatDuration } from '../../../core/format';
import { APP_LABEL, MEASUREMENT_LABEL } from '../../../core/labels';
import type { HealthDataResult } from '../../../services/healthDataClient';
import type { PatientMeasurement } from '../../../services/graphql/records';
import { SummaryType } from './timeWindow';

export interface ActivityFigures {
  steps?: number;
  calories?: number;
  /** Minutes. */
  duration?: number;
  /** Minutes. */
  sleep?: number;
}

export const NO_ACTIVITY_FIGURES: ActivityFigures = {};

const ACTIVITY_TYPES: readonly string[] = [APP_LABEL.EXERCISE, APP_LABEL.SLEEP];

/** Names, as they are, of the assignments whose measurement is of type exercise or sleep, in list order. */
export function activityMeasurementNames(assignments: readonly PatientMeasurement[]): string[] {
  return assignments
    .filter((item) => ACTIVITY_TYPES.includes(item.measurement?.type ?? ''))
    .map((item) => item.measurement?.name ?? '')
    .filter((name) => name !== '');
}

const FIGURE_OF_KEY: Readonly<Record<string, keyof ActivityFigures>> = {
  [MEASUREMENT_LABEL.EXERCISE_CALORIES]: 'calories',
  [MEASUREMENT_LABEL.EXERCISE_DURATION]: 'duration',
  [MEASUREMENT_LABEL.EXERCISE_STEPS]: 'steps',
  [MEASUREMENT_LABEL.SLEEP]: 'sleep',
};

const asNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A day's figures are its totals; longer windows show the service's daily averages. */
export function activityFiguresFrom(
  result: HealthDataResult | undefined,
  summ: SummaryType,
): ActivityFigures {
  const figures: ActivityFigures = {};
  for (const series of result?.data ?? []) {
    const figure = Object.prototype.hasOwnProperty.call(FIGURE_OF_KEY, series.key)
      ? FIGURE_OF_KEY[series.key]
      : undefined;
    const [first] = series.values ?? [];
    if (!figure || !first) continue;
    figures[figure] = asNumber(summ === SummaryType.Daily ? first.total : first.avg);
  }
  return figures;
}

/** The text of a figure without a value, the one the duration format gives for none. */
export const NOT_AVAILABLE = formatDuration(undefined);

/** Sleep and exercise duration in hours and minutes (0 reads "N/A"); counts as whole numbers, halves up. */
export function activityFigureText(
  figure: keyof ActivityFigures,
  value: number | undefined,
): string {
  if (value === undefined) return NOT_AVAILABLE;
  if (figure === 'sleep' || figure === 'duration') return formatDuration(value).trim();
  return String(Math.round(value));
}

export function activityBoxTitle(summ: SummaryType): string {
  return summ === SummaryType.Daily ? APP_LABEL.TOTAL : APP_LABEL.DAILY_AVERAGE;
}
