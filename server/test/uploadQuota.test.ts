// Upload volume: per-account readings per minute and per day, and the readings one patient may keep,
// each reserved before the work so that uploads sent at once cannot pass together; refusals are 429
// with Retry-After (which the app keeps for later), never 400 or 413 (which it would set aside).
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Settings } from '../src/settings.ts';
import { createUploadQuota } from '../src/health/quota.ts';
import { StoredReadingsFull } from '../src/health/store.ts';
import {
  errorCodeOf,
  json,
  patient,
  reading,
  startServer,
  T0,
  type TestServer,
} from './helpers.ts';

/**
 * Hides the global URL class throughout this module.
 */
const URL = '/health-data/v1/measurements';
const HOUR = 3600 * 1000;
/**
 * Each server test starts its own server, because the limits are settings fixed at start.
 */
let s: TestServer | undefined;
afterEach(() => s?.close());

/** Batch `n` of 100 distinct heart rates, ten seconds apart, in the week before the clock's now. */
const batch = (n: number, size = 100) =>
  Array.from({ length: size }, (_, i) =>
    reading('heartrate', new Date(T0 - 6 * 24 * HOUR + (n * size + i) * 10_000).toISOString(), 70),
  );

/**
 * Starts a server with the given limits and one patient, and returns helpers bound to both.
 * Batches with different n never share a timestamp: batch(3) begins at reading 300, which is 3000
 * seconds after the start of the range. Stored counts therefore grow by the full batch.
 */
async function setUp(overrides: Partial<Settings> = {}) {
  s = await startServer(overrides);
  const p = await patient(s, 'pat@example.com');
  const upload = (measurements: object[]) =>
    s!.post(URL, { measurements, patientId: p.id, patientdevice_id: '' }, p.token);
  const stored = () => s!.app.ctx.health.storedReadings(p.id);
  return { p, upload, stored };
}

describe('upload quotas', () => {
  it("takes a real phone's first sync, a week of hourly data from nine kinds, and its resend", async () => {
    const { upload, stored } = await setUp();
    const names = [
      'heartrate',
      'restingheartrate',
      'spo2',
      'glucose',
      'weight',
      'sleep',
      'exercise.steps',
      'exercise.calories',
      'exercise.duration',
    ];
    // Nine kinds × 168 hours = 1512 readings, which makes 16 batches, the last holding 12.
    const week = names.flatMap((name) =>
      Array.from({ length: 168 }, (_, h) =>
        reading(name, new Date(T0 - (h + 1) * HOUR).toISOString(), name === 'spo2' ? 97 : 60),
      ),
    );
    const batches = Array.from({ length: Math.ceil(week.length / 100) }, (_, i) =>
      week.slice(i * 100, i * 100 + 100),
    );
    // The second round sends the same readings again. It must be answered 200, since a phone
    // cannot know what arrived, and must not raise the stored count.
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all(batches.map(upload));
      assert.deepEqual([...new Set(answers.map((a) => a.statusCode))], [200]);
    }
    assert.equal(stored(), 1512);
  });

  // Here allowed counts batches of 100, retryAfter is in seconds and later in milliseconds. A
  // batch at 300 a minute needs 100 / 300 × 60 = 20 seconds. The day case prolongs the token so
  // that it outlives the twelve-hour jump. With a cap of 350, three batches fit and the fourth
  // would make 400, so it is refused whole instead of filling the last 50 places.
  const limits = [
    {
      name: 'readings per minute',
      settings: { uploadReadingsPerMinute: 300 },
      allowed: 3,
      retryAfter: 20, // a batch of 100 at 300 a minute
      later: 60_000,
    },
    {
      name: 'readings per UTC day',
      settings: { uploadReadingsPerDay: 300, idTokenTtlSeconds: 24 * 3600 },
      allowed: 3,
      retryAfter: 12 * 3600, // T0 is noon UTC
      later: 12 * HOUR,
    },
    {
      name: 'readings stored per patient',
      settings: { storedReadingsPerPatient: 350 },
      allowed: 3,
      retryAfter: 24 * 3600,
      later: undefined,
    },
  ];
  for (const c of limits) {
    it(`answers 429 with Retry-After past the ${c.name}, having stored nothing of it`, async () => {
      const { upload, stored } = await setUp(c.settings);
      for (let n = 0; n < c.allowed; n++) assert.equal((await upload(batch(n))).statusCode, 200);
      const refused = await upload(batch(c.allowed));
      assert.equal(refused.statusCode, 429, refused.body);
      assert.equal(errorCodeOf(refused), 429);
      assert.match(json(refused).error.message, /\d/);
      assert.equal(refused.headers['retry-after'], String(c.retryAfter));
      assert.equal(stored(), c.allowed * 100);
      if (c.later !== undefined) {
        s!.advance(c.later);
        // The very batch that was refused goes through once the clock has moved, so a client can
        // simply keep it and resend.
        assert.equal((await upload(batch(c.allowed))).statusCode, 200, 'allowed again later');
      }
    });
  }

  // Each limit is worth ten batches of 100, hence the 10 accepted and 20 refused below.
  const atOnce = [
    { name: 'the minute allowance', settings: { uploadReadingsPerMinute: 1000 } },
    { name: 'the day allowance', settings: { uploadReadingsPerDay: 1000 } },
    { name: 'the stored cap', settings: { storedReadingsPerPatient: 1000 } },
  ];
  for (const c of atOnce) {
    it(`lets exactly ${c.name} through when 30 batches arrive at once`, async () => {
      const { upload, stored } = await setUp(c.settings);
      // The uploads start without waiting for one another. If the limit were checked against
      // committed rows alone, several could see the same free room and pass together.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, n) => upload(batch(n))));
      const statuses = answers.map((a) => a.statusCode);
      assert.equal(statuses.filter((x) => x === 200).length, 10);
      assert.equal(statuses.filter((x) => x === 429).length, 20);
      assert.equal(stored(), 1000);
    });
  }

  it('holds a flood with the default limits: one minute allowance, then 429s', async () => {
    const { upload, stored } = await setUp();
    // 300 batches span 30,000 × 10 seconds, about three and a half days, so the readings still lie
    // before the clock's now.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, n) => upload(batch(n))));
    const accepted = answers.filter((a) => a.statusCode === 200).length;
    // 100 batches of 100 make the default allowance of 10,000 readings a minute.
    assert.equal(accepted, 100);
    assert.equal(stored(), 10_000);
    assert.ok(answers.every((a) => a.statusCode === 200 || a.statusCode === 429));
  });

  it('gives the allowance back when the upload is refused for its content', async () => {
    // The allowance equals one batch, so the second upload passes only if the refused one gave
    // back all of its share.
    const { upload, stored } = await setUp({ uploadReadingsPerMinute: 100 });
    const bad = batch(0);
    // The fault sits in the last reading, so the 99 good ones before it must not be stored either.
    bad[99] = reading('heartrate', '2024-06-15T11:00:00.000Z', 9999);
    assert.equal((await upload(bad)).statusCode, 400);
    assert.equal((await upload(batch(0))).statusCode, 200, 'the refused batch took nothing');
    assert.equal(stored(), 100);
  });

  it('refuses a body over the upload limit with 413 and takes a full batch of 100', async () => {
    const { upload } = await setUp({ uploadBodyLimitBytes: 16 * 1024 });
    assert.equal((await upload(batch(0))).statusCode, 200);
    // The padding alone is 100 × 200 = 20,000 characters, more than the limit of 16,384 bytes,
    // though the count stays at 100.
    const fat = batch(1).map((r) => ({ ...r, tags: [{ name: 'note', value: 'x'.repeat(200) }] }));
    const refused = await upload(fat);
    assert.equal(refused.statusCode, 413);
    assert.equal(errorCodeOf(refused), 413);
  });

  it('keeps the cap inside the commit too, whatever another writer did meanwhile', async () => {
    s = await startServer();
    const p = await patient(s, 'pat@example.com');
    const readings = batch(0).map((r) => ({
      name: r.name,
      timeMs: Date.parse(r.time),
      tags: r.tags,
      value: 70,
    }));
    // Plays the other writer. Calling the store directly skips the quota, leaving only the check
    // made at commit.
    s.app.ctx.health.insert(p.id, null, readings.slice(0, 40));
    await assert.rejects(
      s.app.ctx.health.insertBatched(p.id, null, readings.slice(40), { maxStored: 50 }),
      StoredReadingsFull,
    );
    // 40 + 60 would pass the cap of 50. The count stays at 40 and does not stop at 50, so an
    // upload is stored whole or not at all.
    assert.equal(s.app.ctx.health.storedReadings(p.id), 40);
    const rows = s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM health_readings').get() as {
      n: number;
    };
    assert.equal(rows.n, 40, 'nothing of the refused upload was stored');
  });
});

describe('reservations', () => {
  it('hold room for uploads not yet committed, and give it back when one fails', () => {
    // Stands in for the store's count; the quota reads it through the callback below, so the test
    // can commit by assigning to it.
    let committed = 0;
    const quota = createUploadQuota({
      limits: { perMinute: 1000, perDay: 1e6, storedPerPatient: 1000 },
      // The clock stands still, so no minute allowance comes back through passing time.
      clock: () => T0,
      storedReadings: () => committed,
    });
    // Thirty uploads reserved before any of them commits.
    const reserved = Array.from({ length: 30 }, () => quota.reserve('acct', 'p', 100));
    const granted = reserved.filter((r) => r.ok);
    assert.equal(granted.length, 10);
    // One fails (a busy database) and gives its room back; the others commit.
    granted[0]!.release();
    // Raised before the reservations are settled, so the 900 readings are at no moment missing
    // from both counts. Settling then drops the reservations: 900 stored, none held, room for 100.
    committed = 900;
    granted.slice(1).forEach((r) => r.settle());
    assert.equal(quota.reserve('acct', 'p', 100).ok, true, 'the given-back room');
    // The reservation above took the last 100 places, so even a single reading is refused.
    assert.equal(quota.reserve('acct', 'p', 1).ok, false);
  });
});
