/**
 * Fragments the gauges join to catalogue texts. The band words are the care plan's own ("Target",
 * "Worrisome", "Urgent"), so the gauges and the plan speak of the same levels.
 */
import { PLAN_SCREEN_LABEL } from '../../../core/labels';
import type { BandSeverity } from './gaugeMath';

export const GAUGE_TEXT = {
  /** Before the name of a blood pressure gauge. */
  BP_PREFIX: 'BP ',
  /** Between a label and its value: "Avg: 72". */
  VALUE_SEPARATOR: ': ',
  /** Between the parts of a gauge's spoken description. */
  PART_SEPARATOR: ', ',
  /** After a band word in the spoken description: "Target level". */
  LEVEL_SUFFIX: ' level',
} as const;

export const BAND_WORD: Readonly<Record<BandSeverity, string>> = {
  target: PLAN_SCREEN_LABEL.TARGET,
  worrisome: PLAN_SCREEN_LABEL.WORRISOME,
  urgent: PLAN_SCREEN_LABEL.URGENT,
};
