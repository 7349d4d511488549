/* The care plan's texts: the paragraph that names the diagnoses, and the bounds of each vital's card. */
import { PLAN_SCREEN_LABEL } from '../../../core/labels';
import type { PatientCondition } from '../../../services/graphql/records';

/** "A", "A, and B", "A, B, and C": the names in list order, the last one after ", and ". */
export function joinConditionNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
}

/** The paragraph above the cards: the diagnoses, when there are any, then what the targets mean. */
export function preparePlanMessage(conditions: readonly PatientCondition[]): string {
  const joined = joinConditionNames(
    conditions.map((entry) => entry.condition?.name ?? '').filter((name) => name !== ''),
  );
  return joined
    ? `${PLAN_SCREEN_LABEL.NOTE1} ${joined}. ${PLAN_SCREEN_LABEL.NOTE2}`
    : PLAN_SCREEN_LABEL.NOTE2;
}

/** A bound or target after its caption: a blank and the value, or " NA" when it is missing, zero or empty. */
export function planValueText(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === 0 || value === '')
    return PLAN_SCREEN_LABEL.NA;
  return ` ${value}`;
}

/** Where one of the two loads stands. */
export type LoadOutcome = 'pending' | 'loaded' | 'empty' | 'failed';

export interface PlanStatus {
  /** The spinner shows while the outcome that decides the screen is still out. */
  loading: boolean;
  /** The sentence in place of the cards, or above them when the conditions failed. */
  text?: string;
  failed: boolean;
}

export interface PlanTexts {
  measurementsFailed: string;
  conditionsFailed: string;
  noMeasurements: string;
  noConditionsOrMeasurements: string;
}

/**
 * The state line of the plan, decided from both loads whatever order they end in. With cards to show, only a
 * failed conditions load is worth a line. Without cards: a failure first (the conditions' when both failed,
 * as happens without a patient), then the plain empty texts.
 */
export function planStatus(
  measurements: LoadOutcome,
  conditions: LoadOutcome,
  texts: PlanTexts,
): PlanStatus {
  if (measurements === 'pending') return { loading: true, failed: false };
  if (measurements === 'loaded') {
    return conditions === 'failed'
      ? { loading: false, text: texts.conditionsFailed, failed: true }
      : { loading: false, failed: false };
  }
  if (conditions === 'pending') return { loading: true, failed: false };
  if (conditions === 'failed')
    return { loading: false, text: texts.conditionsFailed, failed: true };
  if (measurements === 'failed')
    return { loading: false, text: texts.measurementsFailed, failed: true };
  if (conditions === 'empty')
    return { loading: false, text: texts.noConditionsOrMeasurements, failed: false };
  return { loading: false, text: texts.noMeasurements, failed: false };
}
