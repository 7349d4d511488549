/*
 * What the app's benchmarks share: the reference back end started as a process on a fresh database with the demo
 * data, a signed-in demo patient, and the figures written where the root benchmark runner reads them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { APP_LABEL } from '../src/core/labels';
import { MemoryCache } from '../src/core/memoryCache';
import { installTokenProvider } from '../src/core/tokenProvider';
import { getPorts } from '../src/platform/ports';

export interface BenchServer {
  url: string;
  token: string;
  patientId: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts the back end, signs the demo patient in and caches the configuration the clients read. */
export async function startBenchServer(): Promise<BenchServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'norvex-bench-'));
  const url = `http://127.0.0.1:${port}/`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(__dirname, '..', '..', 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      await getPorts().http.get(`${url}config/v1/prelogin?platformId=2&platformVersion=v1`);
      break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the back end did not start');
    await new Promise((r) => setTimeout(r, 150));
  }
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
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Figure {
  median: number;
  p25: number;
  p75: number;
  samples: number[];
}

export function figureOf(samples: number[]): Figure {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => {
    const index = (sorted.length - 1) * q;
    const low = Math.floor(index);
    const high = Math.ceil(index);
    return sorted[low]! + (sorted[high]! - sorted[low]!) * (index - low);
  };
  return { median: at(0.5), p25: at(0.25), p75: at(0.75), samples };
}

/** Runs the arms interleaved (A B, then B A, ...) for the given rounds and gives each arm's figure. */
export async function interleaved(
  rounds: number,
  armA: (round: number) => Promise<number>,
  armB: (round: number) => Promise<number>,
): Promise<{ a: Figure; b: Figure }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      a.push(await armA(round));
      b.push(await armB(round));
    } else {
      b.push(await armB(round));
      a.push(await armA(round));
    }
  }
  return { a: figureOf(a), b: figureOf(b) };
}

/** Milliseconds from Node's monotonic clock: the test environment's `performance.now` is the phone's coarse one. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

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
