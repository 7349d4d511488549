// Values that must not be stored: profile values no person has, addresses and names with control,
// invisible or text-direction characters, an assistant message dated before 1970.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { ALL_DOCUMENTS as doc } from '../../app/src/services/graphql/documents.ts';
import { EMAIL_PATTERN } from '../src/domain.ts';
import { A, B, CAREGIVER_A, CAREGIVER_B, startHarness, type Harness } from './graphql-harness.ts';
import { errorCodeOf, json, patient, startServer, type TestServer } from './helpers.ts';

/**
 * Gives undefined when the answer holds no errors, so a comparison with a code then fails as a
 * plain mismatch instead of throwing. Only the first error is read.
 */
const codeOf = (answer: { body: { errors?: { extensions?: { code?: unknown } }[] } }) =>
  answer.body.errors?.[0]?.extensions?.code;

/**
 * Reassignable because one consent test closes this harness and starts another. The helpers below
 * read it at call time and so follow the swap.
 */
let h: Harness;
beforeEach(async () => {
  // The consent step is a setting; these cases are written for it (the default has its own case below).
  h = await startHarness({ caregiverLinksNeedAcceptance: true });
});
afterEach(() => h.close());

describe('profile values', () => {
  // The UTC calendar day: the first ten characters of the ISO string, such as 2024-06-15.
  const today = () => new Date().toISOString().slice(0, 10);
  // Heights are in inches and weights in pounds: 9 feet is 9 × 12 = 108, and 800 kg is about 1764.
  // The accepting test below takes 107, so the height limit is pinned to the inch. The last case
  // lies 48 hours ahead, which is still in the future in the time zone furthest ahead of UTC.
  const refused = [
    { name: 'a negative height', input: { height: -5 } },
    { name: 'a height of 0', input: { height: 0 } },
    { name: 'a height of 9 feet', input: { height: 108 } },
    { name: 'a weight of 1e308', input: { weight: 1e308 } },
    { name: 'a weight of 0', input: { weight: 0 } },
    { name: 'a weight of 800 kg', input: { weight: 1764 } },
    { name: 'a birth date in 2999', input: { birthDate: '2999-01-01' } },
    { name: 'a birth date before 1900', input: { birthDate: '1899-12-31' } },
    { name: 'a day that does not exist', input: { birthDate: '2001-02-29' } },
    { name: 'a number for a date', input: { birthDate: '5' } },
    { name: 'a date in words', input: { birthDate: 'yesterday' } },
    {
      name: 'the day after tomorrow',
      input: { birthDate: new Date(Date.now() + 2 * 864e5).toISOString() },
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} and keeps the record`, async () => {
      // Read through the same query as the final check, so that the two snapshots differ only if
      // the refused update wrote something.
      const before = (await h.as(A, doc.getPatient, { id: A })).body.data?.getPatient;
      const answer = await h.as(A, doc.updatePatient, { id: A, input: c.input });
      assert.equal(codeOf(answer), 'BAD_USER_INPUT', JSON.stringify(answer.body));
      // Accepts both shapes of a failed mutation: no data at all, or data with a null field.
      assert.equal(answer.body.data?.updatePatient ?? null, null);
      assert.deepEqual((await h.as(A, doc.getPatient, { id: A })).body.data?.getPatient, before);
    });
  }

  it('takes plausible values, today as a birth date, and null to clear', async () => {
    // Applied in order to one patient. The nulls come last, so they have stored values to clear.
    const inputs = [
      { height: 65, weight: 172.4, birthDate: '1958-04-12' },
      { height: 12, weight: 2.3, birthDate: today() },
      { height: 107, weight: 1543, birthDate: '1900-01-01T00:00:00.000Z' },
      { height: null, weight: null, birthDate: null },
    ];
    for (const input of inputs) {
      const answer = await h.as(A, doc.updatePatient, { id: A, input });
      assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body));
      const row = h.db
        .prepare('SELECT height, weight, birth_date FROM patients WHERE id = ?')
        .get(A);
      // Object.values follows the column order of the SELECT, so the slice is height, then weight.
      // Reading the table shows what was really stored, including null after clearing.
      assert.deepEqual(Object.values(row as object).slice(0, 2), [input.height, input.weight]);
    }
  });
});

describe('characters no address or name may hold', () => {
  // Each bad case replaces one field of this record, so a refusal can be put down to that field.
  const valid = {
    email: 'sam.ortiz@example.com',
    firstName: 'Sam',
    lastName: 'Ortiz',
    phoneNumber: '+15555550177',
    relation: 'Brother',
  };
  // Written as escapes because most of these characters would not show in an editor.
  const bad = [
    { name: 'NUL in the e-mail', change: { email: 'sam\u0000@example.com' } },
    { name: 'a zero-width space in the e-mail', change: { email: 'sam\u200b@example.com' } },
    { name: 'a byte-order mark in the e-mail', change: { email: '\ufeffsam@example.com' } },
    { name: 'a right-to-left override in the e-mail', change: { email: 'sam@exa\u202emple.com' } },
    { name: 'a right-to-left override in the first name', change: { firstName: 'Sam\u202e' } },
    { name: 'a direction isolate in the last name', change: { lastName: 'Or\u2066tiz' } },
    { name: 'a zero-width joiner in the first name', change: { firstName: 'S\u200dam' } },
    { name: 'a line break in the last name', change: { lastName: 'Ortiz\nAdmin' } },
    { name: 'a C1 control in the first name', change: { firstName: 'Sam\u0085' } },
  ];
  for (const c of bad) {
    it(`refuses a caregiver with ${c.name}`, async () => {
      // The patient starts with a caregiver. Removing it first makes the count of 0 below
      // meaningful: a row found afterwards could only come from the refused call.
      await h.as(A, doc.deleteCaregiver, { id: h.idOf('caregivers', A) });
      const answer = await h.as(A, doc.createCaregiver, {
        input: { ...valid, ...c.change, patientId: A },
      });
      assert.equal(codeOf(answer), 'BAD_USER_INPUT', JSON.stringify(answer.body));
      // pluck() returns the bare first column, so the count is compared as a number and not as a
      // row object.
      assert.equal(
        h.db.prepare('SELECT COUNT(*) AS n FROM caregivers WHERE patient_id = ?').pluck().get(A),
        0,
      );
    });
  }

  it('takes names in any script and accents', async () => {
    await h.as(A, doc.deleteCaregiver, { id: h.idOf('caregivers', A) });
    // Hebrew letters run right to left by themselves, without any control character. A rule
    // against direction overrides must therefore not turn into one against right-to-left scripts.
    const answer = await h.as(A, doc.createCaregiver, {
      input: { ...valid, firstName: 'José', lastName: 'אורטיז', patientId: A },
    });
    assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body));
  });

  it('refuses them in the sign-up address, which shares the pattern', async () => {
    // Keeps the four cases that change the e-mail; the others carry no address to test.
    for (const c of bad.filter((b) => 'email' in b.change))
      assert.equal(EMAIL_PATTERN.test(c.change.email!), false, c.name);
    // Without this line a pattern that matches nothing would pass the loop above.
    assert.equal(EMAIL_PATTERN.test(valid.email), true);
    // This server is separate from the harness, which is all that afterEach closes, so the finally
    // block has to close it even when an assertion fails.
    const s = await startServer();
    try {
      const res = await s.post('/auth/v1/signUp', {
        email: 'new\u200b@example.com',
        password: 'Secret-pass-1',
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(s.app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
    } finally {
      await s.close();
    }
  });
});

describe('caregiver consent', () => {
  // The patient is fixed to B, so these variables suit calls made as B; only the caregiver's
  // address varies.
  const naming = (email: string) => ({
    input: {
      email,
      firstName: 'Carol',
      lastName: 'Able',
      patientId: B,
      phoneNumber: '+15555550188',
      relation: 'Sister',
    },
  });
  const LINKS = 'query { caregiverLinks { id patientId patientName status } }';
  // The mutation name is pasted into the query text, which the union type limits to two known
  // fields. The id travels as a variable.
  const act = (name: 'acceptCaregiverLink' | 'removeCaregiverLink', userId: string, id: string) =>
    h.as(userId, `mutation($id: String!) { ${name}(id: $id) { id status } }`, { id });
  // Gives undefined when the answer has no data, which then fails the comparison. Order counts in
  // the checks: [A, B] does not equal [B, A].
  const patientsOf = async (userId: string) =>
    (await h.as(userId, doc.listPatients)).body.data?.listPatients.items.map((p: any) => p.id);

  it("keeps a stranger who names the caregiver's e-mail out of their list, and lets them remove it", async () => {
    // B names A's caregiver: the answer is the one the app expects.
    const named = await h.as(B, doc.createCaregiver, naming('carol@example.com'));
    // The keys are sorted because deepEqual on arrays depends on order. No status is among them,
    // so this answer does not tell B that the link is pending.
    assert.deepEqual(Object.keys(named.body.data?.createCaregiver ?? {}).sort(), [
      'email',
      'firstName',
      'id',
      'lastName',
      'phoneNumber',
      'relation',
    ]);
    // A pending link must open nothing, neither the list nor a direct fetch by id.
    assert.deepEqual(await patientsOf(CAREGIVER_A), [A]);
    assert.equal((await h.as(CAREGIVER_A, doc.getPatient, { id: B })).body.data?.getPatient, null);

    // The expected order puts B's link second, and the removals below pick the links by that
    // index.
    const links = (await h.as(CAREGIVER_A, LINKS)).body.data?.caregiverLinks;
    assert.deepEqual(
      links.map((l: any) => [l.patientId, l.patientName, l.status]),
      [
        [A, 'Alice Able', 'Accepted'],
        [B, 'Bob Baker', 'Pending'],
      ],
    );
    const removed = await act('removeCaregiverLink', CAREGIVER_A, links[1].id);
    assert.equal(removed.body.data?.removeCaregiverLink.id, links[1].id);
    // Seen from the patient's side the removed caregiver is gone, while the other one stays.
    const ofB = (await h.as(B, doc.listCaregivers, { filter: { patientId: { eq: B } } })).body.data;
    assert.deepEqual(
      ofB?.listCaregivers.map((c: any) => c.email),
      ['dan@example.com'],
    );

    // And leaves an accepted link too.
    await act('removeCaregiverLink', CAREGIVER_A, links[0].id);
    assert.deepEqual(await patientsOf(CAREGIVER_A), []);
  });

  it('without the consent step (the default), shows a named patient at once, and the caregiver can remove the link', async () => {
    // The harness from beforeEach has the consent step switched on. It is closed before the
    // variable is overwritten, since afterEach will close only the replacement.
    await h.close();
    h = await startHarness();
    await h.as(B, doc.createCaregiver, naming('carol@example.com'));
    assert.deepEqual(await patientsOf(CAREGIVER_A), [A, B]);
    const links = (await h.as(CAREGIVER_A, LINKS)).body.data?.caregiverLinks;
    const fromB = links.find((l: any) => l.patientId === B);
    assert.equal(fromB.status, 'Accepted');
    assert.equal((await act('removeCaregiverLink', CAREGIVER_A, fromB.id)).body.errors, undefined);
    assert.deepEqual(await patientsOf(CAREGIVER_A), [A]);
  });

  it('lets no one accept or remove a link that does not name them', async () => {
    await h.as(B, doc.createCaregiver, naming('carol@example.com'));
    // The extra condition picks the new link, as B already has another caregiver row.
    const pending = h.idOf('caregivers', B, "status = 'Pending'");
    // A caregiver whom the link does not name gets NOT_FOUND, while patients get FORBIDDEN, even
    // B, who created it.
    for (const [userId, code] of [
      [CAREGIVER_B, 'NOT_FOUND'],
      [B, 'FORBIDDEN'],
      [A, 'FORBIDDEN'],
    ] as const) {
      assert.equal(codeOf(await act('acceptCaregiverLink', userId, pending)), code, userId);
      assert.equal(codeOf(await act('removeCaregiverLink', userId, pending)), code, userId);
    }
    assert.equal(codeOf(await h.as(B, LINKS)), 'FORBIDDEN');
    assert.deepEqual(await patientsOf(CAREGIVER_A), [A]);
    // That the named caregiver can still accept shows that the six refused attempts left the link
    // in place.
    const accepted = await act('acceptCaregiverLink', CAREGIVER_A, pending);
    assert.equal(accepted.body.data?.acceptCaregiverLink.status, 'Accepted');
    assert.deepEqual(await patientsOf(CAREGIVER_A), [A, B]);
  });
});

describe('assistant message dates', () => {
  let s: TestServer;
  let p: { id: string; token: string };
  beforeEach(async () => {
    s = await startServer();
    p = await patient(s, 'pat@example.com');
  });
  afterEach(() => s.close());
  // Only the date varies, typed as unknown so that malformed values can be sent too. The text
  // holds a heart rate, which is what gets stored when the date is accepted.
  const say = (date: unknown) =>
    s.post(
      '/chat/v1/conversation',
      { sessionId: 's1', text: 'Heart rate is 71', data: { userId: p.id, date, conditions: '' } },
      p.token,
    );

  // The first case is one millisecond before the epoch. 30 February has the shape of an ISO date
  // but is no day of the calendar.
  for (const date of [
    '1969-12-31T23:59:59.999Z',
    '0001-01-01T00:00:00.000Z',
    '-000001-01-01T00:00:00.000Z',
    'last week',
    '2024-02-30T10:00:00.000Z',
    '',
  ]) {
    it(`answers 400 for the date ${JSON.stringify(date)}, storing nothing`, async () => {
      const res = await say(date);
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(errorCodeOf(res), 400);
      // The message has to name the field at fault, not merely report a bad request.
      assert.match(json(res).error.message, /data\.date/);
      assert.equal(s.app.ctx.health.storedReadings(p.id), 0);
    });
  }

  it('dates the reading by the message, from 1970 on', async () => {
    // This instant parses to 0, the lowest value allowed. A check that treated 0 as missing would
    // refuse it.
    assert.equal((await say('1970-01-01T00:00:00.000Z')).statusCode, 200);
    assert.equal((await say('2024-06-15T11:00:00.000Z')).statusCode, 200);
    assert.equal(s.app.ctx.health.storedReadings(p.id), 2);
  });
});
