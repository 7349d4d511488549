// Figure: load. The server runs in its own process; for a few seconds patients sync readings, read
// their summaries and care plans, people sign in, and meanwhile one address guesses passwords over
// every account and another sends costly GraphQL documents. Prints what was served and how fast;
// asserts only that the legitimate requests and sign-ins all succeeded.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import { ALL_DOCUMENTS as doc } from '../../app/src/services/graphql/documents.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { createUserRepo } from '../src/auth/users.ts';
import { openDatabase } from '../src/db.ts';
import { entityRepository } from '../src/graphql/repository.ts';
import { seedEntities } from '../src/graphql/store.ts';
import { PASSWORD } from './helpers.ts';

const PATIENTS = 16;
const SIGN_IN_USERS = 4;
const DURATION_MS = 3000;
const GUESSERS = 8;
const GRAPHQL_ABUSERS = 4;
const serverDir = path.resolve(import.meta.dirname, '..');

interface Answer {
  status: number;
  body: string;
  ms: number;
}

function client(port: number, localAddress = '127.0.0.1') {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  const send = (method: string, target: string, body?: unknown, token?: string): Promise<Answer> =>
    new Promise((resolve) => {
      const started = performance.now();
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: target,
          agent,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += String(chunk)));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }),
          );
        },
      );
      req.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
      req.end(payload);
    });
  return { send, close: () => agent.destroy() };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

describe('figure: load', () => {
  let dir: string;
  let child: ChildProcess;
  let port: number;
  const emails = {
    patients: Array.from({ length: PATIENTS }, (_, i) => `load${i}@example.com`),
    signIns: Array.from({ length: SIGN_IN_USERS }, (_, i) => `arriving${i}@example.com`),
    abuser: 'abuser@example.com',
  };

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-load-'));
    const db = openDatabase(path.join(dir, 'norvex.sqlite'));
    const users = createUserRepo(db);
    const hash = await hashPassword(PASSWORD);
    for (const email of [...emails.patients, ...emails.signIns, emails.abuser]) {
      const user = users.create(
        { email, passwordHash: hash, role: 'Patient', confirmed: true },
        new Date().toISOString(),
      );
      entityRepository(db).ensurePatientRecord(user.id);
      seedEntities(db, { patientUserId: user.id });
    }
    db.close();

    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    port = (probe.address() as { port: number }).port;
    await new Promise((r) => probe.close(r));
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        LOG_LEVEL: 'error',
        WEB_DIR: dir,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const probeClient = client(port);
    for (const deadline = Date.now() + 20_000; Date.now() < deadline;) {
      if ((await probeClient.send('GET', '/healthz')).status === 200) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    probeClient.close();
  });

  after(() => {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves patients and sign-ins while a guesser and a costly-query sender hammer it', async (t) => {
    const legit: Answer[] = [];
    const signIns: Answer[] = [];
    let guesses = 0;
    let guessesChecked = 0;
    let costly = 0;
    let costlyRefused = 0;

    const signIn = async (c: ReturnType<typeof client>, email: string) => {
      const answer = await c.send('POST', '/auth/v1/signIn', {
        source: 'patient-app',
        email,
        password: PASSWORD,
      });
      signIns.push(answer);
      return answer.status === 200
        ? (JSON.parse(answer.body) as { data: { idToken: string; user: { id: string } } }).data
        : undefined;
    };

    const clients = emails.patients.map(() => client(port));
    const sessions = await Promise.all(
      emails.patients.map((email, i) => signIn(clients[i]!, email)),
    );
    const abuserClient = client(port, '127.0.0.3');
    const abuser = await signIn(abuserClient, emails.abuser);
    assert.ok(sessions.every(Boolean) && abuser, 'everyone signed in before the run');

    const until = performance.now() + DURATION_MS;
    const running = () => performance.now() < until;

    const patientLoop = async (i: number) => {
      const c = clients[i]!;
      const { idToken, user } = sessions[i]!;
      for (let round = 0; running(); round++) {
        const base = Date.now() - 10 * 24 * 3600_000 + round * 100 * 60_000;
        const measurements = Array.from({ length: 100 }, (_, j) => ({
          name: 'heartrate',
          time: new Date(base + j * 60_000).toISOString(),
          tags: [{ name: 'source', value: 'googlefit' }],
          type: 'NUMBER',
          n_value: String(60 + ((round + j) % 40)),
        }));
        legit.push(
          await c.send(
            'POST',
            '/health-data/v1/measurements',
            { measurements, patientId: user.id, patientdevice_id: '' },
            idToken,
          ),
        );
        const end = new Date().toISOString();
        const start = new Date(Date.now() - 30 * 24 * 3600_000).toISOString();
        legit.push(
          await c.send(
            'GET',
            `/health-data/v1/measurements?measures=heartrate,exercise.steps&patientId=${user.id}&startDate=${start}&endDate=${end}&summ=monthly&pageSize=100&pageNumber=1`,
            undefined,
            idToken,
          ),
        );
        legit.push(
          await c.send(
            'POST',
            '/graphql',
            {
              query: doc.listPatientMeasurements,
              variables: { filter: { and: { patientId: { eq: user.id } } } },
            },
            idToken,
          ),
        );
      }
    };

    const arrivals = async () => {
      const c = client(port);
      for (let i = 0; running(); i++) {
        await signIn(c, emails.signIns[i % SIGN_IN_USERS]!);
        await new Promise((r) => setTimeout(r, 100));
      }
      c.close();
    };

    const guesser = async (g: number) => {
      const c = client(port, '127.0.0.2');
      const targets = [...emails.patients, ...emails.signIns];
      for (let i = 0; running(); i++) {
        const answer = await c.send('POST', '/auth/v1/signIn', {
          source: 'patient-app',
          email: targets[(i * GUESSERS + g) % targets.length],
          password: `Guess-${g}-${i}`,
        });
        guesses += 1;
        if (answer.body.includes('6038')) guessesChecked += 1;
      }
      c.close();
    };

    const costlySender = async () => {
      const c = client(port, '127.0.0.3');
      const query = `{ ${Array.from({ length: 1000 }, (_, i) => `a${i}: listDevices { measurements { id name } }`).join(' ')} }`;
      while (running()) {
        const answer = await c.send('POST', '/graphql', { query }, abuser.idToken);
        costly += 1;
        if (answer.status === 400 || answer.status === 429) costlyRefused += 1;
      }
      c.close();
    };

    await Promise.all([
      ...emails.patients.map((_, i) => patientLoop(i)),
      arrivals(),
      ...Array.from({ length: GUESSERS }, (_, g) => guesser(g)),
      ...Array.from({ length: GRAPHQL_ABUSERS }, () => costlySender()),
    ]);
    clients.forEach((c) => c.close());
    abuserClient.close();

    const failed = legit.filter((a) => a.status !== 200);
    const failedSignIns = signIns.filter((a) => a.status !== 200);
    const served = legit.length + signIns.length + guesses + costly;
    t.diagnostic(
      `load: ${PATIENTS} patients for ${DURATION_MS / 1000} s: ${served} requests served in all; ` +
        `patients' ${legit.length} requests: error rate ${((100 * failed.length) / Math.max(1, legit.length)).toFixed(2)} %, ` +
        `p50 ${percentile(
          legit.map((a) => a.ms),
          50,
        ).toFixed(1)} ms, p99 ${percentile(
          legit.map((a) => a.ms),
          99,
        ).toFixed(1)} ms`,
    );
    t.diagnostic(
      `  sign-ins: ${signIns.length - failedSignIns.length}/${signIns.length} succeeded, ` +
        `p99 ${percentile(
          signIns.map((a) => a.ms),
          99,
        ).toFixed(1)} ms; ` +
        `guesses: ${guesses} sent, ${guessesChecked} checked; costly GraphQL: ${costly} sent, ${costlyRefused} refused`,
    );
    assert.ok(signIns.length > PATIENTS, 'sign-ins went on during the run');
    assert.deepEqual(
      failedSignIns.map((a) => a.status),
      [],
      'every legitimate sign-in succeeded',
    );
    assert.deepEqual(
      failed.map((a) => `${a.status} ${a.body.slice(0, 80)}`),
      [],
      "every patient's request succeeded",
    );
  });
});
