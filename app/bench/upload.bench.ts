/*
 * Upload: 20 batches of 100 readings through the health-data client (token, batching record, last-sync time)
 * against a bare Promise.all of HTTP posts with the same bodies serialised beforehand, to the same back end. Fresh
 * readings every run, so both arms store every reading once; the floor's count is checked at the end. The floor is
 * Node's own HTTP client, since the app's test environment replaces `fetch` with the phone's. A second comparison
 * puts the client beside its own HTTP port posting the same bodies, which splits the gap into the client's own work
 * (token, left-over record, last-sync time) and the HTTP library's.
 */
import { getPorts } from '../src/platform/ports';
import { HealthDataAPIClient, type MeasurementBatch } from '../src/services/healthDataClient';
import {
  barePost,
  interleaved,
  now,
  ROUNDS,
  startBenchServer,
  writeRows,
  type BenchServer,
} from './support';

const BATCHES = 20;
const PER_BATCH = 100;
let server: BenchServer;
let run = 0;

beforeAll(async () => {
  server = await startBenchServer();
});
afterAll(() => server.stop());

/** Distinct readings for every run: heart rates one second apart, in a window of their own. */
function batches(): MeasurementBatch[] {
  const start = Date.parse('2026-01-01T00:00:00.000Z') + run++ * BATCHES * PER_BATCH * 1000;
  return Array.from({ length: BATCHES }, (_, b) =>
    Array.from({ length: PER_BATCH }, (_, i) => ({
      name: 'heartrate',
      time: new Date(start + (b * PER_BATCH + i) * 1000).toISOString(),
      tags: [{ name: 'source', value: 'googlefit' }],
      type: 'NUMBER',
      n_value: String(60 + ((b + i) % 40)),
    })),
  );
}

it('uploads through the client about as fast as bare fetch', async () => {
  const client = new HealthDataAPIClient();
  const address = `${server.url}health-data/v1/measurements`;
  let storedByFetch = 0;
  const figures = await interleaved(
    ROUNDS,
    async () => {
      const work = batches();
      const start = now();
      await client.postMeasurementData(work, 'google_fit', 'bench-device', server.patientId);
      return now() - start;
    },
    async () => {
      const bodies = batches().map((measurements) =>
        JSON.stringify({
          measurements,
          patientId: server.patientId,
          patientdevice_id: 'bench-device',
        }),
      );
      const start = now();
      const answers = (await Promise.all(
        bodies.map((body) => barePost(address, body, server.token)),
      )) as { data?: { stored?: number } }[];
      const elapsed = now() - start;
      storedByFetch += answers.reduce((sum, answer) => sum + (answer.data?.stored ?? 0), 0);
      return elapsed;
    },
  );
  expect(storedByFetch).toBe(ROUNDS * BATCHES * PER_BATCH);
  const overPort = await interleaved(
    ROUNDS,
    async () => {
      const work = batches();
      const start = now();
      await client.postMeasurementData(work, 'google_fit', 'bench-device', server.patientId);
      return now() - start;
    },
    async () => {
      const work = batches();
      const start = now();
      await Promise.all(
        work.map((measurements) =>
          getPorts().http.post(
            address,
            { measurements, patientId: server.patientId, patientdevice_id: 'bench-device' },
            { headers: { Authorization: `Bearer ${server.token}` } },
          ),
        ),
      );
      return now() - start;
    },
  );
  writeRows('upload', [
    {
      benchmark: '3 upload',
      metric: `${BATCHES} batches of ${PER_BATCH}`,
      unit: 'ms',
      a: figures.a,
      b: figures.b,
      goal: '≤ 1.15×',
      met: figures.a.median / figures.b.median <= 1.15,
    },
    {
      benchmark: '3 upload',
      metric: 'the client over its own HTTP port (same bodies)',
      unit: 'ms',
      a: overPort.a,
      b: overPort.b,
      goal: 'report',
    },
  ]);
});
