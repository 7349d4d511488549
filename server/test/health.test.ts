/*
 * Drives the measurements endpoint over a test server, from upload through deduplication to
 * aggregated series, and checks who may read or write a patient's data. Before each test a new
 * server starts, Alice is created and FIXTURE is uploaded for her, so the expected totals build on
 * those seven readings. The upload helper posts as Alice unless told otherwise, while series reads
 * back through query and insists on status 200. Tests that expect a refusal call the server
 * directly or inspect the upload response instead.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { seedEntities } from '../src/graphql/store.ts';
import { addUtcMonths } from '../src/health/store.ts';
import {
  createUser,
  errorCodeOf,
  json,
  patient,
  reading,
  signIn,
  startServer,
  type TestServer,
} from './helpers.ts';

const URL = '/health-data/v1/measurements';
let s: TestServer;
let alice: { id: string; token: string };

/**
 * Steps total 3500 on 10 June, 4000 on 12 June and 3000 on 20 May. Heart rate is 60 and 80 on 10
 * June and 70 on 12 June. Changing a reading shifts the expected sums, averages and counts in many
 * tests below.
 */
const FIXTURE = [
  reading('exercise.steps', '2024-06-10T09:00:00.000Z', 1000),
  reading('exercise.steps', '2024-06-10T15:00:00.000Z', 2500),
  reading('exercise.steps', '2024-06-12T08:00:00.000Z', 4000),
  reading('exercise.steps', '2024-05-20T08:00:00.000Z', 3000),
  reading('heartrate', '2024-06-10T08:00:00.000Z', '60.00'),
  reading('heartrate', '2024-06-10T20:00:00.000Z', '80.00'),
  reading('heartrate', '2024-06-12T10:00:00.000Z', '70.00'),
];

/**
 * Params are spread last, so a test can override the paging or the patient. The key list fixes the
 * order in the URL, and a key that was not given is left out instead of being sent as the text
 * undefined.
 */
function query(params: Record<string, string | number>) {
  const all = { pageSize: 100, pageNumber: 1, patientId: alice.id, ...params };
  const qs = ['measures', 'patientId', 'startDate', 'endDate', 'summ', 'pageSize', 'pageNumber']
    .filter((k) => k in all)
    .map((k) => `${k}=${encodeURIComponent(String(all[k as keyof typeof all]))}`)
    .join('&');
  return s.get(`${URL}?${qs}`, alice.token);
}

async function series(params: Record<string, string | number>) {
  const res = await query(params);
  // The response body is passed as the message, so a failing request shows the server's answer.
  assert.equal(res.statusCode, 200, res.body);
  return json(res).data.data as Array<{
    key: string;
    values: Array<Record<string, number | string>>;
  }>;
}

/**
 * The defaults apply only to omitted arguments, so an empty string as patientId is really sent as
 * empty.
 */
const upload = (measurements: unknown[], patientId = alice.id, token = alice.token) =>
  s.post(URL, { measurements, patientId, patientdevice_id: 'pd-1' }, token);

// Checks the upload here so that a rejected fixture fails at once, not later as a puzzling total.
beforeEach(async () => {
  s = await startServer();
  alice = await patient(s, 'alice@example.com');
  const res = await upload(FIXTURE);
  assert.equal(res.statusCode, 200, res.body);
});
afterEach(() => s.close());

describe('aggregation', () => {
  it('gives a day window its totals and reading averages, series in the order of measures', async () => {
    const data = await series({
      measures: 'heartrate,exercise.steps,sleep',
      startDate: '2024-06-10T00:00:00.000Z',
      endDate: '2024-06-10T23:59:59.999Z',
      summ: 'daily',
    });
    // Sleep has no readings, yet it keeps its place in the answer because the series follow the
    // request.
    assert.deepEqual(
      data.map((d) => d.key),
      ['heartrate', 'exercise.steps', 'sleep'],
    );
    // Two readings fall on this day: 60 + 80 = 140, and 140 / 2 = 70.
    assert.deepEqual(data[0]!.values, [
      {
        startDate: '2024-06-10T00:00:00.000Z',
        endDate: '2024-06-10T23:59:59.999Z',
        total: 140,
        avg: 70,
        min: 60,
        max: 80,
        count: 2,
      },
    ]);
    assert.equal(data[1]!.values[0]!.total, 3500);
    assert.deepEqual(data[2]!.values, [], 'no sleep readings: an empty list, not a missing series');

    // The same window with the measures swapped shows that the order comes from the request, not
    // from storage or sorting.
    const reversed = await series({
      measures: 'exercise.steps,heartrate',
      startDate: '2024-06-10T00:00:00.000Z',
      endDate: '2024-06-10T23:59:59.999Z',
      summ: 'daily',
    });
    assert.deepEqual(
      reversed.map((d) => d.key),
      ['exercise.steps', 'heartrate'],
    );
  });

  it('counts days from the window start, so a local day is one bucket in any zone', async () => {
    // New York's 10 June (UTC-4): the 20:00 UTC heart rate belongs to it, and so does nothing of the 12th.
    const [hr] = await series({
      measures: 'heartrate',
      startDate: '2024-06-10T04:00:00.000Z',
      endDate: '2024-06-11T03:59:59.999Z',
      summ: 'daily',
    });
    assert.equal(hr!.values.length, 1);
    assert.equal(hr!.values[0]!.avg, 70);
    // The bucket starts at 04:00, the window's own start; one cut at UTC midnight would start at
    // 00:00.
    assert.equal(hr!.values[0]!.startDate, '2024-06-10T04:00:00.000Z');
  });

  it('summarises a month: activities as the average of daily totals, vitals as the mean of readings', async () => {
    const [steps, hr] = await series({
      measures: 'exercise.steps,heartrate',
      startDate: '2024-06-01T00:00:00.000Z',
      endDate: '2024-06-30T23:59:59.999Z',
      summ: 'monthly',
    });
    assert.equal(steps!.values.length, 1);
    assert.equal(steps!.values[0]!.total, 7500);
    // The divisor is days with steps, not readings or calendar days: (3500 + 4000) / 2 = 3750,
    // whereas dividing by the three readings would give 2500.
    assert.equal(steps!.values[0]!.avg, 3750, 'two days with steps: 3500 and 4000');
    // Heart rate is averaged over its readings: (60 + 80 + 70) / 3 = 70.
    assert.equal(hr!.values[0]!.avg, 70);
    assert.equal(hr!.values[0]!.count, 3);
  });

  it('summarises a year and splits a longer window into calendar months', async () => {
    const [year] = await series({
      measures: 'exercise.steps',
      startDate: '2024-01-01T00:00:00.000Z',
      endDate: '2024-12-31T23:59:59.999Z',
      summ: 'yearly',
    });
    assert.equal(year!.values.length, 1);
    assert.equal(year!.values[0]!.total, 10500);
    // The May day now counts too: (3000 + 3500 + 4000) / 3 = 3500.
    assert.equal(year!.values[0]!.avg, 3500, 'three days with steps in the year');

    const [months] = await series({
      measures: 'exercise.steps',
      startDate: '2024-01-01T00:00:00.000Z',
      endDate: '2024-12-31T23:59:59.999Z',
      summ: 'monthly',
    });
    // Months without steps give no bucket, so a twelve-month window answers with two entries.
    assert.deepEqual(
      months!.values.map((v) => [v.startDate, v.total]),
      [
        ['2024-05-01T00:00:00.000Z', 3000],
        ['2024-06-01T00:00:00.000Z', 7500],
      ],
    );
  });

  it('pages the buckets and lists raw readings and hours', async () => {
    const june = {
      measures: 'exercise.steps',
      startDate: '2024-06-01T00:00:00.000Z',
      endDate: '2024-06-30T23:59:59.999Z',
    };
    // June has two daily buckets, the 10th and the 12th, since the empty 11th yields none. With
    // one bucket per page, page 2 is therefore the 12th.
    const [page2] = await series({ ...june, summ: 'daily', pageSize: 1, pageNumber: 2 });
    assert.deepEqual(
      page2!.values.map((v) => [v.startDate, v.total]),
      [['2024-06-12T00:00:00.000Z', 4000]],
    );
    // Raw gives one value per reading in time order; the reading of 20 May lies outside the
    // window.
    const [raw] = await series({ ...june, summ: 'raw' });
    assert.deepEqual(
      raw!.values.map((v) => v.total),
      [1000, 2500, 4000],
    );
    const [hours] = await series({
      ...june,
      startDate: '2024-06-10T00:00:00.000Z',
      endDate: '2024-06-10T23:59:59.999Z',
      summ: 'hourly',
    });
    assert.deepEqual(
      hours!.values.map((v) => [v.startDate, v.total]),
      [
        ['2024-06-10T09:00:00.000Z', 1000],
        ['2024-06-10T15:00:00.000Z', 2500],
      ],
    );
  });

  // The key is present though its value is empty, so query still sends the measures parameter.
  it('answers an empty list of measures with an empty list', async () => {
    const data = await series({
      measures: '',
      startDate: '2024-06-01T00:00:00.000Z',
      endDate: '2024-06-30T23:59:59.999Z',
      summ: 'daily',
    });
    assert.deepEqual(data, []);
  });

  it('adds months by the calendar, clamping to the month length', () => {
    // February 2024 has 29 days, so the 31st is clamped to the 29th and the time of day is kept.
    // Plain setUTCMonth would roll over into March.
    assert.equal(
      new Date(addUtcMonths(Date.parse('2024-01-31T05:00:00.000Z'), 1)).toISOString(),
      '2024-02-29T05:00:00.000Z',
    );
    // Crossing December carries into the next year.
    assert.equal(
      new Date(addUtcMonths(Date.parse('2024-11-15T00:00:00.000Z'), 2)).toISOString(),
      '2025-01-15T00:00:00.000Z',
    );
  });
});

describe('uploads', () => {
  it('store a resent reading once, whatever the order of its tags', async () => {
    const again = await upload(FIXTURE);
    // All seven fixture readings are already stored, so each counts as a duplicate and none is
    // added.
    assert.deepEqual(json(again).data, { received: 7, stored: 0, duplicates: 7 });
    const twoTags = [
      { name: 'source', value: 'applehealth' },
      { name: 'source', value: 'added by user' },
    ];
    await upload([reading('heartrate', '2024-06-10T12:00:00.000Z', 100, twoTags)]);
    // The array is copied before reversing because reverse works in place and would change twoTags
    // itself.
    const swapped = await upload([
      reading('heartrate', '2024-06-10T12:00:00.000Z', 100, [...twoTags].reverse()),
    ]);
    assert.equal(json(swapped).data.stored, 0);
    // Same time and name but other tags is another reading.
    const other = await upload([reading('heartrate', '2024-06-10T12:00:00.000Z', 100)]);
    assert.equal(json(other).data.stored, 1);

    const [hr] = await series({
      measures: 'heartrate',
      startDate: '2024-06-10T00:00:00.000Z',
      endDate: '2024-06-10T23:59:59.999Z',
      summ: 'daily',
    });
    assert.equal(hr!.values[0]!.count, 4);
    // The two fixture readings plus the two stored here, one per distinct tag set: 60 + 80 + 100 +
    // 100 = 340. A stored swapped copy would make it 440.
    assert.equal(hr!.values[0]!.total, 340);
  });

  it("go to the caller's own record when patientId is empty", async () => {
    const res = await upload([reading('sleep', '2024-06-11T07:00:00.000Z', 420)], '');
    assert.equal(json(res).data.stored, 1);
    // Series asks for Alice's id explicitly, so finding the 420 proves that the upload with the
    // empty id landed on her record.
    const [sleep] = await series({
      measures: 'sleep',
      startDate: '2024-06-11T00:00:00.000Z',
      endDate: '2024-06-11T23:59:59.999Z',
      summ: 'daily',
    });
    assert.equal(sleep!.values[0]!.total, 420);
  });
});

describe('access', () => {
  it("keeps one patient out of another patient's data, and lets their caregiver in", async () => {
    const bob = await patient(s, 'bob@example.com');
    const window = `measures=heartrate&patientId=${alice.id}&startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T23:59:59.999Z&summ=daily`;
    let res = await s.get(`${URL}?${window}`, bob.token);
    assert.equal(res.statusCode, 403);
    assert.equal(errorCodeOf(res), 403);
    // Writing is refused as well as reading: Bob's token is sent with Alice's patient id.
    res = await upload([reading('heartrate', '2024-06-10T08:30:00.000Z', 99)], alice.id, bob.token);
    assert.equal(res.statusCode, 403);

    const carer = await createUser(s, { email: 'carer@example.com', role: 'CareGiver' });
    // This link is what gives the caregiver access. It is in place before the sign-in, whose
    // session then lists Alice's id.
    seedEntities(s.app.ctx.db, { patientUserId: alice.id, caregiverUserId: carer.id });
    const session = await signIn(s, 'carer@example.com');
    assert.deepEqual(session.patientIds, [alice.id]);
    assert.equal((await s.get(`${URL}?${window}`, session.idToken)).statusCode, 200);
  });

  it('refuses missing and expired tokens with 6012 and 8001', async () => {
    const window = `measures=heartrate&patientId=${alice.id}&startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T23:59:59.999Z&summ=daily`;
    assert.equal(errorCodeOf(await s.get(`${URL}?${window}`)), 6012);
    // Moves the server's clock one second past an hour, after which the token Alice got in
    // beforeEach counts as expired for both reading and uploading.
    s.advance(3601 * 1000);
    assert.equal(errorCodeOf(await s.get(`${URL}?${window}`, alice.token)), 8001);
    assert.equal(errorCodeOf(await upload(FIXTURE)), 8001);
  });
});
