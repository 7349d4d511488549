import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  createUser,
  errorCodeOf,
  json,
  patient,
  signIn,
  startServer,
  type TestServer,
} from './helpers.ts';

const HOST = '127.0.0.1:8080';
let s: TestServer;
let alice: { id: string; token: string };
let config: Record<string, string>;

beforeEach(async () => {
  s = await startServer();
  alice = await patient(s, 'alice@example.com');
  const res = await s.inject({
    method: 'GET',
    url: '/config/v1/prelogin?platformId=3&platformVersion=v1.1.0',
    headers: { host: HOST },
  });
  config = json(res).data.configs;
});
afterEach(() => s.close());

/** What the app builds: base + "/" + login path + form-encoded query (the state encoded twice). */
function authorizeUrl(state: string, overrides: Record<string, string> = {}) {
  const query = new URLSearchParams({
    client_id: config['dexcomInfo.clientId']!,
    redirect_uri: config['dexcomInfo.redirectUrl']!,
    response_type: 'code',
    scope: 'offline_access',
    state,
    ...overrides,
  });
  return new URL(`${config['dexcomInfo.url']}/${config['dexcomInfo.paths.login']}${query}`);
}

async function decide(decision: 'authorize' | 'deny', state: string) {
  const url = authorizeUrl(state);
  const form = new URLSearchParams(Object.fromEntries(url.searchParams));
  form.set('decision', decision);
  const res = await s.inject({
    method: 'POST',
    url: url.pathname,
    headers: { host: url.host, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
  });
  assert.equal(res.statusCode, 303, res.body);
  return new URL(res.headers.location as string);
}

const handOver = (code: string, token = alice.token) =>
  s.inject({
    method: 'POST',
    url: '/dexcom/v1/authorise',
    headers: { host: HOST, authorization: `Bearer ${token}` },
    payload: { code, deviceName: 'dexcom' },
  });
const sync = (token = alice.token) =>
  s.inject({
    method: 'POST',
    url: '/dexcom/v1/sync',
    headers: { host: HOST, authorization: `Bearer ${token}` },
    payload: { deviceName: 'dexcom' },
  });

describe('Dexcom stand-in', () => {
  it('serves its page on another host name than the return address', () => {
    const login = new URL(config['dexcomInfo.url']!);
    const back = new URL(config['dexcomInfo.redirectUrl']!);
    assert.ok(back.hostname.includes(config['dexcomInfo.dexcomHostname']!));
    assert.ok(
      !login.hostname.includes(config['dexcomInfo.dexcomHostname']!),
      'the app would close the tab on the login page',
    );
    assert.ok(config['dexcomInfo.paths.login']!.endsWith('?'));
  });

  it('offers Authorize and Deny, and hands back the code with the state unchanged', async () => {
    const state = encodeURIComponent(
      JSON.stringify({ device: { name: 'dexcom', id: 'dev_dexcom' }, note: '<b>&"' }),
    );
    const url = authorizeUrl(state);
    const page = await s.inject({
      method: 'GET',
      url: `${url.pathname}${url.search}`,
      headers: { host: url.host },
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, />Authorize</);
    assert.match(page.body, />Deny</);
    assert.ok(!page.body.includes('<b>&"'), 'the state is escaped in the page');

    const back = await decide('authorize', state);
    assert.equal(`${back.origin}${back.pathname}`, config['dexcomInfo.redirectUrl']);
    assert.equal(back.searchParams.get('state'), state);
    assert.ok(back.searchParams.get('code'));

    const denied = await decide('deny', state);
    assert.equal(denied.searchParams.get('error'), 'access_denied');
    assert.equal(denied.searchParams.get('code'), null);
  });

  it("returns the state exactly as the app sent it, through the page's own form, on both answers", async () => {
    const unescape = (v: string) =>
      v.replace(
        /&(amp|lt|gt|quot|#39);/g,
        (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!,
      );
    const connectParams = {
      screenName: 'AddDeviceScreen',
      deviceId: 'dev_dexcom',
      patientId: alice.id,
      device: { name: 'dexcom', id: 'dev_dexcom', displayName: 'Dexcom & G7 "CGM"' },
      nonce: 'b1Xq-9_z+/=',
    };
    const states = [
      encodeURIComponent(JSON.stringify(connectParams)), // what the app sends (encoded once more by the query)
      'a+b c%2Bd&e=f#g',
      'ünïcødé ✓ <script>',
    ];
    for (const state of states) {
      for (const decision of ['authorize', 'deny'] as const) {
        const url = authorizeUrl(state);
        const page = await s.inject({
          method: 'GET',
          url: `${url.pathname}${url.search}`,
          headers: { host: url.host },
        });
        // The form as a browser would submit it: the page's hidden fields and the chosen button.
        const form = new URLSearchParams();
        for (const m of page.body.matchAll(
          /<input type="hidden" name="([^"]*)" value="([^"]*)">/g,
        )) {
          form.append(unescape(m[1]!), unescape(m[2]!));
        }
        form.append('decision', decision);
        const res = await s.inject({
          method: 'POST',
          url: url.pathname,
          headers: { host: url.host, 'content-type': 'application/x-www-form-urlencoded' },
          payload: form.toString(),
        });
        assert.equal(res.statusCode, 303, res.body);
        const back = new URL(res.headers.location as string);
        assert.equal(back.searchParams.get('state'), state, `${decision}: ${state}`);
      }
    }
    const back = await decide('authorize', states[0]!);
    assert.deepEqual(
      JSON.parse(decodeURIComponent(back.searchParams.get('state')!)),
      connectParams,
    );
  });

  it('never sends a code to an address that is not ours', async () => {
    const refused: Array<Record<string, string>> = [
      { redirect_uri: 'http://evil.example/dexcom/callback' },
      { client_id: 'someone-else' },
    ];
    for (const overrides of refused) {
      const url = authorizeUrl('s', overrides);
      const res = await s.inject({
        method: 'GET',
        url: `${url.pathname}${url.search}`,
        headers: { host: url.host },
      });
      assert.equal(res.statusCode, 400);
      assert.equal(res.headers.location, undefined);
    }
  });

  it("links the patient's Dexcom device with a code that works once", async () => {
    const code = (await decide('authorize', 'x')).searchParams.get('code')!;
    const res = await handOver(code);
    assert.equal(res.statusCode, 200, res.body);
    const row = s.app.ctx.db
      .prepare(
        `SELECT pd.is_connected FROM patient_devices pd JOIN devices d ON d.id = pd.device_id WHERE pd.patient_id = ? AND d.name = 'dexcom'`,
      )
      .get(alice.id) as { is_connected: number } | undefined;
    assert.equal(row?.is_connected, 1);
    assert.equal((await handOver(code)).statusCode, 400, 'a used code is refused');

    const late = (await decide('authorize', 'y')).searchParams.get('code')!;
    s.advance(10 * 60 * 1000 + 1);
    assert.equal((await handOver(late)).statusCode, 400, 'an expired code is refused');
  });

  it('refuses a hand-over from a non-patient', async () => {
    const nurse = await createUser(s, { email: 'nurse@example.com', role: 'RegisteredNurse' });
    const session = await signIn(s, nurse.email!);
    const code = (await decide('authorize', 'x')).searchParams.get('code')!;
    assert.equal((await handOver(code, session.idToken)).statusCode, 403);
  });

  it('syncs glucose readings since the last sync, each once', async () => {
    const before = await sync();
    assert.equal(before.statusCode, 409, 'nothing to sync before the account is linked');
    assert.equal(errorCodeOf(before), 409);

    await handOver((await decide('authorize', 'x')).searchParams.get('code')!);
    const first = json(await sync()).data;
    assert.equal(first.added, 288, 'the first sync brings the last day at five-minute steps');
    assert.equal(json(await sync()).data.added, 0);
    s.advance(30 * 60 * 1000);
    assert.equal(json(await sync()).data.added, 6);

    const q = await s.get(
      `/health-data/v1/measurements?measures=glucose&patientId=${alice.id}&startDate=2024-06-14T00:00:00.000Z` +
        `&endDate=2024-06-15T23:59:59.999Z&summ=raw&pageSize=1000&pageNumber=1`,
      alice.token,
    );
    const values = json(q).data.data[0].values as Array<{ avg: number }>;
    assert.equal(values.length, 294);
    assert.ok(values.every((v) => v.avg > 60 && v.avg < 200));
  });
});
