import type { Db } from '../db.ts';
import { isDatabaseBusy } from '../errors.ts';
import { readingProblem } from './readings.ts';

export interface ReadingInput {
  name: string;
  timeMs: number;
  tags: ReadonlyArray<{ name: string; value: string }>;
  value: number;
}

export type Granularity = 'raw' | 'hourly' | 'daily' | 'monthly' | 'yearly';

export interface HealthDataValue {
  startDate: string;
  endDate: string;
  total: number;
  avg: number;
  min: number;
  max: number;
  count: number;
}

export interface HealthDataSeries {
  key: string;
  values: HealthDataValue[];
}

export interface HealthQuery {
  patientId: string;
  measures: string[];
  startMs: number;
  endMs: number;
  summ: Granularity;
  pageSize: number;
  pageNumber: number;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Measurements that add up over a day (counts and durations). For them a month or a year is
 * summarised as the average of the daily totals over the days that have data; for every other
 * measurement `avg` is the mean of the readings.
 */
export function isCumulative(name: string): boolean {
  return name === 'sleep' || name.startsWith('exercise.');
}

/** Tags in a fixed order, so the same reading with its tags listed differently is the same reading. */
export function canonicalTags(tags: ReadingInput['tags']): string {
  // Phones send one tag (the source) with nearly every reading: nothing to sort.
  if (tags.length === 1)
    return `[[${JSON.stringify(tags[0]!.name)},${JSON.stringify(tags[0]!.value)}]]`;
  const sorted = [...tags]
    .map((t) => [t.name, t.value] as const)
    .sort((a, b) =>
      a[0] === b[0] ? (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0) : a[0] < b[0] ? -1 : 1,
    );
  return JSON.stringify(sorted);
}

/** Adds whole UTC months, keeping the time of day and clamping the day to the month's length. */
export function addUtcMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const target = new Date(ms);
  target.setUTCDate(1);
  target.setUTCMonth(d.getUTCMonth() + months);
  const lastDay = new Date(
    Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0),
  ).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), lastDay));
  return target.getTime();
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Uploads that arrive together share one commit, so the disk is synced once for all of them
 * rather than once per batch; this many at most, which keeps one commit to a few milliseconds.
 */
const MAX_UPLOADS_PER_COMMIT = 64;

/** The patient's record would hold more readings than it may; nothing of the upload was stored. */
export class StoredReadingsFull extends Error {}

interface PendingUpload {
  patientId: string;
  deviceId: string | null;
  readings: ReadingInput[];
  maxStored?: number;
  resolve(stored: number): void;
  reject(err: unknown): void;
}

export function createHealthStore(db: Db, clock: () => number) {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO health_readings (patient_id, name, time_ms, tags, value, patient_device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addToCount = db.prepare<[string, number]>(
    `INSERT INTO health_reading_counts (patient_id, readings) VALUES (?, ?)
     ON CONFLICT (patient_id) DO UPDATE SET readings = readings + excluded.readings`,
  );
  const countOf = db.prepare<[string], { readings: number }>(
    'SELECT readings FROM health_reading_counts WHERE patient_id = ?',
  );
  const storedReadings = (patientId: string) => countOf.get(patientId)?.readings ?? 0;

  const insertMany = db.transaction(
    (patientId: string, deviceId: string | null, readings: ReadingInput[], maxStored?: number) => {
      const now = clock();
      let stored = 0;
      for (const r of readings) {
        // Every road in (uploads, the assistant, Dexcom, the seed) passes here; the routes explain refusals.
        const problem = readingProblem(r.name, r.value, r.timeMs, now);
        if (problem) throw new Error(`Reading ${r.name} ${problem}`);
        stored += insert.run(
          patientId,
          r.name,
          r.timeMs,
          canonicalTags(r.tags),
          r.value,
          deviceId,
          now,
        ).changes;
      }
      if (stored > 0) {
        addToCount.run(patientId, stored);
        // The route reserved room before the work; this holds against other processes too.
        if (maxStored !== undefined && storedReadings(patientId) > maxStored)
          throw new StoredReadingsFull(`The record may hold at most ${maxStored} readings`);
      }
      return stored;
    },
  );

  const insertTogether = db.transaction((uploads: PendingUpload[]) =>
    uploads.map((u) => insertMany(u.patientId, u.deviceId, u.readings, u.maxStored)),
  );
  const pending: PendingUpload[] = [];
  let flushScheduled = false;

  function flush(): void {
    flushScheduled = false;
    const uploads = pending.splice(0, MAX_UPLOADS_PER_COMMIT);
    if (pending.length > 0) scheduleFlush();
    try {
      // IMMEDIATE: the write lock is taken (or found busy) at the start, before any work.
      const stored = insertTogether.immediate(uploads);
      uploads.forEach((u, i) => u.resolve(stored[i]!));
      return;
    } catch (err) {
      // Another process holds the lock: every upload of the commit is refused at once (each alone
      // would wait out the busy timeout again), and the phones send them again later.
      if (isDatabaseBusy(err)) {
        uploads.forEach((u) => u.reject(err));
        return;
      }
      // One refused upload rolls back its neighbours too: each goes again alone, so only it fails.
    }
    for (const u of uploads) {
      try {
        u.resolve(insertMany.immediate(u.patientId, u.deviceId, u.readings, u.maxStored));
      } catch (err) {
        u.reject(err);
      }
    }
  }

  function scheduleFlush(): void {
    if (flushScheduled) return;
    flushScheduled = true;
    // After the I/O callbacks of this turn, so that the uploads read in it join one commit.
    setImmediate(flush);
  }

  // Buckets are counted from the window's start, so a window of one day, month or year is
  // exactly one bucket whatever the caller's time zone.
  // The walk jumps from one bucket with readings to the next through the index (empty hours and
  // days cost nothing), and each bucket is summed by one range read. Grouping the rows by a
  // computed bucket instead made SQLite sort every reading of the window first.
  const grouped = db.prepare<
    [{ patientId: string; names: string; start: number; end: number; unit: number }],
    [name: string, bucket: number, figures: string]
  >(
    `WITH RECURSIVE walk(name, bucket) AS (
       SELECT n.value,
              (SELECT CAST((r.time_ms - @start) / @unit AS INTEGER) FROM health_readings r
                WHERE r.patient_id = @patientId AND r.name = n.value AND r.time_ms BETWEEN @start AND @end
                ORDER BY r.time_ms LIMIT 1)
         FROM json_each(@names) AS n
       UNION ALL
       SELECT walk.name,
              (SELECT CAST((r.time_ms - @start) / @unit AS INTEGER) FROM health_readings r
                WHERE r.patient_id = @patientId AND r.name = walk.name
                  AND r.time_ms BETWEEN @start + (walk.bucket + 1) * @unit AND @end
                ORDER BY r.time_ms LIMIT 1)
         FROM walk WHERE walk.bucket IS NOT NULL
     )
     SELECT walk.name AS name, walk.bucket AS bucket,
            (SELECT json_array(SUM(r.value), COUNT(*), MIN(r.value), MAX(r.value)) FROM health_readings r
              WHERE r.patient_id = @patientId AND r.name = walk.name
                AND r.time_ms BETWEEN @start + walk.bucket * @unit
                                  AND MIN(@start + (walk.bucket + 1) * @unit - 1, @end)) AS figures
       FROM walk
      WHERE walk.bucket IS NOT NULL
      ORDER BY walk.name, walk.bucket`,
  );
  // Rows as arrays: a year of days is over a thousand rows, and objects cost more to make.
  grouped.raw(true);
  const rangeSql = (days: string) => `
      SELECT SUM(value) AS total, COUNT(*) AS n, MIN(value) AS lo, MAX(value) AS hi, ${days} AS days
        FROM health_readings
       WHERE patient_id = @patientId AND name = @name AND time_ms BETWEEN @from AND @to`;
  type RangeRow = { total: number; n: number; lo: number; hi: number; days: number };
  type RangeArgs = [{ patientId: string; name: string; from: number; to: number; day: number }];
  // Counting the days with data needs a sort, so only the measurements averaged per day pay for it.
  const range = db.prepare<RangeArgs, RangeRow>(rangeSql('@day * 0'));
  const rangeWithDays = db.prepare<RangeArgs, RangeRow>(
    rangeSql('COUNT(DISTINCT CAST((time_ms - @from) / @day AS INTEGER))'),
  );
  const raw = db.prepare<
    [string, string, number, number, number, number],
    { time_ms: number; value: number }
  >(
    `SELECT time_ms, value FROM health_readings
      WHERE patient_id = ? AND name = ? AND time_ms BETWEEN ? AND ?
      ORDER BY time_ms, tags LIMIT ? OFFSET ?`,
  );

  function aggregate(q: HealthQuery): Map<string, HealthDataValue[]> {
    const names = [...new Set(q.measures)];
    const out = new Map<string, HealthDataValue[]>(names.map((n) => [n, []]));
    // The series of one window share their bucket bounds, and formatting a date is most of the
    // cost of a bucket once it is summed: each bound is formatted once.
    const formatted = new Map<number, string>();
    const iso = (ms: number) => {
      let text = formatted.get(ms);
      if (text === undefined) formatted.set(ms, (text = new Date(ms).toISOString()));
      return text;
    };
    if (q.summ === 'hourly' || q.summ === 'daily') {
      const unit = q.summ === 'hourly' ? HOUR : DAY;
      const rows = grouped.all({
        patientId: q.patientId,
        names: JSON.stringify(names),
        start: q.startMs,
        end: q.endMs,
        unit,
      });
      for (const [name, bucket, figures] of rows) {
        const start = q.startMs + bucket * unit;
        // SQLite writes the doubles with as many digits as they need, so they come back exact.
        const [total, n, lo, hi] = JSON.parse(figures) as [number, number, number, number];
        out.get(name)!.push({
          startDate: iso(start),
          endDate: iso(Math.min(start + unit - 1, q.endMs)),
          total: round(total),
          avg: round(total / n),
          min: lo,
          max: hi,
          count: n,
        });
      }
      return out;
    }

    // Months and years: one range read per calendar step counted from the start (the index
    // answers each without sorting), with the number of days that have data for the daily average.
    const months = q.summ === 'monthly' ? 1 : 12;
    for (let step = 0, from = q.startMs; from <= q.endMs; step++) {
      const to = Math.min(addUtcMonths(q.startMs, months * (step + 1)) - 1, q.endMs);
      for (const name of names) {
        const r = (isCumulative(name) ? rangeWithDays : range).get({
          patientId: q.patientId,
          name,
          from,
          to,
          day: DAY,
        });
        if (!r || r.n === 0) continue;
        out.get(name)!.push({
          startDate: iso(from),
          endDate: iso(to),
          total: round(r.total),
          avg: round(isCumulative(name) ? r.total / r.days : r.total / r.n),
          min: r.lo,
          max: r.hi,
          count: r.n,
        });
      }
      from = to + 1;
    }
    return out;
  }

  return {
    /** Stores readings once each (all or none); returns how many were new. */
    insert(patientId: string, deviceId: string | null, readings: ReadingInput[]): number {
      return insertMany.immediate(patientId, deviceId, readings);
    },

    /** Readings stored for the patient (committed). */
    storedReadings,

    /**
     * As `insert`, committed together with the other uploads of this turn of the event loop; settles
     * once the commit is on disk. One upload's failure does not fail the others.
     */
    insertBatched(
      patientId: string,
      deviceId: string | null,
      readings: ReadingInput[],
      opts: { maxStored?: number } = {},
    ): Promise<number> {
      return new Promise((resolve, reject) => {
        pending.push({ patientId, deviceId, readings, maxStored: opts.maxStored, resolve, reject });
        scheduleFlush();
      });
    },

    query(q: HealthQuery): HealthDataSeries[] {
      const names = [...new Set(q.measures)];
      const offset = (q.pageNumber - 1) * q.pageSize;
      if (q.summ === 'raw') {
        return names.map((key) => ({
          key,
          values: raw.all(q.patientId, key, q.startMs, q.endMs, q.pageSize, offset).map((r) => {
            const time = new Date(r.time_ms).toISOString();
            return {
              startDate: time,
              endDate: time,
              total: r.value,
              avg: r.value,
              min: r.value,
              max: r.value,
              count: 1,
            };
          }),
        }));
      }
      const all = aggregate(q);
      return names.map((key) => ({
        key,
        values: all.get(key)!.slice(offset, offset + q.pageSize),
      }));
    },
  };
}

export type HealthStore = ReturnType<typeof createHealthStore>;
