// The Dexcom grant follows the patient's device list: unlinking the device drops the grant, and a
// sync without a connected Dexcom device fetches nothing and answers as for an unlinked account.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { errorCodeOf, json, patient, startServer, type TestServer } from './helpers.ts';

const HOST = '127.0.0.1:8080';
let s: TestServer;
let alice: { id: string; token: string };

beforeEach(async () => {
  s = await startServer();
  alice = await patient(s, 'alice@example.com');
});
afterEach(() => s.close());

const call = (url: string, payload: object) =>
  s.inject({
    method: 'POST',
    url,
    headers: { host: HOST, authorization: `Bearer ${alice.token}` },
    payload,
  });
const sync = () => call('/dexcom/v1/sync', { deviceName: 'dexcom' });
const gql = async (query: string, variables: object) =>
  json(await call('/graphql', { query, variables }));
const grant = () =>
  s.app.ctx.db.prepare('SELECT 1 FROM dexcom_links WHERE patient_id = ?').get(alice.id);
const dexcomDeviceId = () =>
  s.app.ctx.entities.patientDeviceByName(alice.id, 'dexcom')?.id as string | undefined;

/** Authorizes on the stand-in's page and hands the code over, as the app does. */
async function link() {
  const config = json(
    await s.inject({
      method: 'GET',
      url: '/config/v1/prelogin?platformId=3&platformVersion=v1.1.0',
      headers: { host: HOST },
    }),
  ).data.configs as Record<string, string>;
  const login = new URL(`${config['dexcomInfo.url']}/${config['dexcomInfo.paths.login']}`);
  const form = new URLSearchParams({
    client_id: config['dexcomInfo.clientId']!,
    redirect_uri: config['dexcomInfo.redirectUrl']!,
    response_type: 'code',
    decision: 'authorize',
  });
  const back = await s.inject({
    method: 'POST',
    url: login.pathname,
    headers: { host: login.host, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
  });
  const code = new URL(back.headers.location as string).searchParams.get('code')!;
  assert.equal(
    (await call('/dexcom/v1/authorise', { code, deviceName: 'dexcom' })).statusCode,
    200,
  );
}

const unlinkRoads = [
  {
    name: 'unlinked from the devices screen',
    unlink: async () => {
      const answer = await gql(
        'mutation DeletePatientDevices($id: String!) { deletePatientDevices(id: $id) { createdAt } }',
        { id: dexcomDeviceId() },
      );
      assert.ok(answer.data?.deletePatientDevices, JSON.stringify(answer));
    },
    grantAfterUnlink: false,
  },
  {
    name: 'its link removed by another road, the grant left behind',
    unlink: async () => {
      s.app.ctx.db.prepare('DELETE FROM patient_devices WHERE id = ?').run(dexcomDeviceId());
    },
    grantAfterUnlink: true,
  },
  {
    name: 'marked not connected',
    unlink: async () => {
      s.app.ctx.entities.setPatientDeviceConnected(alice.id, 'dexcom', false);
    },
    grantAfterUnlink: true,
  },
];

describe('Dexcom after unlinking', () => {
  for (const road of unlinkRoads) {
    it(`fetches nothing once the device is ${road.name}`, async () => {
      await link();
      assert.equal((await sync()).statusCode, 200);
      await road.unlink();
      assert.equal(Boolean(grant()), road.grantAfterUnlink);
      const readings = s.app.ctx.health.storedReadings(alice.id);
      s.advance(30 * 60 * 1000);
      const refused = await sync();
      assert.equal(refused.statusCode, 409, refused.body);
      assert.equal(errorCodeOf(refused), 409);
      assert.equal(s.app.ctx.health.storedReadings(alice.id), readings, 'nothing fetched');
      if (!dexcomDeviceId())
        assert.equal(grant(), undefined, 'a grant without a device is dropped');
      // Authorizing again links the account again.
      await link();
      assert.equal((await sync()).statusCode, 200);
    });
  }
});
