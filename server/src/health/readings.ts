import { isMeasurementName, READING_RANGE } from '../catalogue.ts';

/** No phone health store holds readings from before the epoch; older times are mistakes or probes. */
export const EARLIEST_READING_MS = 0;
/** Clocks of phones and wearables drift; a reading up to a day ahead is still taken. */
export const FUTURE_SLACK_MS = 24 * 3600 * 1000;

/** Why a reading cannot be stored, or undefined when it can. */
export function readingProblem(
  name: string,
  value: number,
  timeMs: number,
  nowMs: number,
): string | undefined {
  if (!isMeasurementName(name)) return 'is not a known measurement';
  const [lo, hi] = READING_RANGE[name];
  if (!Number.isFinite(value) || value < lo || value > hi)
    return `must lie between ${lo} and ${hi} for ${name}`;
  if (timeMs < EARLIEST_READING_MS) return 'lies before 1970';
  if (timeMs > nowMs + FUTURE_SLACK_MS) return 'lies in the future';
  return undefined;
}
