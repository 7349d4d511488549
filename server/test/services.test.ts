/*
 * Checks the services around the health data through requests injected into the server:
 * configuration, push tokens, web files, and what the log and the outbox keep. Each test has its
 * own server, started with the settings it is about, and some tests also read the database to
 * confirm what a response alone can't show. The last test builds the server itself, because it has
 * to supply the stream that the log is written to.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { testSettings } from '../src/settings.ts';
import { errorCodeOf, json, patient, PASSWORD, startServer, type TestServer } from './helpers.ts';

const PRE = '/config/v1/prelogin?platformId=2&platformVersion=v1.1.6';
const POST = '/config/v1/postlogin?platformId=3&platformVersion=v1.1.0';

/** Every key the app reads from the configuration. */
const KEYS = [
  'auth.url',
  ...[
    'checkUser',
    'signIn',
    'forgotPassword',
    'confirmPassword',
    'refreshToken',
    'signUp',
    'confirmCode',
    'resendCode',
    'sendOtp',
  ].map((op) => `auth.paths.${op}`),
  'update.force',
  'update.message',
  'appStoreUrlInfo.url',
  'playStoreUrlInfo.url',
  'isOTPLoginEnabled',
  'healthDataInfo.url',
  'chatProxyInfo.url',
  'notificationInfo.url',
  'notificationInfo.paths.userToken',
  'dexcomInfo.url',
  'dexcomInfo.paths.login',
  'dexcomInfo.clientId',
  'dexcomInfo.redirectUrl',
  'dexcomInfo.dexcomHostname',
  'dexcom.authorise.url',
  'dexcom.sync.url',
  'graphQlEndPoint',
  'OTPRetryTillMinute',
  'termsUrl',
  'policyUrl',
];

describe('configuration', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({ updateForce: true, updateMessage: 'Please update the app' });
  });
  afterEach(() => s.close());

  it('answers every key, with addresses on the origin the request came to', async () => {
    // The server from beforeEach has no allowed hosts set here, so it is closed and replaced.
    // Assigning the new one to the shared variable lets afterEach close it.
    await s.close();
    s = await startServer({
      updateForce: true,
      updateMessage: 'Please update the app',
      allowedHosts: ['192.168.1.20'],
    });
    // The allowed host is listed without a port, while the header carries 8080, and the addresses
    // expected below keep that port.
    const res = await s.inject({ method: 'GET', url: PRE, headers: { host: '192.168.1.20:8080' } });
    assert.equal(res.statusCode, 200);
    const configs = json(res).data.configs;
    // Filtering for absent keys makes a failure list them by name. A dotted key such as auth.url
    // is a single property of a flat object, not a path into nested ones, and a key holding false
    // or null still counts as present.
    assert.deepEqual(
      KEYS.filter((k) => !(k in configs)),
      [],
    );
    assert.equal(configs['auth.url'], 'http://192.168.1.20:8080/auth/v1');
    assert.equal(configs.graphQlEndPoint, 'http://192.168.1.20:8080/graphql');
    assert.equal(configs.isOTPLoginEnabled, true);
    assert.equal(configs['update.force'], true);
    assert.equal(configs['update.message'], 'Please update the app');
  });

  it('falls back to the listening address for a Host header that is not a host name', async () => {
    const res = await s.inject({ method: 'GET', url: PRE, headers: { host: 'evil"><script>' } });
    // The slash after the port closes the match, so nothing from the rejected header can follow
    // the host and port.
    assert.match(json(res).data.configs['auth.url'], /^http:\/\/127\.0\.0\.1:8080\//);
  });

  it('answers the post-sign-in set only with a valid token', async () => {
    // The same address is asked twice, first without a token and then with one, so the token alone
    // accounts for the different answers.
    assert.equal(errorCodeOf(await s.get(POST)), 6012);
    const alice = await patient(s, 'alice@example.com');
    const res = await s.get(POST, alice.token);
    assert.equal(res.statusCode, 200);
    assert.ok('healthDataInfo.url' in json(res).data.configs);
  });

  it('serves the pages it points at', async () => {
    const configs = json(await s.get(PRE)).data.configs;
    for (const key of ['termsUrl', 'policyUrl', 'appStoreUrlInfo.url', 'playStoreUrlInfo.url']) {
      // The configured addresses are absolute, but an injected request needs only the path. This
      // also shows that the pages come from this very server.
      const res = await s.get(new URL(configs[key]).pathname);
      assert.equal(res.statusCode, 200, key);
      assert.match(String(res.headers['content-type']), /text\/html/);
    }
  });
});

describe('push tokens', () => {
  it("registers a device for the caller's own id, and moves a token to its latest owner", async () => {
    const s = await startServer();
    try {
      const alice = await patient(s, 'alice@example.com');
      const bob = await patient(s, 'bob@example.com');
      const url = '/notification/v1/userToken';
      assert.equal(
        (await s.post(url, { deviceToken: 'tok-1', patientId: alice.id }, alice.token)).statusCode,
        200,
      );
      // Bob's token is valid, but the patient id in the body is Alice's, so the request is refused
      // with 403 instead of being registered for either of them.
      assert.equal(
        (await s.post(url, { deviceToken: 'tok-1', patientId: alice.id }, bob.token)).statusCode,
        403,
      );
      assert.equal(
        (await s.post(url, { deviceToken: 'tok-1', patientId: bob.id }, bob.token)).statusCode,
        200,
      );
      const rows = s.app.ctx.db.prepare('SELECT user_id FROM push_tokens').all();
      // One row for Bob shows that the last request moved the token. Had it added a second
      // registration, Alice's row would still be here and the comparison would fail.
      assert.deepEqual(rows, [{ user_id: bob.id }]);
    } finally {
      await s.close();
    }
  });
});

describe('web app', () => {
  let dir: string;
  let s: TestServer;
  // The folder is made once for the suite and only read by the tests, while the server is new for
  // each. It is removed after the last server has closed.
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Norvex</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    s = await startServer({ webDir: dir });
  });
  afterEach(() => s.close());

  it("serves files, and the index for the app's own routes", async () => {
    assert.match((await s.get('/app.js')).body, /console/);
    // Only the index and app.js exist on disk, so the last two addresses can be answered with a
    // page only by falling back to the index.
    for (const url of ['/', '/SignInScreen', '/home/profile']) {
      const res = await s.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Norvex/);
    }
  });

  it('does not answer missing files or service addresses with the index', async () => {
    // The accept header is the same as in the test above, so the path alone decides. A name with a
    // file extension, or an address under a service prefix, gets a 404 with an error body, not the
    // index.
    for (const url of ['/missing.js', '/auth/v1/nothing', '/graphql/x']) {
      const res = await s.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 404, url);
      assert.equal(errorCodeOf(res), 404);
    }
  });

  it('serves the notification media', async () => {
    // The web folder of this suite has no media directory, so this file must come from elsewhere.
    const res = await s.get('/media/welcome.html');
    assert.equal(res.statusCode, 200);
  });
});

describe('development outbox and the log', () => {
  it('is closed when off, and the log then holds no code, password or token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The info level is needed for the line about the issued code, which is checked below. The web
    // folder is one that doesn't exist, as no page is requested.
    const app = await buildServer({
      settings: testSettings({ devOutbox: false, logLevel: 'info', webDir: '/nonexistent' }),
      logStream: stream,
    });
    try {
      const email = 'quiet@example.com';
      await app.inject({
        method: 'POST',
        url: '/auth/v1/signUp',
        payload: { email, password: PASSWORD },
      });
      const box = await app.inject({ method: 'GET', url: `/dev/outbox?to=${email}` });
      assert.equal(box.statusCode, 404);

      // The 404 shows only that the outbox can't be read. The row count shows that sign-up stored
      // nothing in it either.
      const row = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM dev_outbox').get() as { n: number };
      assert.equal(row.n, 0, 'nothing kept for the outbox');
      const log = lines.join('');
      // Finding this line first proves that the log was captured. On an empty log the checks for
      // absent text would pass without meaning anything.
      assert.match(log, /verification code issued/);
      assert.ok(!log.includes(PASSWORD));
      assert.ok(!log.includes(email), 'the address is masked');

      // With the outbox off, the code from sign-up can't be read back, so another is issued
      // directly. The result is either the text "limited" or an object with the code, hence the
      // check before the cast.
      const code = app.ctx.codes.issue(app.ctx.users.find({ email })!.id, 'signup');
      assert.notEqual(code, 'limited');
      const confirm = await app.inject({
        method: 'POST',
        url: '/auth/v1/confirmCode',
        payload: { confirmationCode: (code as { code: string }).code, email },
      });
      assert.equal(confirm.statusCode, 200);
      const signIn = await app.inject({
        method: 'POST',
        url: '/auth/v1/signIn',
        payload: { source: 'patient-app', email, password: PASSWORD },
      });
      const { idToken, refreshToken } = json(signIn).data;
      await app.inject({ method: 'GET', url: `/dexcom/callback?code=secret-dexcom-code&state=x` });
      // The log is joined again to take in the lines written since the first check, by the
      // confirmation, the sign-in and the callback.
      const all = lines.join('');
      // The code is looked for as a JSON text, so digits of a timestamp cannot match it by chance.
      for (const secret of [
        PASSWORD,
        `"${(code as { code: string }).code}"`,
        idToken,
        refreshToken,
        'secret-dexcom-code',
      ]) {
        // The failure message shows at most eight characters, so a failing run doesn't print a
        // whole token.
        assert.ok(!all.includes(secret), `log holds ${secret.slice(0, 8)}...`);
      }
    } finally {
      await app.close();
    }
  });
});
