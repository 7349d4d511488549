/*
 * Tests how the health store saves readings and sums them into hourly or daily buckets. The bucket
 * cases insert generated readings, run a query and compare the answer with a second, plainer
 * computation over the same array. The upload cases start several batched inserts before awaiting
 * them, to show that each one succeeds or fails by itself and that repeats are not stored again.
 * These tests use an in-memory database opened anew for each test and a clock that stands still at
 * NOW. The last test sends overlapping uploads over HTTP routes to a server of its own instead.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { openDatabase, type Db } from '../src/db.ts';
import {
  createHealthStore,
  type HealthQuery,
  type HealthStore,
  type ReadingInput,
} from '../src/health/store.ts';
import { json, patient, reading, startServer } from './helpers.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * The store's clock stands here, after the whole fixture, while the reading dated 2030 in the
 * faulty upload lies years ahead of it.
 */
const NOW = Date.parse('2024-04-01T00:00:00.000Z');
const TAGS = [{ name: 'source', value: 'googlefit' }];

let db: Db;
let store: HealthStore;
beforeEach(() => {
  db = openDatabase(':memory:');
  store = createHealthStore(db, () => NOW);
});
afterEach(() => db.close());

const at = (iso: string, name: string, value: number): ReadingInput => ({
  name,
  timeMs: Date.parse(iso),
  tags: TAGS,
  value,
});

/** Readings of early March: steps on most days with a gap, heart rates, and bucket edges. */
function fixture(): ReadingInput[] {
  const readings: ReadingInput[] = [];
  let seed = 7;
  // A small generator with a fixed seed: each call to fixture gives the same readings, so a
  // failing case can be repeated. The remainder is below 2 ** 31, so the quotient lies from 0 up
  // to but not including 1.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let day = 0; day < 12; day++) {
    // Steps fall on 1 to 4 and 9 to 12 March, nine a day. The empty days between show that a
    // bucket without readings is left out, not returned as zero.
    if (day >= 4 && day <= 7) continue; // four days without steps
    for (let i = 0; i < 9; i++) {
      // Months count from 0 in Date.UTC, so 2 is March.
      const t = Date.UTC(2024, 2, 1 + day) + Math.floor(next() * DAY);
      // Quarters add up exactly, so the expected sums need no rounding of their own.
      readings.push({
        name: 'exercise.steps',
        timeMs: t,
        tags: TAGS,
        value: Math.floor(next() * 4000) / 4,
      });
    }
  }
  for (let i = 0; i < 60; i++) {
    // Spread over 2, 3 and 4 March UTC. The values run from 50 to 149.5 in halves, which also add
    // up exactly.
    const t = Date.UTC(2024, 2, 2) + Math.floor(next() * 3 * DAY);
    readings.push({
      name: 'heartrate',
      timeMs: t,
      tags: TAGS,
      value: 50 + Math.floor(next() * 200) / 2,
    });
  }
  // On the edges of the New York days used below, and a value with no exact binary form.
  readings.push(at('2024-03-03T04:00:00.000Z', 'heartrate', 61));
  // One millisecond before the reading above. The window ending at 03:59:59.999 takes this one and
  // leaves the other out, while the window ending at 04:00:00.000 takes both.
  readings.push(at('2024-03-03T03:59:59.999Z', 'heartrate', 62));
  readings.push(at('2024-03-20T10:00:00.000Z', 'glucose', 98.6));
  return readings;
}

/** The buckets computed the plain way: every reading of the window, bucket by bucket. */
function expected(readings: ReadingInput[], q: HealthQuery) {
  const unit = q.summ === 'hourly' ? HOUR : DAY;
  // Six decimals. The comparison is strict, so the store's totals and averages have to agree with
  // this rounding to the last digit.
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  // A measure named twice gives one series, at the place of its first mention. A measure without
  // readings, such as sleep here, still gives an entry with an empty list.
  return [...new Set(q.measures)].map((key) => {
    const buckets = new Map<number, number[]>();
    for (const r of readings) {
      // Both ends of the window are inclusive.
      if (r.name !== key || r.timeMs < q.startMs || r.timeMs > q.endMs) continue;
      // Buckets count from the start of the window, not from midnight or the full hour. With
      // hourly buckets from 00:30, a reading at 02:15 is 1.75 hours in, so it goes to bucket 1,
      // which begins at 01:30.
      const b = Math.floor((r.timeMs - q.startMs) / unit);
      buckets.set(b, [...(buckets.get(b) ?? []), r.value]);
    }
    // The map keeps the order in which buckets were first met, and the readings are not in time
    // order, so the buckets are sorted by number.
    const values = [...buckets]
      .sort(([a], [b]) => a - b)
      .map(([b, v]) => {
        // A bucket ends on its last millisecond, or with the window if that comes first. In the
        // window from 1 March 00:00 to 3 March 04:00, bucket 2 starts on 3 March 00:00 and ends at
        // 04:00.
        const start = q.startMs + b * unit;
        const total = v.reduce((s, x) => s + x, 0);
        return {
          startDate: new Date(start).toISOString(),
          endDate: new Date(Math.min(start + unit - 1, q.endMs)).toISOString(),
          total: round(total),
          avg: round(total / v.length),
          min: Math.min(...v),
          max: Math.max(...v),
          count: v.length,
        };
      });
    // Pages count the buckets that hold readings, for each measure separately. Page 2 of size 3
    // skips the steps of 1 to 3 March and gives 4, 9 and 10 March.
    const offset = (q.pageNumber - 1) * q.pageSize;
    return { key, values: values.slice(offset, offset + q.pageSize) };
  });
}

/**
 * The page is spread last, so it replaces the defaults. A page of 1000 holds every bucket of these
 * windows, which leaves paging to the one case that asks for it.
 */
const window = (
  summ: 'hourly' | 'daily',
  start: string,
  end: string,
  measures = ['exercise.steps', 'heartrate', 'glucose', 'sleep'],
  page: Partial<Pick<HealthQuery, 'pageSize' | 'pageNumber'>> = {},
): HealthQuery => ({
  patientId: 'patient-1',
  measures,
  startMs: Date.parse(start),
  endMs: Date.parse(end),
  summ,
  pageSize: 1000,
  pageNumber: 1,
  ...page,
});

describe('hourly and daily buckets', () => {
  const windows = [
    {
      name: 'New York days of a month, across a gap of days without readings',
      q: window('daily', '2024-03-01T05:00:00.000Z', '2024-04-01T03:59:59.999Z'),
    },
    {
      name: 'days up to a window that ends in the middle of one',
      q: window('daily', '2024-03-01T00:00:00.000Z', '2024-03-03T04:00:00.000Z'),
    },
    {
      name: 'the New York day whose first and last milliseconds hold readings',
      q: window('daily', '2024-03-02T04:00:00.000Z', '2024-03-03T03:59:59.999Z'),
    },
    {
      name: 'hours of a zone half an hour from UTC',
      q: window('hourly', '2024-03-02T00:30:00.000Z', '2024-03-04T00:29:59.999Z'),
    },
    {
      name: 'a page of days, measures named twice',
      q: window(
        'daily',
        '2024-03-01T00:00:00.000Z',
        '2024-03-31T23:59:59.999Z',
        ['exercise.steps', 'exercise.steps'],
        {
          pageSize: 3,
          pageNumber: 2,
        },
      ),
    },
    {
      name: 'a window before every reading',
      q: window('daily', '2024-01-01T00:00:00.000Z', '2024-01-31T23:59:59.999Z'),
    },
  ];
  for (const { name, q } of windows) {
    it(`sums ${name} as the readings add up`, () => {
      const readings = fixture();
      store.insert('patient-1', null, readings);
      // Another patient's heart rate, higher than any in the fixture. If the query mixed patients,
      // the maximum, total and count of that bucket would change.
      store.insert('patient-2', null, [at('2024-03-02T12:00:00.000Z', 'heartrate', 150)]);
      assert.deepEqual(store.query(q), expected(readings, q));
    });
  }

  it('gives back a reading with no exact binary form as it was sent', () => {
    store.insert('patient-1', null, fixture());
    const [glucose] = store.query(
      window('daily', '2024-03-20T00:00:00.000Z', '2024-03-20T23:59:59.999Z', ['glucose']),
    );
    assert.deepEqual(
      glucose!.values.map((v) => [v.total, v.avg, v.min, v.max]),
      [[98.6, 98.6, 98.6, 98.6]],
    );
  });
});

describe('uploads sent together', () => {
  const hr = (iso: string, value: number) => [at(iso, 'heartrate', value)];

  it('are refused one by one: a faulty upload fails alone', async () => {
    // The three calls start before any is awaited, so they are pending together. allSettled is
    // needed because Promise.all would reject at the faulty one and hide the other outcomes.
    const results = await Promise.allSettled([
      store.insertBatched('patient-1', 'pd', hr('2024-03-01T08:00:00.000Z', 60)),
      store.insertBatched('patient-1', 'pd', [
        at('2024-03-01T09:00:00.000Z', 'heartrate', 70),
        at('2030-01-01T00:00:00.000Z', 'heartrate', 70),
      ]),
      store.insertBatched('patient-1', 'pd', hr('2024-03-01T10:00:00.000Z', 80)),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    // Hourly buckets keep the uploads apart: a stored 09:00 reading would show up as a third row.
    const [series] = store.query(
      window('hourly', '2024-03-01T00:00:00.000Z', '2024-03-01T23:59:59.999Z', ['heartrate']),
    );
    assert.deepEqual(
      series!.values.map((v) => [v.startDate, v.total]),
      [
        ['2024-03-01T08:00:00.000Z', 60],
        ['2024-03-01T10:00:00.000Z', 80],
      ],
      'the faulty upload stored nothing, not even its sound reading',
    );
  });

  it('keep the first value of a reading sent twice', async () => {
    const stored = await Promise.all([
      store.insertBatched('patient-1', 'pd', hr('2024-03-01T08:00:00.000Z', 60)),
      store.insertBatched('patient-1', 'pd', hr('2024-03-01T08:00:00.000Z', 99)),
    ]);
    // Each call reports how many readings it added. Name, time and tags are equal in both, so the
    // later one adds none and its 99 is dropped without an error.
    assert.deepEqual(stored, [1, 0]);
    const [series] = store.query(
      window('daily', '2024-03-01T00:00:00.000Z', '2024-03-01T23:59:59.999Z', ['heartrate']),
    );
    assert.equal(series!.values[0]!.total, 60);
  });
});

it('stores each reading of overlapping uploads posted at once exactly once', async () => {
  const s = await startServer();
  try {
    const alice = await patient(s, 'alice@example.com');
    const batch = (from: number) =>
      Array.from({ length: 50 }, (_, i) =>
        reading(
          'heartrate',
          new Date(Date.parse('2024-06-01T00:00:00.000Z') + (from + i) * 60_000).toISOString(),
          70,
        ),
      );
    const post = (from: number) =>
      s.post(
        '/health-data/v1/measurements',
        { measurements: batch(from), patientId: alice.id, patientdevice_id: 'pd' },
        alice.token,
      );
    // Ten uploads of 50 minutes each, every one overlapping the next by 25: 275 distinct minutes.
    const first = await Promise.all(Array.from({ length: 10 }, (_, i) => post(i * 25)));
    assert.deepEqual(
      first.map((r) => r.statusCode),
      Array(10).fill(200),
    );
    // Which upload gets to store a shared minute does not matter, so only the sum is checked. The
    // uploads start at minutes 0 to 225 and the last ends at 274: 500 readings sent, 275 distinct.
    assert.equal(
      first.reduce((n, r) => n + (json(r).data.stored as number), 0),
      275,
    );
    // Sending everything again adds nothing, so a client may repeat an upload whose answer it
    // lost.
    const again = await Promise.all(Array.from({ length: 10 }, (_, i) => post(i * 25)));
    assert.equal(
      again.reduce((n, r) => n + (json(r).data.stored as number), 0),
      0,
    );
  } finally {
    await s.close();
  }
});
