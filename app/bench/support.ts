/*
 * What the app's benchmarks share: the reference back end started as a process on a fresh database with the demo
 * data, a signed-in demo patient, and the figures written where the root benchmark runner reads them.
 */
import { request as httpRequest } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { interleaved as interleavedMetrics, type Figure } from '../../bench/lib/rounds';

import { APP_LABEL } from '../src/core/labels';
import { MemoryCache } from '../src/core/memoryCache';
import { installTokenProvider } from '../src/core/tokenProvider';
import { getPorts } from '../src/platform/ports';
import { startReferenceBackEnd } from '../test/referenceBackEnd';

export interface BenchServer {
  url: string;
  token: string;
  patientId: string;
  stop(): Promise<void>;
}

/** Starts the back end, signs the demo patient in and caches the configuration the clients read. */
export async function startBenchServer(): Promise<BenchServer> {
  const backEnd = await startReferenceBackEnd();
  const { url } = backEnd;
  const { data: config } = await getPorts().http.get<{
    data: { configs: Record<string, unknown> };
  }>(`${url}config/v1/prelogin?platformId=2&platformVersion=v1`);
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, config.data.configs);
  MemoryCache.setData(APP_LABEL.POST_LOGIN_CONFIG_KEY, config.data.configs);
  const { data: signIn } = await getPorts().http.post<{
    data: { idToken: string; user: { id: string } };
  }>(`${url}auth/v1/signIn`, {
    source: 'patient-app',
    email: 'patient@norvex.example',
    password: process.env.DEMO_PASSWORD ?? 'Norvex-demo-1',
  });
  const token = signIn.data.idToken;
  installTokenProvider({ getToken: async () => token });
  return {
    url,
    token,
    patientId: signIn.data.user.id,
    stop: backEnd.stop,
  };
}

export { ROUNDS } from '../../bench/lib/rounds';

/** Runs the arms interleaved (A B, then B A, ...) for the given rounds and gives each arm's figure. */
export async function interleaved(
  rounds: number,
  armA: () => Promise<number>,
  armB: () => Promise<number>,
): Promise<{ a: Figure; b: Figure }> {
  const { a, b } = await interleavedMetrics(
    rounds,
    async () => ({ ms: await armA() }),
    async () => ({ ms: await armB() }),
  );
  return { a: a.ms, b: b.ms };
}

/** Milliseconds from Node's monotonic clock: the test environment's `performance.now` is the phone's coarse one. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Rows in the root runner's shape, written to BENCH_OUT (one JSON file per benchmark). */
export function writeRows(name: string, rows: unknown[]): void {
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(join(out, `${name}.json`), JSON.stringify(rows));
  else console.log(JSON.stringify(rows, null, 2));
}

/** The floor's client: one bare HTTP POST of a body serialised beforehand; resolves with the parsed answer. */
export function barePost(address: string, body: string, token: string): Promise<unknown> {
  return new Promise((done, fail) => {
    const outgoing = httpRequest(
      address,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (failure) {
            fail(failure);
          }
        });
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}
