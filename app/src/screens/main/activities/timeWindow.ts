/*
 * The time windows of the health views: a day, a month or a year around a reference date, in the phone's
 * local time. Every boundary is built from calendar parts (year, month, day), never by adding hours, so a
 * day on which the clocks change still runs from local midnight to local 23:59:59.999.
 */
import { APP_LABEL } from '../../../core/labels';

/** Granularities the health-data service summarises by. */
export enum SummaryType {
  Raw = 'raw',
  Daily = 'daily',
  Monthly = 'monthly',
  Hourly = 'hourly',
  Yearly = 'yearly',
}

/** The figures the service reports per period. */
export enum Aggregate {
  Avg = 'avg',
  Min = 'min',
  Max = 'max',
  Total = 'total',
}

/** The windows the selector offers, in the order it shows them; the captions are also the keys. */
export const TIME_WINDOWS = [APP_LABEL.DAY, APP_LABEL.MONTH, APP_LABEL.YEAR] as const;

export type TimeWindowName = (typeof TIME_WINDOWS)[number];

const GRANULARITY_OF_WINDOW: Readonly<Record<TimeWindowName, SummaryType>> = {
  [APP_LABEL.DAY]: SummaryType.Daily,
  [APP_LABEL.MONTH]: SummaryType.Monthly,
  [APP_LABEL.YEAR]: SummaryType.Yearly,
};

export function isTimeWindowName(name: string): name is TimeWindowName {
  return (TIME_WINDOWS as readonly string[]).includes(name);
}

/** The granularity of a window name; none for a name the selector does not offer. */
export function summaryTypeForWindow(name: string): SummaryType | undefined {
  return isTimeWindowName(name) ? GRANULARITY_OF_WINDOW[name] : undefined;
}

export interface DateWindow {
  from: Date;
  to: Date;
}

const localMidnight = (year: number, month: number, day: number) =>
  new Date(year, month, day, 0, 0, 0, 0);

/** One millisecond before the given instant: the last moment of the period that ends there. */
const justBefore = (instant: Date) => new Date(instant.getTime() - 1);

/** The window of the given name that holds the reference date. */
export function recalculateDates(name: TimeWindowName, reference: Date): DateWindow {
  const year = reference.getFullYear();
  const month = reference.getMonth();
  const day = reference.getDate();
  switch (name) {
    case APP_LABEL.DAY:
      return {
        from: localMidnight(year, month, day),
        to: justBefore(localMidnight(year, month, day + 1)),
      };
    case APP_LABEL.MONTH:
      return {
        from: localMidnight(year, month, 1),
        to: justBefore(localMidnight(year, month + 1, 1)),
      };
    case APP_LABEL.YEAR:
      return { from: localMidnight(year, 0, 1), to: justBefore(localMidnight(year + 1, 0, 1)) };
  }
}

const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The same local time of day on another calendar date (the Date constructor carries overflowing parts). */
function onDate(reference: Date, year: number, month: number, day: number): Date {
  return new Date(
    year,
    month,
    day,
    reference.getHours(),
    reference.getMinutes(),
    reference.getSeconds(),
    reference.getMilliseconds(),
  );
}

export type StepDirection = -1 | 1;

/**
 * The reference date one window back (-1) or forward (1). A month step keeps the day of the month where the
 * target month has it and otherwise takes that month's last day, so 31 March steps back to February and never
 * spills into March again. A year step keeps month and day; 29 February becomes 1 March in a common year.
 */
export function stepReferenceDate(
  name: TimeWindowName,
  reference: Date,
  direction: StepDirection,
): Date {
  const year = reference.getFullYear();
  const month = reference.getMonth();
  const day = reference.getDate();
  switch (name) {
    case APP_LABEL.DAY:
      return onDate(reference, year, month, day + direction);
    case APP_LABEL.MONTH: {
      const target = new Date(year, month + direction, 1);
      const targetYear = target.getFullYear();
      const targetMonth = target.getMonth();
      return onDate(
        reference,
        targetYear,
        targetMonth,
        Math.min(day, daysInMonth(targetYear, targetMonth)),
      );
    }
    case APP_LABEL.YEAR:
      return onDate(reference, year + direction, month, day);
  }
}

/** The window of today, as the health views start. */
export function todayWindow(now: Date = new Date()): DateWindow {
  return recalculateDates(APP_LABEL.DAY, now);
}
