/*
 * Exercises the sign-in API through requests to a test server: sign-up, texted and mailed codes,
 * password reset, locks, limits per client address and tokens. The shared variable s holds the
 * current server, which a hook starts before each test and another closes afterwards; hooks inside
 * a group run after the outer one and add accounts to it. Codes are read back from the server's
 * outbox with latestCode, then sent in as a user would type them. Waiting is done by moving the
 * server's clock with advance, so expiry and lock times are tested without delay.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import {
  createUser,
  errorCodeOf,
  json,
  latestCode,
  PASSWORD,
  signIn,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Fetched with GET as a probe for tokens: it answers 200 to a good one and 401 to one that is
 * refused.
 */
const CONFIG_POST = '/config/v1/postlogin?platformId=2&platformVersion=v1.1.6';
/**
 * Reassigned by tests that need other settings, so helpers must read it when called and not keep a
 * copy.
 */
let s: TestServer;

// The two lifetimes are far apart on purpose: 61 seconds outlast the ID token but leave the
// refresh token usable.
beforeEach(async () => {
  s = await startServer({ idTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600 });
});
// Closes whichever server s holds by then. A test that puts another one there has to close the
// earlier one itself.
afterEach(() => s.close());

describe('sign-up by e-mail, end to end', () => {
  // The steps build on each other: the same requests get different answers as the account goes
  // from unknown to unconfirmed to confirmed, so their order is part of the test.
  it('looks up, signs up, confirms with the mailed code and signs in', async () => {
    const email = 'new.user@example.com';
    let res = await s.post('/auth/v1/checkUser', { source: 'patient-app', email });
    assert.deepEqual(json(res), { data: { userExists: false } });

    // Signs up in mixed case, while the other requests use lower case. They must all reach the
    // same account.
    res = await s.post('/auth/v1/signUp', { password: PASSWORD, email: 'New.User@Example.com' });
    assert.equal(res.statusCode, 200, res.body);

    res = await s.post('/auth/v1/checkUser', { source: 'patient-app', email });
    assert.equal(errorCodeOf(res), 6045, 'an unconfirmed sign-up leads to the confirm screen');
    // The password is right, yet an unconfirmed account is not let in and gets the same code as
    // the lookup.
    res = await s.post('/auth/v1/signIn', { source: 'patient-app', email, password: PASSWORD });
    assert.equal(errorCodeOf(res), 6045);

    const code = await latestCode(s, email);
    // Picks a code sure to differ from the real one: 000000, or 111111 should the real one happen
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    res = await s.post('/auth/v1/confirmCode', { confirmationCode: wrong, email });
    assert.equal(errorCodeOf(res), 6030);
    res = await s.post('/auth/v1/confirmCode', { confirmationCode: code, email });
    assert.equal(res.statusCode, 200, res.body);
    // Sending the right code again is not reported as a wrong code. The app learns that the
    // account is already confirmed, and a request to resend gets the same answer.
    res = await s.post('/auth/v1/confirmCode', { confirmationCode: code, email });
    assert.equal(errorCodeOf(res), 'userConfirmed');
    res = await s.post('/auth/v1/resendCode', { email });
    assert.equal(errorCodeOf(res), 'userConfirmed');

    res = await s.post('/auth/v1/signUp', { password: PASSWORD, email });
    assert.equal(errorCodeOf(res), 6032);
    res = await s.post('/auth/v1/checkUser', { source: 'patient-app', email });
    assert.deepEqual(json(res), { data: { userExists: true } });
    res = await s.post('/auth/v1/signIn', {
      source: 'patient-app',
      email,
      password: 'Wrong-pass-1',
    });
    assert.equal(errorCodeOf(res), 6038);

    const session = await signIn(s, email);
    // Sorting makes the order of keys irrelevant, but the set must match exactly. A field added to
    // the session, or to the user below, fails here before it reaches the app unnoticed.
    assert.deepEqual(Object.keys(session).sort(), [
      'idToken',
      'patientIds',
      'refreshToken',
      'user',
    ]);
    assert.deepEqual(Object.keys(session.user).sort(), [
      'city',
      'email',
      'firstName',
      'id',
      'lastName',
      'phoneNumber',
      'role',
      'state',
      'zipCode',
    ]);
    assert.equal((session.user as unknown as { email: string }).email, email);
    assert.deepEqual(
      session.patientIds,
      [session.user.id],
      'a confirmed patient has their own patient record',
    );
  });

  it('refuses a second sign-up of an unconfirmed account with 6032, leaving its password and code alone', async () => {
    const email = 'again@example.com';
    await s.post('/auth/v1/signUp', { password: 'First-pass-1', email });
    const code = await latestCode(s, email);
    // Anyone can type someone else's address here. If this second request replaced the password,
    // the owner would confirm with the mailed code and thereby activate a password chosen by
    // another person. The steps below show that the first code still confirms, the first password
    // signs in and the second does not.
    const second = await s.post('/auth/v1/signUp', { password: 'Attacker-pass-2', email });
    assert.equal(second.statusCode, 409);
    assert.equal(errorCodeOf(second), 6032);
    assert.equal(await latestCode(s, email), code, 'no new code went out');

    assert.equal(
      (await s.post('/auth/v1/confirmCode', { confirmationCode: code, email })).statusCode,
      200,
    );
    await signIn(s, email, 'First-pass-1');
    const attacker = await s.post('/auth/v1/signIn', {
      source: 'patient-app',
      email,
      password: 'Attacker-pass-2',
    });
    assert.equal(errorCodeOf(attacker), 6038);
  });
});

describe('one-time codes by SMS', () => {
  const phoneNumber = '+15551234567';
  // Runs after the outer hook, so the server is already up when the account is made.
  beforeEach(() => createUser(s, { phoneNumber }));

  it('signs in with the texted code, once', async () => {
    const sent = await s.post('/auth/v1/sendOtp', { phoneNumber });
    assert.equal(sent.statusCode, 200);
    assert.ok(json(sent).data, 'a body tells the app the code went out');
    const code = await latestCode(s, phoneNumber);

    // A wrong try comes first to show that it doesn't use up the real code, which still works in
    // the next request.
    let res = await s.post('/auth/v1/signIn', {
      source: 'patient-app',
      phoneNumber,
      code: code === '123456' ? '654321' : '123456',
    });
    assert.equal(errorCodeOf(res), 6110);
    res = await s.post('/auth/v1/signIn', { source: 'patient-app', phoneNumber, code });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(json(res).data.user.phoneNumber, phoneNumber);
    res = await s.post('/auth/v1/signIn', { source: 'patient-app', phoneNumber, code });
    assert.equal(errorCodeOf(res), 6110, 'a used code does not sign in twice');
  });

  // Three sends are accepted and the fourth is refused. Moving the clock 300,001 ms, one past five
  // minutes, puts the earlier sends outside the window.
  it('limits code requests per window with 6109, and allows them again later', async () => {
    for (let i = 0; i < 3; i++)
      assert.equal((await s.post('/auth/v1/sendOtp', { phoneNumber })).statusCode, 200);
    assert.equal(errorCodeOf(await s.post('/auth/v1/sendOtp', { phoneNumber })), 6109);
    s.advance(5 * 60 * 1000 + 1);
    assert.equal((await s.post('/auth/v1/sendOtp', { phoneNumber })).statusCode, 200);
  });

  // In a query string a plus sign is commonly decoded as a space, so the number may arrive with a
  // blank in front. The lookup has to find the messages for +15551234567 all the same.
  it('reads the outbox for a phone number sent with an unencoded "+"', async () => {
    await s.post('/auth/v1/sendOtp', { phoneNumber });
    const res = await s.get(`/dev/outbox?to=${phoneNumber}`);
    assert.equal(json(res).data.latest.to, phoneNumber);
  });
});

describe('password reset', () => {
  it('resets with the mailed code; the old password and old sessions stop working', async () => {
    const email = 'forgot@example.com';
    await createUser(s, { email });
    // Signs in before the reset to hold a refresh token from the old session. It is tried again at
    // the end, long before its own lifetime is over.
    const before = await signIn(s, email);

    assert.equal((await s.post('/auth/v1/forgotPassword', { email })).statusCode, 200);
    const code = await latestCode(s, email);
    const wrong = code === '999999' ? '888888' : '999999';
    // The wrong code is refused without spoiling the right one, which sets the new password in the
    // next request.
    let res = await s.post('/auth/v1/confirmPassword', {
      verificationCode: wrong,
      newPassword: 'Brand-new-2',
      email,
    });
    assert.equal(errorCodeOf(res), 6030);
    res = await s.post('/auth/v1/confirmPassword', {
      verificationCode: code,
      newPassword: 'Brand-new-2',
      email,
    });
    assert.equal(res.statusCode, 200, res.body);

    res = await s.post('/auth/v1/signIn', { source: 'patient-app', email, password: PASSWORD });
    assert.equal(errorCodeOf(res), 6038);
    await signIn(s, email, 'Brand-new-2');
    // The clock has not been moved, so this token is refused because of the reset and not because
    // of its age.
    res = await s.post('/auth/v1/refreshToken', { email, refreshToken: before.refreshToken });
    assert.equal(errorCodeOf(res), 'NotAuthorizedException');
  });
});

describe('refusal codes the screens compare', () => {
  beforeEach(() => createUser(s, { email: 'known@example.com' }));
  // The screens branch on these codes, so type matters as well as value: some are numbers, others
  // are strings, and the strict comparison would not take "6027" for 6027. The known account
  // exists in each case, so the rows that use it are refused for the form of the request and not
  // for a missing user.
  const cases = [
    {
      name: 'a source other than the patient app',
      url: '/auth/v1/checkUser',
      body: { source: 'web-portal', email: 'known@example.com' },
      code: 6027,
    },
    {
      name: 'sign-in without a source',
      url: '/auth/v1/signIn',
      body: { email: 'known@example.com', password: PASSWORD },
      code: 6027,
    },
    {
      name: 'a malformed e-mail address',
      url: '/auth/v1/checkUser',
      body: { source: 'patient-app', email: 'not-an-email' },
      code: 6037,
    },
    {
      name: 'sign-in of an unknown account',
      url: '/auth/v1/signIn',
      body: { source: 'patient-app', email: 'nobody@example.com', password: PASSWORD },
      code: 6044,
    },
    {
      name: 'reset of an unknown account',
      url: '/auth/v1/forgotPassword',
      body: { email: 'nobody@example.com' },
      code: 6044,
    },
    {
      name: 'a one-time code for an unknown phone',
      url: '/auth/v1/sendOtp',
      body: { phoneNumber: '+15550000000' },
      code: 6044,
    },
    {
      name: 'a weak password',
      url: '/auth/v1/signUp',
      body: { email: 'weak@example.com', password: 'short' },
      code: 'InvalidPasswordException',
    },
    {
      name: 'a one-time code asked for an e-mail',
      url: '/auth/v1/sendOtp',
      body: { email: 'known@example.com' },
      code: 'InvalidParameterException',
    },
    {
      name: 'a phone number without "+1"',
      url: '/auth/v1/checkUser',
      body: { source: 'patient-app', phoneNumber: '5551234567' },
      code: 'InvalidParameterException',
    },
    {
      name: 'both e-mail and phone',
      url: '/auth/v1/forgotPassword',
      body: { email: 'known@example.com', phoneNumber: '+15551234567' },
      code: 'InvalidParameterException',
    },
    {
      // The right password beside a made-up code: taking either one alone would sign in.
      name: 'a sign-in with both a password and a code',
      url: '/auth/v1/signIn',
      body: {
        source: 'patient-app',
        email: 'known@example.com',
        password: PASSWORD,
        code: '123456',
      },
      code: 'InvalidParameterException',
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const res = await s.post(c.url, c.body);
      // Accepts any client error status, but not a server error that happens to carry a code. The
      // exact status is left open, and the message shows it on failure.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `status ${res.statusCode}`);
      assert.equal(errorCodeOf(res), c.code);
    });
  }
});

describe('password lock', () => {
  const email = 'locked@example.com';
  const phoneNumber = '+15557654321';
  // Uses inject instead of post because the client address and the headers have to be set. The
  // address is the same by default, so repeated tries look like one client.
  const attempt = (
    password: string,
    remoteAddress = '203.0.113.7',
    headers: Record<string, string> = {},
  ) =>
    s.inject({
      method: 'POST',
      url: '/auth/v1/signIn',
      remoteAddress,
      headers,
      payload: { source: 'patient-app', email, password },
    });
  // Reduces each answer to 200 or its error code, so a whole series can be compared with one list.
  const codes = (answers: Array<{ statusCode: number; body: string }>) =>
    answers.map((r) =>
      r.statusCode === 200
        ? 200
        : (JSON.parse(r.body) as { error: { errorCode: unknown } }).error.errorCode,
    );
  // The account has both an e-mail address and a phone, so a code by SMS can open it while its
  // password is locked.
  beforeEach(() => createUser(s, { email, phoneNumber }));

  // The ten wrong tries still get the ordinary wrong-password code, and the lock shows from the
  // eleventh on. At 59 seconds it holds and at 60 it is gone. The right passwords refused in
  // between therefore don't prolong it.
  it('refuses the right password with 6031 after ten wrong ones, for a minute', async () => {
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push(await attempt(`Wrong-pass-${i}`));
    assert.deepEqual(codes(answers), Array(10).fill(6038));
    const locked = await attempt(PASSWORD);
    assert.equal(locked.statusCode, 429);
    assert.equal(errorCodeOf(locked), 6031);
    s.advance(59 * 1000);
    assert.equal(errorCodeOf(await attempt(PASSWORD)), 6031);
    s.advance(1000);
    assert.equal((await attempt(PASSWORD)).statusCode, 200);
  });

  // The requests are sent together, so many are under way before the first password check is done.
  // If a try were counted only after it had failed, far more than ten could slip through that gap.
  // Counted beforehand, ten get a real check and the other ninety are turned away.
  it('counts each try before checking it: of a burst of 100 holding the right password, ten are checked', async () => {
    const burst = Array.from({ length: 100 }, (_, i) => (i === 99 ? PASSWORD : `Wrong-pass-${i}`));
    // Promise.all returns answers in the order of the requests, whatever order they finish in. The
    // last one therefore belongs to index 99, the right password.
    const answers = codes(await Promise.all(burst.map((p) => attempt(p))));
    assert.equal(answers.filter((c) => c === 6038).length, 10);
    assert.equal(answers.filter((c) => c === 6031).length, 90);
    assert.equal(answers.at(-1), 6031, 'the right password came too late to be checked');
  });

  it('keeps the count across a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-lock-'));
    // Both starts get the same database file, which is how the count can outlive the first server.
    // This server is separate from s, so the hooks don't close it.
    const settings = { databaseFile: path.join(dir, 'norvex.sqlite'), dataDir: dir };
    try {
      let restarted = await startServer(settings);
      await createUser(restarted, { email });
      for (let i = 0; i < 10; i++) {
        await restarted.post('/auth/v1/signIn', {
          source: 'patient-app',
          email,
          password: `Wrong-pass-${i}`,
        });
      }
      // Must close before the second start, so that the two servers don't hold the same database
      // file at once.
      await restarted.close();
      restarted = await startServer(settings);
      const res = await restarted.post('/auth/v1/signIn', {
        source: 'patient-app',
        email,
        password: PASSWORD,
      });
      // Closes before the assertion, so that a failed comparison doesn't leave the server running
      // while its folder is deleted.
      await restarted.close();
      assert.equal(errorCodeOf(res), 6031);
    } finally {
      // Runs whether the test passes or fails, so no temporary database is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets the owner in with a one-time code while the password is locked, which lifts the lock', async () => {
    for (let i = 0; i < 10; i++) await attempt(`Wrong-pass-${i}`);
    assert.equal(errorCodeOf(await attempt(PASSWORD)), 6031);
    await s.post('/auth/v1/sendOtp', { phoneNumber });
    const code = await latestCode(s, phoneNumber);
    const res = await s.post('/auth/v1/signIn', { source: 'patient-app', phoneNumber, code });
    assert.equal(res.statusCode, 200, res.body);
    // No time has passed since the lock was seen, so it was the sign-in by code that lifted it.
    assert.equal((await attempt(PASSWORD)).statusCode, 200);
  });

  it('lifts the lock with a password reset', async () => {
    for (let i = 0; i < 10; i++) await attempt(`Wrong-pass-${i}`);
    await s.post('/auth/v1/forgotPassword', { email });
    const code = await latestCode(s, email);
    await s.post('/auth/v1/confirmPassword', {
      verificationCode: code,
      newPassword: 'Brand-new-2',
      email,
    });
    // The clock stands still here too. Without the reset lifting the lock, even the new password
    // would be refused for the rest of the minute.
    assert.equal((await attempt('Brand-new-2')).statusCode, 200);
  });
});

describe('password and code checks per client address', () => {
  // Replaces the server from the outer hook with one that allows six checks per address. The first
  // is closed here because s is about to lose its only reference to it.
  beforeEach(async () => {
    await s.close();
    s = await startServer({ signInAttemptsPerClient: 6 });
  });
  // Like attempt above, but the caller names the address and the account, so checks can be spread
  // over many accounts from one address.
  const from = (remoteAddress: string, body: object, headers: Record<string, string> = {}) =>
    s.inject({
      method: 'POST',
      url: '/auth/v1/signIn',
      remoteAddress,
      headers,
      payload: { source: 'patient-app', ...body },
    });

  it('refuses one address past its ceiling of checks, over accounts, passwords and codes alike, and nobody else', async () => {
    // Three wrong passwords and, below, three wrong codes make exactly six checks. They go to six
    // different accounts, one try each, so the lock on a single account plays no part in the
    // refusal that follows.
    for (let i = 0; i < 3; i++) {
      const email = `spray${i}@example.com`;
      await createUser(s, { email });
      assert.equal(
        errorCodeOf(await from('198.51.100.9', { email, password: 'Wrong-pass-1' })),
        6038,
      );
    }
    for (let i = 0; i < 3; i++) {
      const phoneNumber = `+1555000010${i}`;
      await createUser(s, { phoneNumber });
      await s.post('/auth/v1/sendOtp', { phoneNumber });
      assert.equal(errorCodeOf(await from('198.51.100.9', { phoneNumber, code: '000000' })), 6110);
    }
    // The owners signing in lifts their accounts' locks, not the guesser's count.
    for (let i = 0; i < 3; i++) {
      // The owners use another address, and their three checks stay below its own ceiling of six.
      const owner = await from('198.51.100.20', {
        email: `spray${i}@example.com`,
        password: PASSWORD,
      });
      assert.equal(owner.statusCode, 200);
    }
    await createUser(s, { email: 'owner@example.com' });
    // The right password for an account that has had no wrong tries is refused from the used-up
    // address. The same request from a fresh address then succeeds, so the refusal depends on the
    // address and not on the account.
    const blocked = await from('198.51.100.9', { email: 'owner@example.com', password: PASSWORD });
    assert.equal(errorCodeOf(blocked), 6031, 'the address has used up its checks');
    assert.equal(
      (await from('198.51.100.10', { email: 'owner@example.com', password: PASSWORD })).statusCode,
      200,
    );
  });

  it('takes the address from X-Forwarded-For only when a setting trusts the proxy', async () => {
    await createUser(s, { email: 'owner@example.com' });
    const spoofed = async () => {
      for (let i = 0; i < 6; i++) {
        await from(
          '127.0.0.1',
          { email: 'owner@example.com', password: 'Wrong-pass-1' },
          { 'x-forwarded-for': `192.0.2.${i}` },
        );
      }
      return from(
        '127.0.0.1',
        { email: 'owner@example.com', password: PASSWORD },
        { 'x-forwarded-for': '192.0.2.99' },
      );
    };
    assert.equal(
      errorCodeOf(await spoofed()),
      6031,
      'made-up forwarded addresses do not buy new tries',
    );

    await s.close();
    s = await startServer({ signInAttemptsPerClient: 6, trustProxy: '127.0.0.1' });
    await createUser(s, { email: 'owner@example.com' });
    for (let i = 0; i < 6; i++) {
      await from(
        '127.0.0.1',
        { email: 'owner@example.com', password: 'Wrong-pass-1' },
        { 'x-forwarded-for': '192.0.2.1' },
      );
    }
    const other = await from(
      '127.0.0.1',
      { email: 'owner@example.com', password: PASSWORD },
      { 'x-forwarded-for': '192.0.2.2' },
    );
    assert.equal(
      other.statusCode,
      200,
      'behind a trusted proxy, each forwarded client has its own count',
    );
  });
});

describe('verification codes', () => {
  const email = 'codes@example.com';
  // Signing up sends the first code, so each test here begins with an unconfirmed account and one
  // code in the outbox.
  beforeEach(() => s.post('/auth/v1/signUp', { password: PASSWORD, email }));

  it('expire', async () => {
    const code = await latestCode(s, email);
    // 900,001 ms, one past fifteen minutes, after which even the right code is refused.
    s.advance(15 * 60 * 1000 + 1);
    assert.equal(
      errorCodeOf(await s.post('/auth/v1/confirmCode', { confirmationCode: code, email })),
      6033,
    );
  });

  it('give way after five wrong tries, even to the right code, until a new one is sent', async () => {
    const code = await latestCode(s, email);
    const wrong = code === '000001' ? '000002' : '000001';
    const answers = [];
    // The tries go one after another, because the position matters: four are called wrong, and the
    // fifth already gets 6031.
    for (let i = 0; i < 5; i++)
      answers.push(
        errorCodeOf(await s.post('/auth/v1/confirmCode', { confirmationCode: wrong, email })),
      );
    assert.deepEqual(answers, [6030, 6030, 6030, 6030, 6031]);
    assert.equal(
      errorCodeOf(await s.post('/auth/v1/confirmCode', { confirmationCode: code, email })),
      6031,
    );

    // A new code starts with a fresh count of tries, so a user who mistyped five times is not shut
    // out for good.
    await s.post('/auth/v1/resendCode', { email });
    const fresh = await latestCode(s, email);
    assert.equal(
      (await s.post('/auth/v1/confirmCode', { confirmationCode: fresh, email })).statusCode,
      200,
    );
  });

  // The code from the sign-up counts towards the limit: one plus four resends makes five, and the
  // next is the sixth. The clock is not moved, so they all fall within one window.
  it('refuse more than five sends in fifteen minutes with 6031', async () => {
    // The sign-up sent the first.
    for (let i = 0; i < 4; i++)
      assert.equal((await s.post('/auth/v1/resendCode', { email })).statusCode, 200);
    assert.equal(errorCodeOf(await s.post('/auth/v1/resendCode', { email })), 6031);
  });
});

describe('tokens', () => {
  const email = 'tokens@example.com';
  beforeEach(() => createUser(s, { email }));

  it('expire with 8001, and a refresh gives a working one', async () => {
    const session = await signIn(s, email);
    assert.equal((await s.get(CONFIG_POST, session.idToken)).statusCode, 200);
    // One second past the 60 that the outer hook gives ID tokens. The refresh token, good for 3600
    // seconds, is still valid for the next step.
    s.advance(61 * 1000);
    const refused = await s.get(CONFIG_POST, session.idToken);
    assert.equal(refused.statusCode, 401);
    assert.equal(errorCodeOf(refused), 8001);

    const res = await s.post('/auth/v1/refreshToken', {
      email,
      refreshToken: session.refreshToken,
    });
    assert.equal(res.statusCode, 200, res.body);
    // The answer holds both tokens and nothing else. The new ID token is then used on the same
    // address that refused the old one.
    assert.deepEqual(Object.keys(json(res).data).sort(), ['idToken', 'refreshToken']);
    assert.equal((await s.get(CONFIG_POST, json(res).data.idToken)).statusCode, 200);
  });

  // The three cases get one and the same code, so the answer doesn't reveal whether the token, its
  // age or the e-mail was at fault.
  it('refuses refresh tokens that are unknown, expired or for another e-mail', async () => {
    const session = await signIn(s, email);
    assert.equal(
      errorCodeOf(await s.post('/auth/v1/refreshToken', { email, refreshToken: 'made-up' })),
      'NotAuthorizedException',
    );
    // The token itself is genuine and fresh here; it fails because it was issued to a different
    // account.
    assert.equal(
      errorCodeOf(
        await s.post('/auth/v1/refreshToken', {
          email: 'other@example.com',
          refreshToken: session.refreshToken,
        }),
      ),
      'NotAuthorizedException',
    );
    // One millisecond past the refresh token's lifetime of 3600 seconds.
    s.advance(3600 * 1000 + 1);
    assert.equal(
      errorCodeOf(
        await s.post('/auth/v1/refreshToken', { email, refreshToken: session.refreshToken }),
      ),
      'NotAuthorizedException',
    );
  });

  it('answers 6012 for a missing, forged or foreign-signed token', async () => {
    const session = await signIn(s, email);
    // A signed token is three base64url parts joined by dots: header, payload and signature.
    const [head, payload] = session.idToken.split('.');
    // Rewrites the role and keeps the other claims. Below it is joined to the original header and
    // signature, which were computed over the old payload and so no longer fit.
    const forgedPayload = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payload!, 'base64url').toString()),
        role: 'RegisteredNurse',
      }),
    ).toString('base64url');
    // A well-formed token with a subject, issuer, audience and an hour left to run, but signed
    // with a key made up here. Its signature is valid for that key, so it has to fail against the
    // server's own.
    const foreign = await new SignJWT({ role: 'Patient' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(session.user.id)
      .setIssuer('norvex-auth')
      .setAudience('norvex-app')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-key-that-is-long-enough-000'));
    for (const token of [
      undefined,
      'garbage',
      `${head}.${forgedPayload}.${session.idToken.split('.')[2]}`,
      foreign,
    ]) {
      const res = await s.get(CONFIG_POST, token);
      assert.equal(res.statusCode, 401);
      // 6012 must stay distinct from the 8001 of an expired token, which a refresh can cure. The
      // message shows just the first characters, enough to tell the cases apart, and copes with
      // the missing token.
      assert.equal(errorCodeOf(res), 6012, `token ${token?.slice(0, 12)}`);
    }
  });
});
