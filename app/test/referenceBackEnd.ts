/*
 * The reference back end as a process of its own, on a free port and a fresh database with the demo data, for the
 * tests and benchmarks that run the app's own clients against it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { getPorts } from '../src/platform/ports';

const SERVER_DIR = resolve(__dirname, '..', '..', 'server');

export interface ReferenceBackEnd {
  /** The service's address, ending in "/". */
  url: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts the back end with `env` beside the defaults and waits until it answers through the app's HTTP port. */
export async function startReferenceBackEnd(
  env: Record<string, string> = {},
): Promise<ReferenceBackEnd> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'norvex-app-'));
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  let lastFailure: unknown;
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`server exited early:\n${output}`);
    }
    try {
      await getPorts().http.get(`${url}config/v1/prelogin`, {
        params: { platformId: '2', platformVersion: 'v1.0.0' },
      });
      return { url, stop };
    } catch (failure) {
      lastFailure = failure;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  await stop();
  throw new Error(`server did not answer (${String(lastFailure)}):\n${output}`);
}
