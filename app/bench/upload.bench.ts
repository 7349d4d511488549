/*
 * Upload: 20 batches of 100 readings through the health-data client (token, batching record, last-sync time)
 * against a bare Promise.all of HTTP posts with the same bodies serialised beforehand, to the same back end. Fresh
 * readings every run, so both arms store every reading once; the bare posts' count is checked at the end.
 *
 * Each comparison puts the client and the bare posts on one transport, so the ratio is the client's own cost:
 *  - fetch: the client over the web build's HTTP binding (fetch) against bare fetch posts, both on Node's own fetch
 *    (the test environment's `fetch` is the phone's, so the benchmark environment keeps Node's as `hostFetch`);
 *  - the phones' binding (axios) against bare posts with Node's HTTP module. Here axios runs its Node adapter, which
 *    no build ships (phones use its XMLHttpRequest adapter): reported, to show what the HTTP library adds.
 */
import { createAxiosHttp } from '../src/platform/http/axiosHttp';
import type { HttpPort } from '../src/platform/http/contract';
import { createFetchHttp } from '../src/platform/http/fetchHttp';
import { getPorts, installPorts } from '../src/platform/ports';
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
const hostFetch = (globalThis as unknown as { hostFetch: typeof fetch }).hostFetch;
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

async function bareFetch(address: string, body: string, token: string): Promise<unknown> {
  const answer = await hostFetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  return answer.json();
}

type BarePost = (address: string, body: string, token: string) => Promise<unknown>;

/** The client over `http` against `bare` posts of the same bodies; checks every reading was stored once. */
async function compare(http: HttpPort, bare: BarePost) {
  const client = new HealthDataAPIClient();
  const address = `${server.url}health-data/v1/measurements`;
  const ports = getPorts();
  installPorts({ ...ports, http });
  let storedByBare = 0;
  try {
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
          bodies.map((body) => bare(address, body, server.token)),
        )) as { data?: { stored?: number } }[];
        const elapsed = now() - start;
        storedByBare += answers.reduce((sum, answer) => sum + (answer.data?.stored ?? 0), 0);
        return elapsed;
      },
    );
    expect(storedByBare).toBe(ROUNDS * BATCHES * PER_BATCH);
    return figures;
  } finally {
    installPorts(ports);
  }
}

it('uploads through the client about as fast as bare posts on the same transport', async () => {
  const overFetch = await compare(createFetchHttp(hostFetch), bareFetch);
  const overAxios = await compare(createAxiosHttp(), barePost);
  writeRows('upload', [
    {
      benchmark: '3 upload',
      metric: `${BATCHES} batches of ${PER_BATCH}: client (fetch binding) vs bare fetch`,
      unit: 'ms',
      a: overFetch.a,
      b: overFetch.b,
      goal: '≤ 1.15×',
      met: overFetch.a.median / overFetch.b.median <= 1.15,
    },
    {
      benchmark: '3 upload',
      metric: 'client (phones’ axios binding, Node adapter) vs bare Node HTTP posts',
      unit: 'ms',
      a: overAxios.a,
      b: overAxios.b,
      goal: 'report',
    },
  ]);
});
