/** The assistant's read-only view of one patient's record: readings, care plan and symptoms. */
import type { AppContext } from '../context.ts';
import type { PatientRecord, ReportedSymptomRow, Summary } from './answers.ts';
import type { LocalClock } from './calendar.ts';

// Enough for any window a question names (a month of hourly heart rates is under 800).
const MAX_READINGS = 10_000;
// The newest reports are the ones asked about.
const MAX_SYMPTOMS = 200;
const DAY_MS = 24 * 3600 * 1000;
// How far back the newest reading is looked for: a fortnight first, then a year, then ten.
const LOOK_BACK_DAYS = [14, 366, 3660];

const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : undefined);

export function patientRecord(
  ctx: AppContext,
  patientId: string,
  clock: LocalClock,
): PatientRecord {
  const query = (name: string, fromMs: number, toMs: number, summ: 'raw' | 'daily') =>
    ctx.health.query({
      patientId,
      measures: [name],
      startMs: fromMs,
      endMs: toMs,
      summ,
      pageSize: MAX_READINGS,
      pageNumber: 1,
    })[0]?.values ?? [];

  const summary = (name: string, fromMs: number, toMs: number): Summary | undefined => {
    // Day buckets are counted from the window's start; summed up they are the whole window.
    const buckets = query(name, fromMs, toMs, 'daily');
    if (!buckets.length) return undefined;
    return buckets.reduce(
      (sum, b) => ({
        total: sum.total + b.total,
        count: sum.count + b.count,
        min: Math.min(sum.min, b.min),
        max: Math.max(sum.max, b.max),
      }),
      { total: 0, count: 0, min: Infinity, max: -Infinity },
    );
  };

  const readings = (name: string, fromMs: number, toMs: number) =>
    query(name, fromMs, toMs, 'raw').map((v) => ({
      timeMs: Date.parse(v.startDate),
      value: v.avg,
    }));

  return {
    clock,
    plan: () => ctx.entities.carePlanBounds(patientId),
    summary,
    readings,
    latest(name, nowMs) {
      for (const days of LOOK_BACK_DAYS) {
        const buckets = query(name, nowMs - days * DAY_MS, nowMs, 'daily');
        const last = buckets.at(-1);
        if (last)
          return readings(name, Date.parse(last.startDate), Date.parse(last.endDate)).at(-1);
      }
      return undefined;
    },
    symptoms: () =>
      ctx.entities.recentSymptoms(patientId, MAX_SYMPTOMS).flatMap((row): ReportedSymptomRow[] => {
        const name = text(row.data.name);
        if (!name) return [];
        return [
          {
            name: name.toLowerCase(),
            severity: text(row.data.symp_severity),
            started: text(row.data.symp_started),
            reportedAtMs: Date.parse(row.createdAt),
          },
        ];
      }),
  };
}
