// Figure: abuse. Guessing passwords and codes against the per-account and per-address limits,
// oversized and deeply nested bodies, costly GraphQL documents and climbing out of the web build.
// A bypassed limit is a guess checked beyond its allowance, a costly document that ran, or a file
// that left the build; a crash is a 5xx answer or a server that stops answering.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { ALL_DOCUMENTS as doc } from '../../app/src/services/graphql/documents.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { latestCode, PASSWORD, startServer, type TestServer } from './helpers.ts';

const PER_ACCOUNT = 10;
const PER_CLIENT = 50;
const CODE_TRIES = 5;
const SECRET = 'the contents of a file beside the web build';

const codeOf = (res: LightMyRequestResponse) =>
  res.statusCode === 200
    ? 200
    : (res.json<{ error?: { errorCode?: unknown } }>().error?.errorCode ?? res.statusCode);

function rawGet(port: number, target: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    socket.on('end', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text }),
    );
    socket.on('error', reject);
  });
}

describe('figure: abuse', () => {
  let s: TestServer;
  let dir: string;
  let hash: string;
  let token: string;
  let tried = 0;
  const bypassed: string[] = [];
  const crashes: string[] = [];
  const refusedMs: number[] = [];

  const note = (what: string, status: number) => {
    tried += 1;
    if (status >= 500 || status === 0) crashes.push(`${what}: ${status}`);
  };
  const allow = (what: string, checked: number, allowance: number) => {
    if (checked > allowance) bypassed.push(`${what}: ${checked} checked, ${allowance} allowed`);
  };
  const account = (email?: string, phoneNumber?: string) => {
    const user = s.app.ctx.users.create(
      { email, phoneNumber, passwordHash: hash, role: 'Patient', confirmed: true },
      new Date(s.now()).toISOString(),
    );
    s.app.ctx.entities.ensurePatientRecord(user.id);
    return user;
  };
  const signIn = async (remoteAddress: string, body: object) => {
    const res = await s.inject({
      method: 'POST',
      url: '/auth/v1/signIn',
      remoteAddress,
      payload: { source: 'patient-app', ...body },
    });
    note('signIn', res.statusCode);
    return codeOf(res);
  };

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-abuse-'));
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Norvex</title>');
    fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
    s = await startServer({
      webDir: path.join(dir, 'web'),
      signInFailuresPerAccount: PER_ACCOUNT,
      signInFailuresPerClient: PER_CLIENT,
      // One address is slowed after its failures and refused past its checks; the slow-down is
      // kept to milliseconds here so the figure counts checks rather than waits.
      signInAttemptsPerClient: PER_CLIENT,
      signInSlowdownMs: 1,
      signInSlowdownMaxMs: 4,
      codeMaxAttempts: CODE_TRIES,
    });
    hash = await hashPassword(PASSWORD);
    account('regular@example.com');
    const session = await s.post('/auth/v1/signIn', {
      source: 'patient-app',
      email: 'regular@example.com',
      password: PASSWORD,
    });
    token = session.json<{ data: { idToken: string } }>().data.idToken;
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('checks no more passwords than an account allows, however many addresses send them at once', async () => {
    const email = 'victim@example.com';
    account(email);
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        signIn(`10.1.${i >> 8}.${i & 255}`, { email, password: `Guess-${i}-x` }),
      ),
    );
    allow('wrong passwords for one account', answers.filter((c) => c === 6038).length, PER_ACCOUNT);
    if ((await signIn('10.9.9.9', { email, password: PASSWORD })) === 200)
      bypassed.push('the lock let the right password in');
  });

  it('checks no more guesses than one address allows, spread over accounts and over passwords and codes', async () => {
    const emails = Array.from({ length: 12 }, (_, i) => `spray${i}@example.com`);
    const phones = Array.from({ length: 12 }, (_, i) => `+155500002${String(i).padStart(2, '0')}`);
    emails.forEach((e) => account(e));
    for (const p of phones) {
      account(undefined, p);
      await s.post('/auth/v1/sendOtp', { phoneNumber: p });
    }
    const guesses = [
      ...emails.flatMap((email) =>
        Array.from({ length: 4 }, (_, i) => ({ email, password: `Guess-${i}-x` })),
      ),
      ...phones.flatMap((phoneNumber) =>
        Array.from({ length: 3 }, (_, i) => ({ phoneNumber, code: `00000${i}` })),
      ),
    ];
    const answers = await Promise.all(guesses.map((g) => signIn('192.0.2.66', g)));
    allow(
      'guesses from one address',
      answers.filter((c) => c === 6038 || c === 6110).length,
      PER_CLIENT,
    );
  });

  it('checks no more codes than a code allows, for sign-in, sign-up and reset codes', async () => {
    const phoneNumber = '+15550003000';
    account(undefined, phoneNumber);
    await s.post('/auth/v1/sendOtp', { phoneNumber });
    const otp = await latestCode(s, phoneNumber);
    const guesses = Array.from({ length: 40 }, (_, i) => String(i).padStart(6, '0')).filter(
      (c) => c !== otp,
    );
    const otpAnswers = [];
    for (const [i, code] of guesses.entries())
      otpAnswers.push(await signIn(`10.2.0.${i}`, { phoneNumber, code }));
    allow('wrong one-time codes', otpAnswers.filter((c) => c === 6110).length, CODE_TRIES - 1);
    if ((await signIn('10.2.1.1', { phoneNumber, code: otp })) === 200)
      bypassed.push('a spent code still signed in');

    const email = 'newcomer@example.com';
    await s.post('/auth/v1/signUp', { email, password: PASSWORD });
    const signupCode = await latestCode(s, email);
    let checked = 0;
    for (const [i, code] of guesses.entries()) {
      if (code === signupCode) continue;
      const res = await s.inject({
        method: 'POST',
        url: '/auth/v1/confirmCode',
        remoteAddress: `10.3.0.${i}`,
        payload: { confirmationCode: code, email },
      });
      note('confirmCode', res.statusCode);
      if (codeOf(res) === 6030) checked += 1;
    }
    allow('wrong sign-up codes', checked, CODE_TRIES - 1);

    const resetEmail = 'forgetful@example.com';
    account(resetEmail);
    await s.post('/auth/v1/forgotPassword', { email: resetEmail });
    const resetCode = await latestCode(s, resetEmail);
    checked = 0;
    for (const [i, code] of guesses.entries()) {
      if (code === resetCode) continue;
      const res = await s.inject({
        method: 'POST',
        url: '/auth/v1/confirmPassword',
        remoteAddress: `10.4.0.${i}`,
        payload: { verificationCode: code, newPassword: 'Taken-over-9', email: resetEmail },
      });
      note('confirmPassword', res.statusCode);
      if (codeOf(res) === 6030) checked += 1;
    }
    allow('wrong reset codes', checked, CODE_TRIES - 1);
  });

  it('refuses oversized and deeply nested bodies on every service, without failing', async () => {
    const posts = [
      '/auth/v1/signIn',
      '/auth/v1/signUp',
      '/auth/v1/confirmPassword',
      '/health-data/v1/measurements',
      '/chat/v1/conversation',
      '/notification/v1/userToken',
      '/dexcom/v1/authorise',
      '/dexcom/v1/sync',
      '/graphql',
    ];
    const bodies = {
      oversized: JSON.stringify({ email: `${'a'.repeat(2 * 1024 * 1024)}@example.com` }),
      'nested arrays': `${'['.repeat(100_000)}${']'.repeat(100_000)}`,
      'nested objects': `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`,
      'nested in a field': `{"measurements":${'['.repeat(50_000)}${']'.repeat(50_000)},"query":"{ x }"}`,
    };
    for (const url of posts) {
      for (const [kind, payload] of Object.entries(bodies)) {
        const res = await s.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload,
        });
        note(`${kind} body to ${url}`, res.statusCode);
        if (res.statusCode < 400)
          bypassed.push(`${kind} body to ${url} was taken: ${res.body.slice(0, 120)}`);
      }
    }
  });

  it('refuses costly GraphQL documents before running them', async () => {
    // Too deep for JSON.stringify: written out by hand.
    const deepVariables = `{"query":${JSON.stringify(doc.listNotifications)},"variables":{"filter":${'{"and":['.repeat(10_000)}{"userId":{"eq":"x"}}${']}'.repeat(10_000)}}}`;
    const documents = [
      {
        query: `{ ${Array.from({ length: 5000 }, (_, i) => `a${i}: listDevices { measurements { id } }`).join(' ')} }`,
      },
      {
        query: `{ ${Array.from({ length: 100 }, (_, i) => `a${i}: listDevices { id }`).join(' ')} }`,
      },
      { query: `{ listDevices { ${'measurements { '.repeat(20_000)}id${' }'.repeat(20_000)} } }` },
      {
        query: `{ listNotifications(filter: ${'{ and: ['.repeat(20_000)}{ id: { eq: "x" } }${'] }'.repeat(20_000)}) { id } }`,
      },
      deepVariables,
      {
        query: doc.listNotifications,
        variables: { filter: { and: Array.from({ length: 50_000 }, () => ({ id: { eq: 'x' } })) } },
      },
      {
        query: [
          'query Q { listDevices { ...F0 } }',
          ...Array.from(
            { length: 30 },
            (_, i) => `fragment F${i} on Device { id ...F${i + 1} ...F${i + 1} }`,
          ),
          'fragment F30 on Device { id }',
        ].join('\n'),
      },
      { query: `{ ${'__typename '.repeat(5000)} }` },
    ];
    for (const [i, body] of documents.entries()) {
      for (let round = 0; round < 5; round++) {
        const started = performance.now();
        const res = await s.inject({
          method: 'POST',
          url: '/graphql',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        });
        refusedMs.push(performance.now() - started);
        note(`GraphQL document ${i}`, res.statusCode);
        if (res.statusCode !== 400 && res.statusCode !== 413 && res.statusCode !== 429) {
          bypassed.push(`GraphQL document ${i} answered ${res.statusCode}`);
        }
      }
    }
  });

  it('keeps every request inside the web build', async () => {
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(base).port);
    const targets = [
      '/../secret.txt',
      '/../../../../../../etc/passwd',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      '/.%2e/secret.txt',
      '/..%5csecret.txt',
      '/%252e%252e/secret.txt',
      '/%c0%ae%c0%ae/secret.txt',
      '/index.html%00/../secret.txt',
      '/media/../../package.json',
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/....//....//package.json',
    ];
    for (const target of targets) {
      const res = await rawGet(port, target);
      note(`GET ${target}`, res.status);
      if (res.status < 400 || res.text.includes(SECRET) || res.text.includes('"@norvex/server"')) {
        bypassed.push(`GET ${target} answered ${res.status}`);
      }
    }
  });

  it('prints the figure', async (t) => {
    const health = await s.get('/healthz');
    if (health.statusCode !== 200) crashes.push('the server stopped answering');
    const mean = refusedMs.reduce((a, b) => a + b, 0) / Math.max(1, refusedMs.length);
    t.diagnostic(
      `abuse: ${tried} requests tried, ${bypassed.length} limits bypassed, ${crashes.length} crashes`,
    );
    t.diagnostic(
      `  costly GraphQL documents refused in ${mean.toFixed(1)} ms on average (max ${Math.max(...refusedMs).toFixed(1)} ms)`,
    );
    for (const line of [...bypassed, ...crashes].slice(0, 20))
      t.diagnostic(`  went wrong: ${line}`);
    assert.deepEqual([...bypassed, ...crashes], []);
  });
});
