// Faults of the database file: another process holding the write lock, and the server killed in the
// middle of storing a batch. The server must answer at once (503 for the write, the health check
// and reads as usual) and lose nothing: a batch is stored whole or not at all, and the phone, which
// keeps what was not confirmed, sends it again.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import { buildServer, type AppServer } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { openDatabase } from '../src/db.ts';
import { testSettings } from '../src/settings.ts';
import { PASSWORD, reading } from './helpers.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const HOUR = 3600 * 1000;

/** A second process that takes the database's write lock and keeps it until told to let go. */
async function lockHolder(file: string): Promise<{ release(): Promise<void> }> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(${JSON.stringify(file)});
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    process.stdin.once('data', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });`;
  const child = spawn(process.execPath, ['-e', script], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await once(child.stdout, 'data');
  return {
    async release() {
      child.stdin.write('go\n');
      await once(child, 'exit');
    },
  };
}

const batch = (from: number) =>
  Array.from({ length: 100 }, (_, i) =>
    reading('heartrate', new Date(from + i * 60_000).toISOString(), 60 + (i % 30)),
  );

describe('database faults', () => {
  let dir: string;
  let app: AppServer;
  let base: string;
  let token: string;
  let patientId: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-faults-'));
    app = await buildServer({
      settings: testSettings({
        databaseFile: path.join(dir, 'norvex.sqlite'),
        dataDir: dir,
        webDir: '/nonexistent',
      }),
      logger: false,
    });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    const user = app.ctx.users.create(
      {
        email: 'pat@example.com',
        passwordHash: await hashPassword(PASSWORD),
        role: 'Patient',
        confirmed: true,
      },
      new Date().toISOString(),
    );
    patientId = app.ctx.entities.ensurePatientRecord(user.id);
    const res = await fetch(`${base}/auth/v1/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ source: 'patient-app', email: 'pat@example.com', password: PASSWORD }),
    });
    token = ((await res.json()) as { data: { idToken: string } }).data.idToken;
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const timed = async (target: string, init: RequestInit = {}) => {
    const started = performance.now();
    const res = await fetch(`${base}${target}`, {
      ...init,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    return { res, body: await res.text(), ms: performance.now() - started };
  };
  const upload = (from: number) =>
    timed('/health-data/v1/measurements', {
      method: 'POST',
      body: JSON.stringify({ measurements: batch(from), patientId, patientdevice_id: '' }),
    });
  const stored = () => app.ctx.health.storedReadings(patientId);

  it('answers 503 at once while another process holds the lock, reads and health checks as usual, then stores', async () => {
    const from = Date.now() - 48 * HOUR;
    const holder = await lockHolder(path.join(dir, 'norvex.sqlite'));
    let released = false;
    try {
      // Health checks every 20 ms while four uploads and a push-token write meet the lock.
      const checks: number[] = [];
      let polling = true;
      const poll = (async () => {
        while (polling) {
          const check = await timed('/healthz');
          assert.equal(check.res.status, 200);
          checks.push(check.ms);
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const writes = await Promise.all([
        ...[0, 1, 2, 3].map((n) => upload(from + n * 100 * 60_000)),
        timed('/notification/v1/userToken', {
          method: 'POST',
          body: JSON.stringify({ deviceToken: 'device-token-1', patientId }),
        }),
      ]);
      const entityWrite = await timed('/graphql', {
        method: 'POST',
        body: JSON.stringify({
          query:
            'mutation($input: CreatePatientSymptomInput!) { createPatientSymptom(input: $input) { id } }',
          variables: { input: { patientId, data: { name: 'cough' } } },
        }),
      });
      const query = await timed(
        `/health-data/v1/measurements?measures=heartrate&patientId=${patientId}` +
          `&startDate=${new Date(from - HOUR).toISOString()}&endDate=${new Date().toISOString()}` +
          '&summ=daily&pageSize=100&pageNumber=1',
      );
      await new Promise((r) => setTimeout(r, 100));
      polling = false;
      await poll;

      for (const w of writes) {
        assert.equal(w.res.status, 503, w.body);
        assert.equal(JSON.parse(w.body).error.errorCode, 503);
        assert.equal(w.res.headers.get('retry-after'), '1');
        assert.ok(w.ms < 1000, `a refused write took ${w.ms.toFixed(0)} ms`);
      }
      assert.equal(JSON.parse(entityWrite.body).errors[0].extensions.code, 'SERVICE_UNAVAILABLE');
      assert.ok(entityWrite.ms < 1000, `an entity write took ${entityWrite.ms.toFixed(0)} ms`);
      assert.equal(query.res.status, 200, 'reads go on during the lock');
      assert.ok(query.ms < 1000, `a read took ${query.ms.toFixed(0)} ms`);
      assert.ok(checks.length >= 3);
      assert.ok(Math.max(...checks) < 1000, `a health check took ${Math.max(...checks)} ms`);
      assert.equal(stored(), 0);

      await holder.release();
      released = true;
      // The phone kept the refused batches and sends them again: all of them are stored now.
      const again = await Promise.all([0, 1, 2, 3].map((n) => upload(from + n * 100 * 60_000)));
      assert.deepEqual(
        again.map((a) => a.res.status),
        [200, 200, 200, 200],
      );
      assert.equal(stored(), 400);
    } finally {
      if (!released) await holder.release();
    }
  });

  it('stores nothing of a batch when the server is killed in the middle of it, and all of it when resent', async () => {
    const file = path.join(dir, 'killed.sqlite');
    const first = openDatabase(file);
    first
      .prepare(
        "INSERT INTO patients (id, tenant_id, created_at, updated_at) VALUES ('p', 'norvex', '', '')",
      )
      .run();
    first.close();
    // The store's own insert, paused by a trigger after its 50th row until the process is killed.
    const from = Date.now() - 10 * HOUR;
    const script = `
      import fs from 'node:fs';
      import { openDatabase } from './src/db.ts';
      import { createHealthStore } from './src/health/store.ts';
      const db = openDatabase(${JSON.stringify(file)});
      let rows = 0;
      db.function('pause_after', () => {
        if (++rows === 50) {
          fs.writeSync(1, 'half\\n');
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 30000);
        }
        return 0;
      });
      db.exec('CREATE TEMP TRIGGER pause AFTER INSERT ON main.health_readings BEGIN SELECT pause_after(); END');
      const readings = ${JSON.stringify(batch(from))}.map((r) => ({
        name: r.name, timeMs: Date.parse(r.time), tags: r.tags, value: Number(r.n_value) }));
      createHealthStore(db, Date.now).insert('p', null, readings);`;
    const child: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const kill = new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        if (String(chunk).includes('half')) {
          child.kill('SIGKILL');
          resolve();
        }
      });
      child.once('exit', (code, signal) => {
        if (signal !== 'SIGKILL') reject(new Error(`the writer ended by itself (${code})`));
      });
    });
    await kill;
    await once(child, 'exit');

    const reopened = openDatabase(file);
    try {
      const count = () =>
        (reopened.prepare('SELECT COUNT(*) AS n FROM health_readings').get() as { n: number }).n;
      assert.equal(count(), 0, 'nothing of the interrupted batch is stored');
      const store = (await import('../src/health/store.ts')).createHealthStore(reopened, Date.now);
      assert.equal(store.storedReadings('p'), 0);
      const readings = batch(from).map((r) => ({
        name: r.name,
        timeMs: Date.parse(r.time),
        tags: r.tags,
        value: Number(r.n_value),
      }));
      assert.equal(store.insert('p', null, readings), 100);
      assert.equal(count(), 100);
      assert.equal(store.storedReadings('p'), 100);
    } finally {
      reopened.close();
    }
  });
});
