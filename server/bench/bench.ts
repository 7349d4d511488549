// Health-data benchmark: upload throughput (batches of 100 posted in parallel over HTTP) and query
// latency with 100,000 stored readings. Prints figures; not a test.
//   npm run bench -w server            (BENCH_READINGS, BENCH_PARALLEL and BENCH_QUERIES adjust it)
// The requests come from a worker thread, as from phones elsewhere; BENCH_CLIENT=same-thread sends
// them from the server's own thread instead, which then pays for the HTTP client too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { MEASUREMENTS, READING_RANGE, type MeasurementName } from '../src/catalogue.ts';
import { entityRepository } from '../src/graphql/repository.ts';
import { testSettings } from '../src/settings.ts';
import { runTask, type ClientResult, type ClientTask } from './loadClient.ts';

/**
 * Starts a server on a temporary SQLite file, signs in one patient, and builds the upload bodies
 * before any clock runs. The upload phase fills the table that the resend and the query phases
 * then work on, so their order matters. Timed requests go through `client`, which handles one task
 * at a time, in the worker or on this thread. The stored rows are counted and the server closed
 * before the figures are printed.
 */
const READINGS = Number(process.env.BENCH_READINGS ?? 100_000);
const BATCH = 100;
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 32);
const QUERIES = Number(process.env.BENCH_QUERIES ?? 200);
const YEAR_START = Date.parse('2024-01-01T00:00:00.000Z');
/**
 * 2024 is a leap year, hence 366 days.
 */
const YEAR_MS = 366 * 24 * 3600 * 1000;
const SAME_THREAD = process.env.BENCH_CLIENT === 'same-thread';

// The worker loads the client through tsx, as this script was loaded.
const worker = SAME_THREAD
  ? undefined
  : new Worker(
      `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
         .then((api) => { api.register(); return import(${JSON.stringify(new URL('./loadClient.ts', import.meta.url).href)}); });`,
      { eval: true },
    );

/**
 * Hands one task to the load client and resolves with its answer. Answers carry no task id, so
 * calls must not overlap: two pending calls would both settle on the first message. The awaits
 * further down keep to this.
 */
function client<K extends ClientTask['kind']>(
  task: Extract<ClientTask, { kind: K }>,
): Promise<Extract<ClientResult, { kind: K }>> {
  if (!worker) return runTask(task) as Promise<Extract<ClientResult, { kind: K }>>;
  return new Promise((resolve, reject) => {
    // Whichever event comes first removes the other's listener; otherwise one leftover error
    // listener would pile up per task.
    const onError = (err: Error) => {
      worker.off('message', onAnswer);
      reject(err);
    };
    const onAnswer = (answer: { result?: ClientResult; error?: string }) => {
      worker.off('error', onError);
      // Failures inside a task arrive as text in `error`, since the worker catches them; the
      // worker's own `error` event covers what it did not catch, such as a failed import.
      if (answer.error) reject(new Error(answer.error));
      else resolve(answer.result as Extract<ClientResult, { kind: K }>);
    };
    worker.once('message', onAnswer);
    worker.once('error', onError);
    worker.postMessage(task);
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-bench-'));
/**
 * No `db` is passed, so `buildServer` opens the file itself and closes it again in `app.close()`.
 */
const app = await buildServer({
  settings: testSettings({
    databaseFile: path.join(dir, 'bench.sqlite'),
    dataDir: dir,
    webDir: '/nonexistent',
    // One account uploads far more than any phone would, on a clock that stands still.
    uploadReadingsPerMinute: 10_000_000,
    uploadReadingsPerDay: 100_000_000,
  }),
  // Midnight after the last generated reading. The token service gets this clock too, so the token
  // fetched below does not age during a long run.
  clock: () => Date.parse('2025-01-01T00:00:00.000Z'),
  logger: false,
});
/**
 * Port 0 lets the system pick a free port; `listen` returns the address with the real one.
 */
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const email = 'bench@example.com';
/**
 * Created directly as confirmed, which skips the sign-up code.
 */
const user = app.ctx.users.create(
  { email, passwordHash: await hashPassword('Bench-pass-1'), role: 'Patient', confirmed: true },
  new Date().toISOString(),
);
// Access checks look up a caller's patient ids through the entity repository, and the uploads and
// queries below send `user.id` as the patient id, so the record must exist first.
entityRepository(app.ctx.db).ensurePatientRecord(user.id);
const signIn = await fetch(`${base}/auth/v1/signIn`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ source: 'patient-app', email, password: 'Bench-pass-1' }),
});
const { data } = (await signIn.json()) as { data: { idToken: string } };
const headers = { 'content-type': 'application/json', authorization: `Bearer ${data.idToken}` };

// Readings spread over 2024, cycling through the catalogue's measurements.
const names = MEASUREMENTS.map((m) => m.name as MeasurementName);
/**
 * By default 31,622,400,000 ms / 100,000 = 316,224 ms, a reading about every five and a quarter
 * minutes. Rounding down keeps times in whole milliseconds and the last one inside 2024.
 */
const step = Math.floor(YEAR_MS / READINGS);
const batches: string[] = [];
// The default gives 1,000 batches. READINGS should be a multiple of 100: 250 would make three full
// batches, 300 readings, while the printed figures use 250.
for (let b = 0; b < READINGS / BATCH; b++) {
  const measurements = Array.from({ length: BATCH }, (_, i) => {
    // Position in the whole run, which sets name, time and value alike. Batch 3, item 5 is n =
    // 305: 305 % 97 = 14, so the value is 64.00 unless the measurement's upper limit is lower.
    const n = b * BATCH + i;
    return {
      name: names[n % names.length],
      time: new Date(YEAR_START + n * step).toISOString(),
      tags: [{ name: 'source', value: 'googlefit' }],
      type: 'NUMBER',
      // Within each measurement's range of plausible readings, which the service checks.
      n_value: Math.min(READING_RANGE[names[n % names.length]!][1], 50 + (n % 97)).toFixed(2),
    };
  });
  // Serialized here so that building JSON is not part of the upload time.
  batches.push(
    JSON.stringify({ measurements, patientId: user.id, patientdevice_id: 'bench-device' }),
  );
}

const postAll = (bodies: string[]) =>
  client({
    kind: 'upload',
    url: `${base}/health-data/v1/measurements`,
    headers,
    bodies,
    parallel: PARALLEL,
  });

const { seconds: uploadSeconds, stored } = await postAll(batches);
/**
 * Sends the first 100 batches a second time, to time readings the server already has. The report
 * counts these as 100 * BATCH, which holds from 10,000 readings up.
 */
const { seconds: resendSeconds, stored: resent } = await postAll(batches.slice(0, 100));

/**
 * Expects ascending, non-empty input. With 200 values p50 takes index 100 and p95 index 190; the
 * cap keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function latency(label: string, makeUrl: (i: number) => string) {
  const urls = Array.from({ length: QUERIES }, (_, i) => makeUrl(i));
  const times = (await client({ kind: 'time-gets', urls, headers })).ms;
  // The comparer is needed: a plain sort compares numbers as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  return { label, p50: percentile(times, 50), p95: percentile(times, 95), max: times.at(-1)! };
}

const all = names.join(',');
/**
 * `end` is exclusive and is sent as one millisecond less, so the window for January 1 ends at
 * 23:59:59.999 and does not touch the next day.
 */
const q = (measures: string, start: number, end: number, summ: string, pageSize = 100) =>
  `${base}/health-data/v1/measurements?measures=${measures}&patientId=${user.id}` +
  `&startDate=${new Date(start).toISOString()}&endDate=${new Date(end - 1).toISOString()}&summ=${summ}&pageSize=${pageSize}&pageNumber=1`;
const DAY = 24 * 3600 * 1000;
/**
 * The awaits in this list run one after another, so no query series competes with another.
 */
const rows = [
  await latency('day window, 11 measures, daily', (i) =>
    q(all, YEAR_START + (i % 365) * DAY, YEAR_START + ((i % 365) + 1) * DAY, 'daily'),
  ),
  await latency('month window, 11 measures, monthly', (i) => {
    // For December, m + 1 is 12, which `Date.UTC` carries over to January 1, 2025.
    const m = i % 12;
    return q(all, Date.UTC(2024, m, 1), Date.UTC(2024, m + 1, 1), 'monthly');
  }),
  await latency('year window, 11 measures, yearly', () =>
    q(all, YEAR_START, Date.UTC(2025, 0, 1), 'yearly'),
  ),
  await latency('year window, 4 activities, daily (366 buckets)', () =>
    q(
      'sleep,exercise.steps,exercise.calories,exercise.duration',
      YEAR_START,
      Date.UTC(2025, 0, 1),
      'daily',
      1000,
    ),
  ),
  await latency('year window, heartrate, raw page of 1000', () =>
    q('heartrate', YEAR_START, Date.UTC(2025, 0, 1), 'raw', 1000),
  ),
];

const count = (
  app.ctx.db.prepare('SELECT COUNT(*) AS n FROM health_readings').get() as { n: number }
).n;
// The worker keeps listening for tasks and would hold the process open if it were not ended.
await worker?.terminate();
await app.close();
// Comes after the close, when the database file is no longer in use.
fs.rmSync(dir, { recursive: true, force: true });

/**
 * One decimal, right-aligned in 7 characters to sit under the column heads: 12.34 becomes 12.3
 * with three blanks before it.
 */
const f = (n: number) => n.toFixed(1).padStart(7);
console.log(
  `\nNode ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'} x${os.cpus().length}, SQLite file in WAL mode`,
);
console.log(
  `Upload: ${READINGS} readings in ${READINGS / BATCH} batches of ${BATCH}, ${PARALLEL} requests in flight` +
    ` from ${SAME_THREAD ? "the server's own thread" : 'a worker thread'}`,
);
console.log(
  `  ${Math.round(READINGS / uploadSeconds)} readings/s (${uploadSeconds.toFixed(2)} s), ${stored} stored`,
);
console.log(
  `  resending 100 batches: ${Math.round((100 * BATCH) / resendSeconds)} readings/s, ${resent} stored again`,
);
console.log(`Query latency over ${count} stored readings, ${QUERIES} requests each (ms):`);
console.log(`  ${'query'.padEnd(50)}    p50     p95     max`);
for (const r of rows) console.log(`  ${r.label.padEnd(50)}${f(r.p50)} ${f(r.p95)} ${f(r.max)}`);

// One machine-readable line for the root benchmark table.
console.log(
  `BENCH_JSON ${JSON.stringify({
    uploadReadingsPerSecond: READINGS / uploadSeconds,
    resendReadingsPerSecond: (100 * BATCH) / resendSeconds,
    storedAgain: resent,
    queries: rows.map(({ label, p50, p95 }) => ({ label, p50, p95 })),
  })}`,
);
