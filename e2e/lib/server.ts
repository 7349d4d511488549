import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const serverDir = resolve(import.meta.dirname, '..', '..', 'server');

export interface RunningServer {
  url: string;
  /** Codes the server would have sent by e-mail or SMS, newest first. */
  outbox(to: string): Promise<OutboxEntry[]>;
  stop(): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  code: string;
  purpose?: string;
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

/**
 * Starts the reference back end on a fresh data folder with the demo data and the development outbox,
 * serving the app's web build, and waits until it answers.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'norvex-e2e-'));
  const url = `http://127.0.0.1:${port}/`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      DEV_OUTBOX: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`server did not answer within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }

  return {
    url,
    async outbox(to: string) {
      const answer = await fetch(`${url}dev/outbox?to=${encodeURIComponent(to)}`);
      if (!answer.ok) throw new Error(`outbox answered ${answer.status}`);
      const body = (await answer.json()) as { data?: { messages?: OutboxEntry[] } } | OutboxEntry[];
      return Array.isArray(body) ? body : (body.data?.messages ?? []);
    },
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

/** The code the back end sent to `to` most recently, waiting a little for it to be sent. */
export async function latestCode(server: RunningServer, to: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const [newest] = await server.outbox(to);
    if (newest?.code) return newest.code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code was sent to ${to}`);
}
