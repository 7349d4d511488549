/*
 * Checks the demo data twice over: as rows written by the seeding function into a real test
 * server, and as bare figures from the generator. The first suite seeds at a fixed time, then
 * reads the result back through SQL, sign-in and the measurements route. The second folds the
 * generated readings into one figure per local day and measurement and holds them against the
 * alert bounds and targets of the demo plan. Changing either the plan or the generator can
 * therefore break the second suite.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { MEASUREMENTS } from '../src/catalogue.ts';
import { demoPlan } from '../src/graphql/demoData.ts';
import { DEMO_ACCOUNTS, DEMO_DAYS, demoReadings, seedDemo } from '../src/seed.ts';
import { json, signIn, startServer, T0, type TestServer } from './helpers.ts';

const PASSWORD = 'Demo-pass-1';
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * The query must name its result column n, as the callers do with COUNT(*) AS n.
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
    // Compared by position with the counts taken after the second run, so both must go through the
    // tables in the same order.
    const before = tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`));
    const second = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 });
    assert.deepEqual(
      tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`)),
      before,
    );
    assert.equal(second.readingsAdded, 0);
    assert.ok(first.readingsAdded > 0);

    // A day later only that day's readings are new.
    const later = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 + 24 * 3600 * 1000 });
    // One new day beside a first run of 90 should be about a ninetieth of it; a twentieth leaves
    // room for uneven days and still catches a window written afresh.
    assert.ok(later.readingsAdded > 0 && later.readingsAdded < first.readingsAdded / 20);
  });

  it('signs in all three roles, links the caregiver and the nurse to the patient', async () => {
    const { patientId } = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 });
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      const session = await signIn(s, account.email, PASSWORD);
      assert.equal((session.user as unknown as { role: string }).role, account.role);
      // The patient's own session lists the same single id as those of the caregiver and the
      // nurse.
      assert.deepEqual(session.patientIds, [patientId]);
    }
  });

  it('gives 90 days of readings under catalogue names, visible through the service', async () => {
    const { patientId } = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 });
    const names = new Set(MEASUREMENTS.map((m) => m.name));
    const stored = s.app.ctx.db.prepare('SELECT DISTINCT name FROM health_readings').all() as {
      name: string;
    }[];
    assert.ok(stored.length >= 10 && stored.every((r) => names.has(r.name)));
    // Days are counted in the local time zone, the same way the daily figures below are grouped.
    const days = new Set(
      (
        s.app.ctx.db.prepare('SELECT time_ms FROM health_readings').all() as { time_ms: number }[]
      ).map((r) => new Date(r.time_ms).toDateString()),
    );
    assert.equal(days.size, DEMO_DAYS);

    const session = await signIn(s, DEMO_ACCOUNTS.patient.email, PASSWORD);
    const res = await s.get(
      `/health-data/v1/measurements?measures=exercise.steps,heartrate&patientId=${patientId}` +
        `&startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T23:59:59.999Z&summ=monthly&pageSize=100&pageNumber=1`,
      session.idToken,
    );
    // Relies on the answer keeping the order of the measures parameter. The summary is monthly and
    // the range is June alone, so values[0] is that month.
    const [steps, hr] = json(res).data.data;
    assert.ok(
      steps.values[0].avg > 3000 && steps.values[0].avg < 11400,
      'a plausible daily step average',
    );
    assert.ok(hr.values[0].avg > 60 && hr.values[0].avg < 95);
  });

  it('stores the demo symptoms once, as the assistant records them, in the last weeks', async () => {
    const { patientId } = await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 });
    // Seeding again a day later would expose symptoms whose dates move with the clock, since they
    // would be stored a second time.
    await seedDemo(s.app.ctx.db, { password: PASSWORD, now: T0 + 24 * 3600 * 1000 });
    const rows = s.app.ctx.db
      .prepare('SELECT data, occured_at, created_at FROM patient_symptoms WHERE patient_id = ?')
      .all(patientId) as { data: string; occured_at: string; created_at: string }[];
    assert.ok(rows.length >= 3 && rows.length <= 6);
    for (const row of rows) {
      // The keys are not sorted first, so their order in the stored JSON is pinned as well.
      assert.deepEqual(Object.keys(JSON.parse(row.data)), [
        'name',
        'symp_severity',
        'symp_started',
      ]);
      const began = Date.parse(row.occured_at);
      const told = Date.parse(row.created_at);
      // A symptom begins no later than it is told, is told before the seeding time, and began less
      // than five weeks before it.
      assert.ok(began <= told && told < T0 && T0 - began < 35 * DAY, row.occured_at);
    }
  });
});

/**
 * Used by a test further up, which works because test bodies run after the module has been
 * evaluated.
 */
const DAY = 24 * 3600 * 1000;
const PLAN = new Map(demoPlan().map((p) => [p.name, p]));
/**
 * Measurements whose readings add up over a day. For others, such as heart rate, a sum would mean
 * nothing and the mean is taken.
 */
const TOTALS = ['exercise.steps', 'exercise.calories', 'exercise.duration', 'sleep'];

/** Per local day and measurement, up to an hour of the day: totals summed, the rest averaged. */
function dailyFigures(now: number, untilHour = 24): Map<string, number[]> {
  const days = new Map<string, Map<string, number[]>>();
  for (const r of demoReadings(now)) {
    const at = new Date(r.timeMs);
    // The limit is inclusive: 11 keeps a reading stamped 11:00 and drops one at 12:00. The default
    // of 24 drops nothing, as getHours() ends at 23.
    if (at.getHours() > untilHour) continue;
    const day = days.get(at.toDateString()) ?? new Map<string, number[]>();
    days.set(at.toDateString(), day);
    day.set(r.name, [...(day.get(r.name) ?? []), r.value]);
  }
  const out = new Map<string, number[]>();
  for (const day of days.values())
    for (const [name, values] of day) {
      const sum = values.reduce((a, b) => a + b, 0);
      // Step readings of 400 and 600 give 1000, while heart rates of 60 and 80 give 70. A name is
      // present only if the day has a reading for it, so the division is never by zero.
      out.set(name, [...(out.get(name) ?? []), TOTALS.includes(name) ? sum : sum / values.length]);
    }
  return out;
}

describe('demo figures', () => {
  // Late in the local evening, so every day of the window is whole.
  const evening = new Date(2024, 5, 15, 23, 30).getTime();

  it('sets lower bounds only where too little is the concern, and targets between the bounds', () => {
    for (const [name, item] of PLAN) {
      assert.ok(item.alertBelow < item.targetValue, name);
      // A null upper bound means that a high value raises no alert, so there is nothing to
      // compare.
      if (item.alertAbove !== null) assert.ok(item.targetValue < item.alertAbove, name);
    }
    for (const name of [...TOTALS, 'spo2']) assert.equal(PLAN.get(name)?.alertAbove, null, name);
  });

  it('keeps whole days inside the plan: totals at or above their alert, vitals mostly between theirs', () => {
    for (const [name, figures] of dailyFigures(evening)) {
      // Each generated measurement needs an entry in the plan; a name without one throws here.
      const { alertBelow, alertAbove } = PLAN.get(name)!;
      const out = figures.filter((f) => f < alertBelow || (alertAbove !== null && f > alertAbove));
      // Totals may not miss once. For the rest, 90 daily figures allow 90 × 0.05 = 4.5, so at most
      // four days outside the bounds.
      assert.ok(out.length <= (TOTALS.includes(name) ? 0 : figures.length * 0.05), name);
    }
  });

  it('has the morning partial totals below the target but mostly above the alert', () => {
    const lateMorning = dailyFigures(evening, 11);
    for (const name of ['exercise.steps', 'exercise.calories']) {
      const { alertBelow, targetValue } = PLAN.get(name)!;
      const figures = lateMorning.get(name)!;
      assert.ok(
        figures.every((f) => f < targetValue),
        name,
      );
      // With 90 mornings, at least 81 must have reached the alert level by then.
      assert.ok(figures.filter((f) => f >= alertBelow).length >= figures.length * 0.9, name);
    }
  });

  it('moves weight by tenths from one morning to the next, and by a few pounds over the months', () => {
    const weights = demoReadings(evening)
      .filter((r) => r.name === 'weight')
      .map((r) => r.value);
    // slice(1) shifts the list by one, so weights[i] is the reading just before w.
    const steps = weights.slice(1).map((w, i) => Math.abs(w - weights[i]!));
    // Slightly above 1, so that rounding in the subtraction cannot fail a step of exactly one
    // pound.
    assert.ok(Math.max(...steps) <= 1.05);
    assert.ok(Math.max(...weights) - Math.min(...weights) < 5);
  });

  it('places readings on whole local hours, with a slower heart at night', () => {
    const readings = demoReadings(evening);
    // Local minutes are checked because in a zone with a half-hour offset a whole local hour is
    // not a whole UTC hour.
    assert.ok(readings.every((r) => new Date(r.timeMs).getMinutes() === 0));
    const heart = (hours: number[]) => {
      const values = readings
        .filter((r) => r.name === 'heartrate' && hours.includes(new Date(r.timeMs).getHours()))
        .map((r) => r.value);
      return values.reduce((a, b) => a + b, 0) / values.length;
    };
    // The night mean must lie more than 8 beats below the daytime one.
    assert.ok(heart([1, 2, 3, 4]) + 8 < heart([10, 11, 12, 13, 14]));
  });
});
