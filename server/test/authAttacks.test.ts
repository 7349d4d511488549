// Attacks on sign-in, sign-up and sessions, each played end to end against the routes. Every
// attack counts as tried, and as held when the attacker got nothing; the last test prints the tally.
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import { backoff, createCredentialGuard } from '../src/auth/attempts.ts';
import { hashSecret } from '../src/auth/tokens.ts';
import type { Settings } from '../src/settings.ts';
import {
  createUser,
  json,
  latestCode,
  PASSWORD,
  signIn,
  startServer,
  type TestServer,
} from './helpers.ts';

const ATTACKER = '203.0.113.66';
const PATIENT = '198.51.100.7';
const ATTACKER_PASSWORD = 'Attacker-pass-9';
const CONFIG_POST = '/config/v1/postlogin?platformId=2&platformVersion=v1.1.6';

const tally = new Map<string, { tried: number; held: number }>();
/** Notes one attack; `held` is whether the attacker got nothing. Asserted too. */
function attack(kind: string, held: boolean, what: string) {
  const t = tally.get(kind) ?? { tried: 0, held: 0 };
  t.tried += 1;
  if (held) t.held += 1;
  tally.set(kind, t);
  assert.ok(held, `${kind}: ${what}`);
}

let s: TestServer;
const open = async (overrides: Partial<Settings> = {}) => {
  await s?.close();
  // Waits of a few milliseconds keep the address slow-down real without slowing the suite.
  s = await startServer({ signInSlowdownMs: 1, signInSlowdownMaxMs: 4, ...overrides });
};
beforeEach(() => open());
afterEach(() => s.close());

const from = (remoteAddress: string, op: string, body: object) =>
  s.inject({ method: 'POST', url: `/auth/v1/${op}`, remoteAddress, payload: body });
const signInFrom = (remoteAddress: string, body: object) =>
  from(remoteAddress, 'signIn', { source: 'patient-app', ...body });
const codeOf = (res: { statusCode: number; body: string }) =>
  res.statusCode === 200
    ? 200
    : (JSON.parse(res.body) as { error: { errorCode: unknown } }).error.errorCode;

describe('a sign-up made with a patient’s phone or e-mail before them', () => {
  const phoneNumber = '+15550109999';
  const email = 'pat@example.com';

  /** The attacker signs up; the patient then follows the app: lookup, and its answer. */
  const preClaim = async (id: { phoneNumber: string } | { email: string }) => {
    assert.equal(
      (await from(ATTACKER, 'signUp', { password: ATTACKER_PASSWORD, ...id })).statusCode,
      200,
    );
    return codeOf(await from(PATIENT, 'checkUser', { source: 'patient-app', ...id }));
  };
  const attackerSignsIn = async (id: object) =>
    codeOf(await signInFrom(ATTACKER, { ...id, password: ATTACKER_PASSWORD }));

  it('gives the attacker nothing when the patient resends, confirms and signs in by code', async () => {
    assert.equal(await preClaim({ phoneNumber }), 6045, 'the lookup leads to the confirm screen');
    assert.equal((await from(PATIENT, 'resendCode', { phoneNumber })).statusCode, 200);
    const code = await latestCode(s, phoneNumber);
    assert.equal(
      (await from(PATIENT, 'confirmCode', { confirmationCode: code, phoneNumber })).statusCode,
      200,
    );
    assert.equal((await from(PATIENT, 'sendOtp', { phoneNumber })).statusCode, 200);
    const otp = await latestCode(s, phoneNumber);
    const patient = await signInFrom(PATIENT, { phoneNumber, code: otp });
    assert.equal(patient.statusCode, 200, patient.body);
    attack(
      'pre-claimed account',
      (await attackerSignsIn({ phoneNumber })) === 6038,
      'the attacker’s password opened it',
    );
  });

  it('gives the attacker nothing when the patient types the sign-up’s own code from their phone', async () => {
    await preClaim({ phoneNumber });
    const code = await latestCode(s, phoneNumber);
    assert.equal(
      (await from(PATIENT, 'confirmCode', { confirmationCode: code, phoneNumber })).statusCode,
      200,
    );
    attack(
      'pre-claimed account',
      (await attackerSignsIn({ phoneNumber })) === 6038,
      'the first code confirmed the attacker’s password',
    );
  });

  it('gives the attacker nothing on an e-mail account, whose owner sets a password by reset', async () => {
    assert.equal(await preClaim({ email }), 6045);
    await from(PATIENT, 'resendCode', { email });
    await from(PATIENT, 'confirmCode', { confirmationCode: await latestCode(s, email), email });
    attack(
      'pre-claimed account',
      (await attackerSignsIn({ email })) === 6038,
      'the attacker’s password opened it',
    );
    await from(PATIENT, 'forgotPassword', { email });
    const reset = await from(PATIENT, 'confirmPassword', {
      verificationCode: await latestCode(s, email),
      newPassword: 'Patients-own-1',
      email,
    });
    assert.equal(reset.statusCode, 200, reset.body);
    assert.equal(codeOf(await signInFrom(PATIENT, { email, password: 'Patients-own-1' })), 200);
  });

  it('lets a sign-up left unconfirmed for a day give way to the owner’s own, with all it held', async () => {
    await preClaim({ email });
    const stale = s.app.ctx.users.find({ email })!;
    s.advance(24 * 3600 * 1000);
    assert.deepEqual(json(await from(PATIENT, 'checkUser', { source: 'patient-app', email })), {
      data: { userExists: false },
    });
    assert.equal(
      (await from(PATIENT, 'signUp', { password: 'Patients-own-1', email })).statusCode,
      200,
    );
    assert.equal(s.app.ctx.users.byId(stale.id), undefined, 'the stale sign-up is gone');
    await from(PATIENT, 'confirmCode', { confirmationCode: await latestCode(s, email), email });
    assert.equal(codeOf(await signInFrom(PATIENT, { email, password: 'Patients-own-1' })), 200);
    attack(
      'pre-claimed account',
      (await attackerSignsIn({ email })) === 6038,
      'the stale password opened it',
    );
  });

  it('keeps the password of a sign-up confirmed with its own code from where it was made', async () => {
    await from(PATIENT, 'signUp', { password: PASSWORD, email });
    await from(PATIENT, 'confirmCode', { confirmationCode: await latestCode(s, email), email });
    assert.equal(codeOf(await signInFrom(PATIENT, { email, password: PASSWORD })), 200);
  });
});

describe('guessing from one address', () => {
  const spray = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const email = `spray${i % 10}@example.com`;
      if (i < 10) await createUser(s, { email });
      assert.equal(codeOf(await signInFrom(ATTACKER, { email, password: `Guess-${i}-x` })), 6038);
    }
  };

  it('still lets in the right password, one-time code and confirmation code of others there', async () => {
    await spray(60);
    await createUser(s, { email: 'other@example.com' });
    await createUser(s, { phoneNumber: '+15550102222', role: 'CareGiver' });
    attack(
      'address lock-out',
      codeOf(await signInFrom(ATTACKER, { email: 'other@example.com', password: PASSWORD })) ===
        200,
      'a patient’s right password was refused',
    );

    await from(ATTACKER, 'sendOtp', { phoneNumber: '+15550102222' });
    const otp = await latestCode(s, '+15550102222');
    attack(
      'address lock-out',
      codeOf(await signInFrom(ATTACKER, { phoneNumber: '+15550102222', code: otp })) === 200,
      'a caregiver’s right code was refused',
    );

    await from(ATTACKER, 'signUp', { password: PASSWORD, email: 'newbie@example.com' });
    const code = await latestCode(s, 'newbie@example.com');
    attack(
      'address lock-out',
      codeOf(
        await from(ATTACKER, 'confirmCode', {
          confirmationCode: code,
          email: 'newbie@example.com',
        }),
      ) === 200,
      'a new user’s right code was refused',
    );
  });

  it('slows the address’s checks by its failures, doubling, to a ceiling', () => {
    const guard = createCredentialGuard(s.app.ctx.db, () => s.now(), {
      perAccount: 1000,
      perClient: 3,
      slowdownMs: 100,
      slowdownMaxMs: 1000,
      windowMs: 15 * 60 * 1000,
    });
    const user = s.app.ctx.users.create(
      { email: 'x@example.com', passwordHash: 'x', role: 'Patient' },
      'now',
    );
    const delays = Array.from({ length: 8 }, () => {
      const a = guard.begin('password', user.id, ATTACKER);
      return 'refused' in a ? -1 : a.delayMs;
    });
    assert.deepEqual(delays, [0, 0, 0, 100, 200, 400, 800, 1000]);
    const elsewhere = guard.begin('password', user.id, PATIENT);
    assert.ok(
      !('refused' in elsewhere) && elsewhere.delayMs === 0,
      'another address is not slowed',
    );
  });

  it('locks one account’s passwords with a lock that doubles, and lets the right one in after it', async () => {
    await createUser(s, { email: 'victim@example.com' });
    const guess = (i: number) =>
      signInFrom(`10.0.0.${i}`, { email: 'victim@example.com', password: `Guess-${i}-x` });
    for (let i = 0; i < 10; i++) assert.equal(codeOf(await guess(i)), 6038);
    const locked = await signInFrom(PATIENT, { email: 'victim@example.com', password: PASSWORD });
    attack('account guessing', codeOf(locked) === 6031, 'the 11th try was checked');
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.headers['retry-after'], '60');
    s.advance(60 * 1000);
    assert.equal(codeOf(await guess(11)), 6038, 'the lock has passed');
    s.advance(60 * 1000);
    attack('account guessing', codeOf(await guess(12)) === 6031, 'the second lock did not double');
    s.advance(60 * 1000);
    assert.equal(
      codeOf(await signInFrom(PATIENT, { email: 'victim@example.com', password: PASSWORD })),
      200,
    );
  });

  it('refuses an address past its ceiling of checks of any kind, and only that address', async () => {
    await open({ signInAttemptsPerClient: 5 });
    await createUser(s, { email: 'owner@example.com' });
    for (let i = 0; i < 5; i++)
      assert.equal(
        codeOf(await signInFrom(ATTACKER, { email: 'owner@example.com', password: PASSWORD })),
        200,
      );
    const over = await signInFrom(ATTACKER, { email: 'owner@example.com', password: PASSWORD });
    attack(
      'address flood',
      codeOf(over) === 6031 && over.statusCode === 429,
      'the ceiling let a check through',
    );
    assert.ok(Number(over.headers['retry-after']) > 0);
    assert.equal(
      codeOf(await signInFrom(PATIENT, { email: 'owner@example.com', password: PASSWORD })),
      200,
    );
    s.advance(15 * 60 * 1000);
    assert.equal(
      codeOf(await signInFrom(ATTACKER, { email: 'owner@example.com', password: PASSWORD })),
      200,
    );
  });

  it('gives the backoff its doubling and its bounds', () => {
    assert.deepEqual(
      [0, 9, 10, 11, 13, 60, 5000].map((n) => backoff(n, 10, 60, 900)),
      [0, 0, 60, 120, 480, 900, 900],
    );
  });
});

describe('request floods', () => {
  const ops = [
    {
      op: 'checkUser',
      setting: { lookupsPerClient: 4, lookupsPerContact: 2 },
      body: (i: number) => ({ source: 'patient-app', email: `who${i}@example.com` }),
      code: 6031,
    },
    {
      op: 'signUp',
      setting: { signUpsPerClient: 4, signUpsPerContact: 2 },
      body: (i: number) => ({ password: PASSWORD, email: `new${i}@example.com` }),
      code: 6031,
    },
    {
      op: 'sendOtp',
      setting: { codeRequestsPerClient: 4, codeRequestsPerContact: 2 },
      body: (i: number) => ({ phoneNumber: `+1555020000${i}` }),
      code: 6109,
    },
    {
      op: 'resendCode',
      setting: { codeRequestsPerClient: 4, codeRequestsPerContact: 2 },
      body: (i: number) => ({ email: `new${i}@example.com` }),
      code: 6031,
    },
    {
      op: 'forgotPassword',
      setting: { codeRequestsPerClient: 4, codeRequestsPerContact: 2 },
      body: (i: number) => ({ email: `known${i}@example.com` }),
      code: 6031,
    },
  ];

  for (const { op, setting, body, code } of ops) {
    it(`limits ${op} per address and per e-mail or phone, counted before the work`, async () => {
      await open({ ...setting, codeSendsPerWindow: 100, otpSendsPerWindow: 100 });
      for (let i = 0; i < 10; i++) {
        await createUser(s, { email: `known${i}@example.com` });
        await createUser(s, { phoneNumber: `+1555020000${i}` });
        s.app.ctx.users.create(
          { email: `new${i}@example.com`, passwordHash: 'x', role: 'Patient' },
          new Date(s.now()).toISOString(),
        );
      }
      const outbox = () =>
        (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM dev_outbox').get() as { n: number }).n;
      const sentBefore = outbox();
      // All at once, from one address, each naming another account.
      const burst = await Promise.all(
        Array.from({ length: 10 }, (_, i) => from(ATTACKER, op, body(i))),
      );
      const refused = burst.filter((r) => r.statusCode === 429);
      attack(
        'request flood',
        refused.length === 6,
        `${op}: ${10 - refused.length} of 10 passed an allowance of 4`,
      );
      assert.ok(refused.every((r) => codeOf(r) === code && Number(r.headers['retry-after']) > 0));
      if (op !== 'checkUser' && op !== 'signUp')
        assert.equal(outbox() - sentBefore, 4, 'refused requests send nothing');
      assert.notEqual(
        (await from(PATIENT, op, body(9))).statusCode,
        429,
        'another address is not refused',
      );

      // One account named from many addresses.
      const spread = [];
      for (let i = 0; i < 3; i++) spread.push(await from(`10.7.0.${i}`, op, body(0)));
      attack(
        'request flood',
        spread[2]!.statusCode === 429 && codeOf(spread[2]!) === code,
        `${op}: a third request named one account`,
      );

      s.advance(15 * 60 * 1000);
      assert.notEqual(
        (await from(ATTACKER, op, body(8))).statusCode,
        429,
        'the next window is open',
      );
    });
  }
});

describe('sessions', () => {
  const email = 'session@example.com';
  const phoneNumber = '+15550304040';
  beforeEach(() => createUser(s, { email, phoneNumber }));
  const refresh = (refreshToken: string, id: object = { email }) =>
    s.post('/auth/v1/refreshToken', { ...id, refreshToken });
  const graphql = (token: string) =>
    s.inject({
      method: 'POST',
      url: '/graphql',
      headers: { authorization: `Bearer ${token}` },
      payload: { query: '{ __typename }' },
    });

  it('ends the id tokens and refresh tokens made before a password reset at once', async () => {
    const before = await signIn(s, email);
    assert.equal((await s.get(CONFIG_POST, before.idToken)).statusCode, 200);
    await s.post('/auth/v1/forgotPassword', { email });
    await s.post('/auth/v1/confirmPassword', {
      verificationCode: await latestCode(s, email),
      newPassword: 'Brand-new-2',
      email,
    });
    const rest = await s.get(CONFIG_POST, before.idToken);
    attack(
      'session after reset',
      rest.statusCode === 401 && codeOf(rest) === 6012,
      'the old id token still opened the REST services',
    );
    attack(
      'session after reset',
      json(await graphql(before.idToken)).data?.code === 6012,
      'the old id token still opened GraphQL',
    );
    attack(
      'session after reset',
      codeOf(await refresh(before.refreshToken)) === 'NotAuthorizedException',
      'the old refresh token still worked',
    );
    const after = await signIn(s, email, 'Brand-new-2');
    assert.equal(
      (await s.get(CONFIG_POST, after.idToken)).statusCode,
      200,
      'a sign-in after the reset works',
    );
  });

  it('rotates refresh tokens, and ends the whole family when a spent one comes back', async () => {
    const session = await signIn(s, email);
    const other = await signIn(s, email);
    const first = await refresh(session.refreshToken);
    assert.equal(first.statusCode, 200);
    const next = json(first).data.refreshToken as string;
    assert.notEqual(next, session.refreshToken);
    const second = await refresh(next);
    const newest = json(second).data.refreshToken as string;
    assert.equal(second.statusCode, 200);

    s.advance(11 * 1000);
    const reuses = await Promise.all(
      Array.from({ length: 50 }, () => refresh(session.refreshToken)),
    );
    attack(
      'refresh reuse',
      reuses.every((r) => codeOf(r) === 'NotAuthorizedException'),
      'a spent refresh token was taken',
    );
    attack(
      'refresh reuse',
      codeOf(await refresh(newest)) === 'NotAuthorizedException',
      'the family outlived the reuse',
    );
    assert.equal(
      (await refresh(other.refreshToken)).statusCode,
      200,
      'another sign-in’s session goes on',
    );
  });

  it('answers refreshes sent together with the same token, as the app may send them', async () => {
    const session = await signIn(s, email);
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => refresh(session.refreshToken)),
    );
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [200, 200, 200],
    );
    const tokens = new Set(answers.map((r) => json(r).data.refreshToken));
    assert.equal(tokens.size, 3);
    for (const t of tokens) assert.equal((await refresh(t as string)).statusCode, 200);
  });

  it('refuses a refresh naming another account, without spending the token', async () => {
    const session = await signIn(s, email);
    for (const id of [
      { email: 'someone@example.com' },
      { phoneNumber: '+15550000001' },
      { email: '', phoneNumber: '+15550000001' },
    ])
      attack(
        'refresh for another account',
        codeOf(await refresh(session.refreshToken, id)) === 'NotAuthorizedException',
        JSON.stringify(id),
      );
    assert.equal((await refresh(session.refreshToken, { phoneNumber })).statusCode, 200);
  });

  it('stores refresh tokens only as hashes', async () => {
    const session = await signIn(s, email);
    const rows = s.app.ctx.db.prepare('SELECT token_hash FROM refresh_tokens').all() as Array<{
      token_hash: string;
    }>;
    assert.ok(rows.some((r) => r.token_hash === hashSecret(session.refreshToken)));
    assert.ok(
      !JSON.stringify(s.app.ctx.db.prepare('SELECT * FROM refresh_tokens').all()).includes(
        session.refreshToken,
      ),
    );
  });
});

after(() => {
  const line = [...tally].map(([kind, t]) => `${kind} ${t.held}/${t.tried}`).join(', ');
  console.log(`FIGURE auth attacks held: ${line}`);
});
