/*
 * Runs the demo seeding on a server started anew for each test, then checks the rows it leaves and
 * what the service returns from them. Seeding works directly on the server's own database handle,
 * so the HTTP requests that follow read the same data. Passing T0 as the current time keeps the
 * seeded days from depending on when the tests run.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { MEASUREMENTS } from '../src/catalogue.ts';
import { DEMO_ACCOUNTS, seedDemo } from '../src/seed.ts';
import { json, signIn, startServer, T0, type TestServer } from './helpers.ts';

const PASSWORD = 'Demo-pass-1';
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * The query must name its count n, the one column read here.
 */
const count = (sql: string) => (s.app.ctx.db.prepare(sql).get() as { n: number }).n;

describe('demo seed', () => {
  it('makes the demo world once, however often it runs', async () => {
    const first = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 });
    const tables = [
      'users',
      'health_readings',
      'patient_measurements',
      'notifications',
      'caregivers',
    ];
    const before = tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`));
    const second = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 });
    assert.deepEqual(
      tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`)),
      before,
    );
    assert.equal(second.readingsAdded, 0);
    // Had the first run added nothing, the zero above would prove nothing.
    assert.ok(first.readingsAdded > 0);

    // A day later only that day's readings are new.
    const later = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 + 24 * 3600 * 1000 });
    // One more day is about a thirtieth of the first 30, so it stays under a twentieth: after 600
    // readings, about 20 are new and the limit is 30.
    assert.ok(later.readingsAdded > 0 && later.readingsAdded < first.readingsAdded / 20);
  });

  it('signs in all three roles, links the caregiver and the nurse to the patient', async () => {
    const { patientId } = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 });
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      const session = await signIn(s, account.email, PASSWORD);
      assert.equal((session.user as unknown as { role: string }).role, account.role);
      assert.deepEqual(session.patientIds, [patientId]);
    }
  });

  it('gives 30 days of readings under catalogue names, visible through the service', async () => {
    const { patientId } = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 });
    const names = new Set(MEASUREMENTS.map((m) => m.name));
    const stored = s.app.ctx.db.prepare('SELECT DISTINCT name FROM health_readings').all() as {
      name: string;
    }[];
    // A check with "every" passes on an empty list, so the minimum of ten names is what fails an
    // unseeded table.
    assert.ok(stored.length >= 10 && stored.every((r) => names.has(r.name)));
    // Integer division turns milliseconds into UTC day numbers: 86399999 gives 0 and 86400000
    // gives 1.
    const days = count(`SELECT COUNT(DISTINCT time_ms / 86400000) AS n FROM health_readings`);
    assert.equal(days, 30);

    const session = await signIn(s, DEMO_ACCOUNTS.patient.email, PASSWORD);
    const res = await s.get(
      `/health-data/v1/measurements?measures=exercise.steps,heartrate&patientId=${patientId}` +
        `&startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T23:59:59.999Z&summ=monthly&pageSize=100&pageNumber=1`,
      session.idToken,
    );
    // The results are taken in the order of the measures parameter, steps first.
    const [steps, hr] = json(res).data.data;
    assert.ok(
      steps.values[0].avg > 3000 && steps.values[0].avg < 11400,
      'a plausible daily step average',
    );
    assert.ok(hr.values[0].avg > 60 && hr.values[0].avg < 95);
  });
});
