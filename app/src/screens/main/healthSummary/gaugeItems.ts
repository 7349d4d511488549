/* From the health-data answer and the patient's assignments to the gauges of the health summary. */
import { formatDuration } from '../../../core/format';
import { APP_LABEL, MEASUREMENT_LABEL } from '../../../core/labels';
import { MeasurementType } from '../../../services/enums';
import type { HealthDataResult } from '../../../services/healthDataClient';
import type { Measurement, PatientMeasurement } from '../../../services/graphql/records';
import { SummaryType } from '../activities/timeWindow';
import { GAUGE_TEXT } from './gaugeTexts';

export interface GaugeItem {
  /** None when the window holds no data. */
  value?: number;
  alertAbove?: number | null;
  alertBelow?: number | null;
  /** Lower case; also the key of the item's assignment in the measurement table. */
  measurementName: string;
  /** "Total" or "Avg". */
  label: string;
  valueString: string;
}

/** Assignments by lower-case measurement name. */
export type MeasurementTable = ReadonlyMap<string, PatientMeasurement>;

export function measurementTable(assignments: readonly PatientMeasurement[]): MeasurementTable {
  return new Map(
    assignments
      .filter((item) => item.measurement?.name)
      .map((item) => [String(item.measurement?.name).toLowerCase(), item] as const),
  );
}

/** The names to ask the service for, lower case, in list order. */
export function measurementNames(assignments: readonly PatientMeasurement[]): string[] {
  return [...measurementTable(assignments).keys()];
}

const ACTIVITY_NAMES: readonly string[] = Object.values(MEASUREMENT_LABEL);
const DURATION_NAMES: readonly string[] = [
  MEASUREMENT_LABEL.SLEEP,
  MEASUREMENT_LABEL.EXERCISE_DURATION,
];

/** Blood pressure gauges read "BP " before their name. */
export function gaugeTitle(measurement: Measurement | null | undefined): string {
  const name = measurement?.displayName ?? '';
  return measurement?.type === MeasurementType.BloodPressure
    ? `${GAUGE_TEXT.BP_PREFIX}${name}`
    : name;
}

/** Rounds half away from zero, by decimal digits (so 1.005 gives 1.01, which binary arithmetic would miss). */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  const magnitude = Math.abs(value);
  // The text form shifts the decimal point exactly; tiny or huge numbers already written with an exponent
  // are shifted by multiplication instead.
  const rounded = String(magnitude).includes('e')
    ? Math.round(magnitude * 10 ** decimals) / 10 ** decimals
    : Number(`${Math.round(Number(`${magnitude}e${decimals}`))}e-${decimals}`);
  return value < 0 ? -rounded : rounded;
}

/** The value with the measurement's number of decimals (none counts as 0). */
export function formatWithPrecision(
  value: number,
  dataPrecision: number | null | undefined,
): string {
  const decimals =
    Number.isInteger(dataPrecision) && (dataPrecision as number) > 0
      ? (dataPrecision as number)
      : 0;
  return roundHalfAwayFromZero(value, decimals).toFixed(decimals);
}

const asNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export class UnknownSeriesError extends Error {
  constructor(key: string) {
    super(`The answer holds a series for a measurement that is not assigned: ${key}`);
    this.name = 'UnknownSeriesError';
  }
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The bounds a gauge is laid out by. A care plan that only alerts below (too few steps, too little oxygen) has no
 * upper bound, and a dial needs one: it then ends as far above the target as the lower bound lies below it, so the
 * target stands at the top of the dial. The plan itself still shows the bound as not set.
 */
export function gaugeBounds(
  assignment: Pick<PatientMeasurement, 'alertAbove' | 'alertBelow' | 'targetValue'>,
): Pick<GaugeItem, 'alertAbove' | 'alertBelow'> {
  const { alertAbove, alertBelow, targetValue } = assignment;
  if (alertAbove === null || alertAbove === undefined) {
    if (isNumber(alertBelow) && isNumber(targetValue) && targetValue > alertBelow) {
      return { alertBelow, alertAbove: 2 * targetValue - alertBelow };
    }
  }
  return { alertAbove, alertBelow };
}

/**
 * One gauge per series of the answer, in the answer's order. Activities show their day's total for a day window
 * and the average otherwise; every other measurement shows its average. A series for a measurement the patient
 * is not assigned fails the whole answer.
 */
export function buildGaugeItems(
  result: HealthDataResult | undefined,
  table: MeasurementTable,
  summ: SummaryType,
): GaugeItem[] {
  return (result?.data ?? []).map((series) => {
    const key = String(series.key).toLowerCase();
    const assignment = table.get(key);
    if (!assignment) throw new UnknownSeriesError(key);
    const precision = assignment.measurement?.dataPrecision;
    const [first] = series.values ?? [];
    const bounds = gaugeBounds(assignment);

    if (ACTIVITY_NAMES.includes(key)) {
      const label = summ === SummaryType.Daily ? APP_LABEL.TOTAL : APP_LABEL.AVG;
      if (!first) return { ...bounds, measurementName: key, label, valueString: APP_LABEL.NO_DATA };
      const value = asNumber(summ === SummaryType.Daily ? first.total : first.avg);
      const valueString = DURATION_NAMES.includes(key)
        ? formatDuration(value).trim()
        : value === undefined
          ? APP_LABEL.NO_DATA
          : formatWithPrecision(value, precision);
      return { ...bounds, value, measurementName: key, label, valueString };
    }

    const value = first ? asNumber(first.avg) : undefined;
    return {
      ...bounds,
      value,
      measurementName: key,
      label: APP_LABEL.AVG,
      valueString: value === undefined ? APP_LABEL.NO_DATA : formatWithPrecision(value, precision),
    };
  });
}
