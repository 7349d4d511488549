// Holes found by trying the server as an attacker would; each case fails without its fix.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { Kind, parse, print, visit, type FieldNode, type SelectionSetNode } from 'graphql';
import { ALL_DOCUMENTS as doc } from '../../app/src/services/graphql/documents.ts';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { checkDocument } from '../src/graphql/limits.ts';
import { seedEntities } from '../src/graphql/store.ts';
import { testSettings } from '../src/settings.ts';
import { A, B, startHarness, type Harness } from './graphql-harness.ts';
import {
  createUser,
  errorCodeOf,
  json,
  patient,
  reading,
  signIn,
  startServer,
  T0,
  type TestServer,
} from './helpers.ts';

const HEALTH = '/health-data/v1/measurements';
const PRE = '/config/v1/prelogin?platformId=2&platformVersion=v1.1.6';

/** A document as the app's cache sends it: with __typename in every selection. */
function withTypenames(text: string): string {
  const typename: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };
  return print(
    visit(parse(text), {
      // Returning a new node makes visit go on into that node, so selection sets nested inside are
      // extended as well. The added field has no selections of its own, so the walk ends.
      SelectionSet: (node: SelectionSetNode) => ({
        ...node,
        selections: [...node.selections, typename],
      }),
    }),
  );
}

describe('GraphQL cost limits', () => {
  let h: Harness;
  // One server serves the whole group, so the last test can show that it still answers after all
  // the refusals.
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  // No type nests into itself, so a deep selection is refused by the schema too; at this depth it
  // used to overflow the parser's stack first.
  const nested = (levels: number) =>
    `{ listDevices { ${'measurements { '.repeat(levels)}id${' }'.repeat(levels)} } }`;
  let deepFilter: object = { patientId: { eq: A } };
  // Each turn adds an object and a list around the filter, so 1,500 turns give the 3,000 levels
  // named below.
  for (let i = 0; i < 1500; i++) deepFilter = { and: [deepFilter] };

  // Each case grows in a different direction: tokens, aliases, field depth, filter depth in the
  // document or in the variables, number of values, and fragment spreads. The last one is short as
  // text, but each fragment spreads the next one twice, so F21 would be expanded 2 ** 21 times,
  // over two million.
  const REFUSED = [
    {
      name: '1,000 aliased listDevices with their measurements',
      query: `{ ${Array.from({ length: 1000 }, (_, i) => `a${i}: listDevices { measurements { id name } }`).join(' ')} }`,
    },
    {
      name: '40 aliases, within the token limit',
      query: `{ ${Array.from({ length: 40 }, (_, i) => `a${i}: listDevices { id }`).join(' ')} }`,
    },
    { name: 'fields nested 5,000 deep', query: nested(5000) },
    {
      name: 'an and filter nested 3,000 deep in the document',
      query: `{ listPatientDevices(filter: ${'{ and: ['.repeat(3000)}{ id: { eq: "x" } }${'] }'.repeat(3000)}) { id } }`,
    },
    {
      name: 'an and filter nested 12 deep in the document',
      query: `{ listPatientDevices(filter: ${'{ and: '.repeat(12)}{ id: { eq: "x" } }${' }'.repeat(12)}) { id } }`,
    },
    {
      name: 'variables nested 3,000 deep',
      query: doc.listPatientDevices,
      variables: { filter: deepFilter },
    },
    {
      name: 'variables with 5,000 values',
      query: doc.listNotifications,
      variables: { filter: { and: Array.from({ length: 5000 }, () => ({ userId: { eq: A } })) } },
    },
    {
      name: 'fragments that spread each other into millions of fields',
      query: [
        'query Q { listDevices { ...F0 } }',
        'fragment F0 on Device { id ...F1 ...F1 }',
        ...Array.from(
          { length: 20 },
          (_, i) => `fragment F${i + 1} on Device { id ...F${i + 2} ...F${i + 2} }`,
        ),
        'fragment F21 on Device { id }',
      ].join('\n'),
    },
  ];

  for (const c of REFUSED) {
    it(`refuses ${c.name} with a 400 before running it`, async () => {
      // Cases without variables pass undefined here.
      const { status, body } = await h.as(A, c.query, c.variables);
      assert.equal(status, 400, JSON.stringify(body).slice(0, 300));
      // A GraphQL answer has no data entry when the request was refused before execution. A
      // resolver that failed while running would leave one, even if null.
      assert.equal(body.data, undefined);
      assert.ok(body.errors?.length);
    });
  }

  // Sixty conditions are few beside the 5,000 values refused above. The error code is what counts
  // here: the caller must learn that the input is at fault, not the server.
  it('refuses a filter of 60 conditions as bad input, not a failure', async () => {
    const filter = { and: Array.from({ length: 60 }, () => ({ userId: { eq: A } })) };
    const { body } = await h.as(A, doc.listNotifications, { filter });
    assert.equal(body.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
  });

  it("accepts every app document as the app's cache sends it", () => {
    for (const [name, text] of Object.entries(doc)) {
      // Every selection set gains a field, so a limit that just fits the bare documents could
      // still refuse what the app sends. Comparing the message, not the whole result, makes a
      // failure print the reason next to the document's name.
      assert.equal(checkDocument(withTypenames(text))?.message, undefined, name);
    }
  });

  it('keeps answering the app after the refusals', async () => {
    // The filter gives and a single object where the generated cases above pass a list; GraphQL
    // turns a lone value into a list of one.
    const { body } = await h.as(A, doc.listPatientDevices, {
      filter: { and: { patientId: { eq: A } } },
    });
    assert.equal(body.errors, undefined);
    assert.equal(body.data?.listPatientDevices.length, 3);
  });
});

describe('GraphQL requests per caller', () => {
  let h: Harness;
  // A new server for each test, because used-up allowance would otherwise carry over to the next.
  beforeEach(async () => {
    // 60 a minute: bursts of 12, one more each second.
    h = await startHarness({ graphqlRequestsPerMinute: 60 });
  });
  afterEach(() => h.close());

  it("refuses a caller's requests beyond the allowance with 429, others and later ones pass", async () => {
    const statuses = [];
    // Sent one after another, so it is certain which request is refused: twelve use up the burst
    // and the thirteenth finds nothing left.
    for (let i = 0; i < 13; i++) statuses.push((await h.as(A, doc.listDevices)).status);
    assert.deepEqual(statuses, [...Array(12).fill(200), 429]);
    // Sent by hand because this check needs the response headers.
    const refused = await h.app.inject({
      method: 'POST',
      url: '/graphql',
      headers: {
        authorization: `Bearer ${await h.tokenFor(A)}`,
        'content-type': 'application/json',
      },
      payload: { query: doc.listDevices },
    });
    // At 60 a minute one request comes back each second, so the wait is one second.
    assert.equal(refused.headers['retry-after'], '1');
    assert.equal(
      (await h.as(B, doc.listDevices)).status,
      200,
      'another caller has their own allowance',
    );
    // Exactly the announced wait. One second restores one request, which is enough for the call
    // that follows.
    h.advanceClock(1000);
    assert.equal((await h.as(A, doc.listDevices)).status, 200);
  });
});

describe('REST writes follow the entity rule: the patient writes their own record', () => {
  let s: TestServer;
  let alice: { id: string; token: string };
  let carer: string;
  let nurse: string;
  before(async () => {
    // The server is shared by the tests below and their order matters: the refusals expect empty
    // tables, and the patient's own writes are counted from zero after them.
    s = await startServer();
    alice = await patient(s, 'alice@example.com');
    const c = await createUser(s, { email: 'carer@example.com', role: 'CareGiver' });
    const n = await createUser(s, { email: 'nurse@example.com', role: 'RegisteredNurse' });
    // Seeding needs the ids of all three accounts, so they are created first.
    seedEntities(s.app.ctx.db, {
      patientUserId: alice.id,
      caregiverUserId: c.id,
      nurseUserId: n.id,
    });
    carer = (await signIn(s, 'carer@example.com')).idToken;
    nurse = (await signIn(s, 'nurse@example.com')).idToken;
  });
  after(() => s.close());

  // Always writes to Alice's record, whoever the token belongs to, so the caller is the only thing
  // that differs between the cases.
  const upload = (token: string) =>
    s.post(
      HEALTH,
      {
        measurements: [reading('heartrate', '2024-06-10T08:00:00.000Z', 70)],
        patientId: alice.id,
        patientdevice_id: '',
      },
      token,
    );
  // Names Alice as the subject in the same way. Every call in these tests has a different session
  // id, so no message continues an earlier conversation.
  const say = (token: string, text: string, sessionId: string) =>
    s.post(
      '/chat/v1/conversation',
      {
        sessionId,
        text,
        data: { userId: alice.id, date: new Date(T0).toISOString(), conditions: '' },
      },
      token,
    );
  // Adds up the rows of both tables: zero means that neither a reading nor a symptom was written
  // by any route.
  const stored = () =>
    (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM health_readings').get() as { n: number }).n +
    (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM patient_symptoms').get() as { n: number }).n;

  for (const role of ['caregiver', 'nurse'] as const) {
    it(`refuses the ${role}'s readings and symptoms, by upload and by the assistant`, async () => {
      const token = role === 'caregiver' ? carer : nurse;
      assert.equal((await upload(token)).statusCode, 403);
      assert.equal((await say(token, 'heart rate is 72', `${role}-1`)).statusCode, 403);
      assert.equal((await say(token, 'I want to report a symptom', `${role}-2`)).statusCode, 403);
      // Checked after all three attempts, because a 403 alone would not show that nothing had been
      // written before the refusal.
      assert.equal(stored(), 0);
      const help = await say(token, 'what can you do', `${role}-3`);
      assert.equal(help.statusCode, 200, 'asking for help records nothing and stays open');
    });
  }

  it("takes the patient's own", async () => {
    assert.equal((await upload(alice.token)).statusCode, 200);
    assert.equal((await say(alice.token, 'heart rate is 72', 'alice-1')).statusCode, 200);
    // One row from the upload and one from the heart rate told to the assistant.
    assert.equal(stored(), 2);
  });
});

describe('stored texts and readings are bounded', () => {
  let s: TestServer;
  let alice: { id: string; token: string };
  // A new server for each case, because the checks count all rows in the table.
  beforeEach(async () => {
    s = await startServer();
    alice = await patient(s, 'alice@example.com');
  });
  afterEach(() => s.close());

  const upload = (measurements: unknown[]) =>
    s.post(HEALTH, { measurements, patientId: alice.id, patientdevice_id: 'pd' }, alice.token);
  // Five days before the server's clock, so in the refused records that use it the time is
  // acceptable and the value or the name is what counts.
  const at = '2024-06-10T08:00:00.000Z';

  // The two values around 1e308 are still finite numbers, but two of them add up to 2e308, beyond
  // the largest double of about 1.8e308, so a sum would become Infinity.
  const REFUSED = [
    { name: 'a negative heart rate', record: reading('heartrate', at, -60) },
    {
      name: 'a time in the year 0001',
      record: reading('heartrate', '0001-01-01T00:00:00.000Z', 70),
    },
    { name: 'a value of 1e308', record: reading('exercise.steps', at, '1e308') },
    { name: 'a value of -1e308', record: reading('exercise.steps', at, '-1e308') },
    { name: 'an oxygen saturation above 100 %', record: reading('spo2', at, 101) },
    { name: 'a million steps in one sample', record: reading('exercise.steps', at, 1_000_000) },
    { name: 'a measurement nobody tracks', record: reading('shoesize', at, 9) },
  ];
  for (const c of REFUSED) {
    it(`refuses ${c.name}, and stores nothing of its batch`, async () => {
      // The sound reading comes first. If rows were kept as they were checked, it would remain in
      // the table when the second is refused.
      const res = await upload([reading('heartrate', '2024-06-10T07:00:00.000Z', 70), c.record]);
      assert.equal(res.statusCode, 400, res.body);
      // The body repeats the status as its error code, and errorCodeOf checks that there is an
      // error object at all.
      assert.equal(errorCodeOf(res), 400);
      assert.equal(
        (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM health_readings').get() as { n: number })
          .n,
        0,
      );
    });
  }

  it('takes every reading the phone sources send, in their units', async () => {
    // Google Fit and Apple Health records as the app makes them (values as text, two decimals or whole).
    const records = [
      reading('heartrate', at, '72.00'),
      reading('restingheartrate', at, '58'),
      reading('spo2', at, '97'),
      reading('bloodpressure.systolic', at, '120.00'),
      reading('bloodpressure.diastolic', at, '80'),
      reading('glucose', at, '99.09'), // 5.5 mmol/L as mg/dL
      reading('glucose', '2024-06-10T09:00:00.000Z', '450.00'),
      reading('weight', at, '154.32', [{ name: 'Mon Jun 10 2024', value: '154.32' }]),
      reading('sleep', at, '450'),
      reading('exercise.steps', at, '24000'), // Apple Health's count for a whole day
      reading('exercise.calories', at, '2650.50'),
      reading('exercise.duration', at, '30'),
      reading('exercise.calories', '2024-06-10T10:00:00.000Z', '0.00'),
    ];
    const res = await upload(records);
    assert.equal(res.statusCode, 200, res.body);
    // Names that occur twice have different times, so none of the records counts as a repeat and
    // the stored number must equal the number sent.
    assert.equal(json(res).data.stored, records.length);
  });

  it('keeps summary totals numbers', async () => {
    await upload([
      reading('exercise.steps', at, 250_000),
      reading('exercise.steps', '2024-06-10T09:00:00.000Z', 250_000),
    ]);
    const res = await s.get(
      `${HEALTH}?measures=exercise.steps&patientId=${alice.id}&startDate=2024-06-10T00:00:00.000Z` +
        `&endDate=2024-06-10T23:59:59.999Z&summ=daily&pageSize=100&pageNumber=1`,
      alice.token,
    );
    // Two readings of 250,000 on one day make 500,000. The comparison is strict, so a total sent
    // as text or as null, which is what JSON makes of Infinity, would fail.
    assert.equal(json(res).data.data[0].values[0].total, 500_000);
  });

  it('refuses a symptom id of a million characters, and cuts one made from a long name', async () => {
    const token = alice.token;
    // The patient id is filled in for every call, and the symptom id is sent only when the test
    // gives one.
    const create = (input: object) =>
      s.inject({
        method: 'POST',
        url: '/graphql',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: {
          query: doc.createPatientSymptom,
          variables: { input: { patientId: alice.id, ...input } },
        },
      });
    // An id chosen by the caller is refused when too long, not shortened: the caller would
    // otherwise hold an id that differs from the stored one.
    const long = await create({ data: { name: 'x' }, symptomId: 'y'.repeat(1_000_000) });
    assert.equal(json(long).errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
    // Here the server makes the id from a name of 5,000 characters, and the result is cut to 100.
    const named = await create({ data: { name: 'pain '.repeat(1000) } });
    assert.equal(json(named).data.createPatientSymptom.symptomId.length, 100);
  });
});

describe('addresses come from settings, never from an unchecked Host header', () => {
  let s: TestServer;
  // Each test starts a server with settings of its own, so only the closing is shared.
  afterEach(() => s.close());
  // Asks for the pre-login configuration under the given Host header and returns the addresses
  // handed out for it.
  const configFor = async (host: string) =>
    json(await s.inject({ method: 'GET', url: PRE, headers: { host } })).data.configs as Record<
      string,
      string
    >;

  it('hands out our own loopback address for a forged Host', async () => {
    s = await startServer();
    // A foreign name, the same name with our port, a loopback name with a port that is not ours,
    // and a name that merely begins with the loopback address. The last would pass a comparison of
    // prefixes, the third one that ignores the port.
    for (const host of [
      'evil.example',
      'evil.example:8080',
      'localhost:9999',
      '127.0.0.1.evil.example:8080',
    ]) {
      const configs = await configFor(host);
      for (const key of [
        'auth.url',
        'graphQlEndPoint',
        'dexcomInfo.redirectUrl',
        'dexcom.authorise.url',
      ]) {
        // The pattern includes the port and the slash after it, so a longer host name that starts
        // with the same digits does not match.
        assert.match(configs[key]!, /^http:\/\/127\.0\.0\.1:8080\//, `${host} ${key}`);
      }
    }
  });

  it('keeps the loopback names on our port, and takes hosts the settings allow', async () => {
    // One entry without a port and one with a port, since the two are matched differently:
    // norvex.lan is taken on our port 8080, phone-gw.example only on the 8443 it names.
    s = await startServer({ allowedHosts: ['norvex.lan', 'phone-gw.example:8443'] });
    assert.equal((await configFor('localhost:8080'))['auth.url'], 'http://localhost:8080/auth/v1');
    assert.equal(
      (await configFor('127.0.0.1:8080'))['dexcomInfo.url'],
      'http://localhost:8080/dexcom-sandbox',
    );
    assert.equal(
      (await configFor('norvex.lan:8080'))['auth.url'],
      'http://norvex.lan:8080/auth/v1',
    );
    assert.equal(
      (await configFor('phone-gw.example:8443'))['auth.url'],
      'http://phone-gw.example:8443/auth/v1',
    );
    // An allowed name on another port is treated like an unknown host and gets the loopback
    // address.
    assert.match(
      (await configFor('phone-gw.example:9000'))['auth.url']!,
      /^http:\/\/127\.0\.0\.1:8080\//,
    );
  });

  it('prefers PUBLIC_URL to any Host', async () => {
    s = await startServer({ publicUrl: 'https://norvex.example' });
    // localhost:8080 would be accepted as a Host, as the test above shows, so this proves that the
    // setting goes first.
    assert.equal((await configFor('localhost:8080'))['auth.url'], 'https://norvex.example/auth/v1');
  });

  it('never lets the Dexcom page send its code to the forged host', async () => {
    s = await startServer();
    // The redirect address has the same host as the Host header sent below. A check that only
    // compared the two would find them equal and accept.
    const query = new URLSearchParams({
      client_id: 'norvex-dev-client',
      redirect_uri: 'http://evil.example/dexcom/callback',
      response_type: 'code',
      state: 's',
    });
    const page = await s.inject({
      method: 'GET',
      url: `/dexcom-sandbox/v2/oauth2/login?${query}`,
      headers: { host: 'evil.example' },
    });
    assert.equal(page.statusCode, 400);
    // The form is posted directly, without a page having been shown, so the refusal of the page
    // alone would not be enough: the post has to check the address again.
    const post = await s.inject({
      method: 'POST',
      url: '/dexcom-sandbox/v2/oauth2/login',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${query}&decision=authorize`,
    });
    assert.equal(post.statusCode, 400);
    // The code would travel in the redirect, so there must be no Location header.
    assert.equal(post.headers.location, undefined);
  });

  it('knows its own port on a real socket, wherever it listens', async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // addresses therefore cannot be worked out from the settings beforehand.
    s = await startServer({ port: 0 });
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    // A real request by fetch, because inject calls the server without opening a socket.
    const configs = (
      (await (await fetch(`${base}${PRE}`)).json()) as { data: { configs: Record<string, string> } }
    ).data.configs;
    assert.equal(configs['auth.url'], `${base}/auth/v1`);
  });
});

describe('security headers and CORS', () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-headers-'));
    // The page is written before the server starts on this directory, so that there is a web app
    // to serve.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Norvex</title>');
    s = await startServer({ webDir: dir, corsOrigins: ['https://care.example'] });
  });
  after(async () => {
    // The server is closed before the directory it serves is removed.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Turns the policy header into a map from directive to sources: "object-src 'none'; media-src
  // 'self'" gives two keys with one source each. A directive that is absent reads as undefined,
  // hence the optional access in the checks.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    ) as Record<string, string[]>;

  it('gives the web app a policy that runs its bundle, frames the Dexcom page and nothing foreign', async () => {
    const res = await s.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8080' } });
    const csp = directives(res.headers['content-security-policy']);
    // Compared as a whole list, so any added source fails. The checks with includes leave room for
    // further sources.
    assert.deepEqual(csp['script-src'], ["'self'"], 'no inline or foreign scripts');
    assert.ok(
      csp['frame-src']?.includes('http://localhost:8080'),
      'the Dexcom stand-in on the other loopback name',
    );
    assert.deepEqual(csp['frame-ancestors'], ["'self'"]);
    assert.ok(csp['media-src']?.includes("'self'"));
    assert.deepEqual(csp['object-src'], ["'none'"]);
    // Browsers reject an IPv6 literal as a host source and say so in the console.
    assert.ok(
      Object.values(csp).every((sources) => sources.every((source) => !source.includes('['))),
      'no IPv6 literal among the sources',
    );
    // The older header has to agree with frame-ancestors above: both let only the same origin
    // frame the app.
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
  });

  // The reverse of the test above: the page is asked for under localhost, so the app that frames
  // it is the one on 127.0.0.1.
  it('lets the app frame the Dexcom page from its other origin, and the form return to the app', async () => {
    const res = await s.inject({
      method: 'GET',
      url: '/dexcom-sandbox/v2/oauth2/login',
      headers: { host: 'localhost:8080' },
    });
    const csp = directives(res.headers['content-security-policy']);
    assert.ok(csp['frame-ancestors']?.includes('http://127.0.0.1:8080'));
    // Some browsers apply form-action to the redirect that follows a form post as well, so the
    // app's origin has to be listed for the way back.
    assert.ok(csp['form-action']?.includes('http://127.0.0.1:8080'));
    assert.equal(
      res.headers['x-frame-options'],
      undefined,
      'X-Frame-Options would forbid the other origin',
    );
  });

  it('marks service answers as inert', async () => {
    const res = await s.get('/healthz');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    // A service answer needs no scripts, styles or images, so the policy can forbid every kind of
    // source by default.
    assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
  });

  it('shares answers by CORS with configured origins only', async () => {
    // The request a browser sends ahead of a cross-origin POST with a content type such as JSON.
    // Without an allow-origin header in the answer, the browser does not send the POST.
    const preflight = (origin: string) =>
      s.inject({
        method: 'OPTIONS',
        url: '/auth/v1/signIn',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    assert.equal(
      (await preflight('https://care.example')).headers['access-control-allow-origin'],
      'https://care.example',
    );
    // The second differs from the server's own address by its port alone, and null is what
    // browsers send for pages without a usable origin, such as sandboxed frames.
    for (const origin of ['https://evil.example', 'http://localhost:8081', 'null']) {
      assert.equal(
        (await preflight(origin)).headers['access-control-allow-origin'],
        undefined,
        origin,
      );
    }
  });
});

describe('the GraphQL log', () => {
  it('names the operation and the error code, never the document or its values', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Tells the stream that the chunk is dealt with; without this call it would hold back all
        // later lines.
        done();
      },
    });
    // Opened here and handed to the server, so that the test can break a table under it. The test
    // therefore closes it too, after the server.
    const db = openDatabase(':memory:');
    const app = await buildServer({
      settings: testSettings({ logLevel: 'info', webDir: '/nonexistent' }),
      db,
      logStream,
    });
    try {
      const user = app.ctx.users.create(
        { email: 'alice@example.com', passwordHash: 'x', role: 'Patient', confirmed: true },
        new Date(T0).toISOString(),
      );
      app.ctx.entities.ensurePatientRecord(user.id);
      // Issued directly, with no sign-in, so the password hash above is never checked.
      const token = await app.ctx.tokens.issueIdToken({ userId: user.id, role: 'Patient' });
      // A broken store makes the resolver fail unexpectedly, the case in which the document used to be logged.
      db.exec('DROP TABLE notifications');
      const secret = 'Follow-up about the HIV test';
      // The value stands in the document itself and not in the variables, so logging either the
      // document or the value would show it.
      const query = `query ListNotifications { listNotifications(filter: { notificationType: { eq: "${secret}" } }) { id } }`;
      const res = await app.inject({
        method: 'POST',
        url: '/graphql',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: { query },
      });
      // Makes sure that the request failed. Had it succeeded, the log would hold no error to
      // examine.
      assert.ok(json(res).errors?.length);
      const log = lines.join('');
      // The two matches come before the two absences for a reason: an empty log would satisfy the
      // absences.
      assert.match(log, /"operation":"ListNotifications"/);
      assert.match(log, /INTERNAL_SERVER_ERROR/);
      assert.ok(!log.includes(secret), 'the filter value is in the log');
      assert.ok(!log.includes('listNotifications(filter'), 'the document is in the log');
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('the database file', () => {
  it('is readable by its owner only, with its WAL file, also when an older build made it open', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-db-'));
    // The mask keeps the permission bits and drops the file type, so the result can be compared
    // with 0o600, which is reading and writing for the owner alone.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    try {
      // The data directory does not exist yet, so opening the database has to create it.
      const file = path.join(dir, 'data', 'norvex.sqlite');
      let db = openDatabase(file);
      // A write makes sure that there is a WAL file to look at. It is checked before the close,
      // because SQLite normally removes that file when the last connection closes.
      db.prepare(
        "INSERT INTO dev_outbox (recipient, channel, purpose, code, created_at) VALUES ('a', 'sms', 'otp', '1', 'x')",
      ).run();
      assert.equal(mode(file), 0o600);
      assert.equal(mode(`${file}-wal`), 0o600);
      db.close();
      // Opens the existing file to other users while no connection holds it, so the next
      // openDatabase has to tighten a file it did not create.
      fs.chmodSync(file, 0o644);
      db = openDatabase(file);
      db.close();
      assert.equal(mode(file), 0o600);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
