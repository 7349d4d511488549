import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { json, patient, reading, signIn, startServer, type TestServer } from './helpers.ts';

const URL = '/health-data/v1/measurements';
let s: TestServer;
let alice: { id: string; token: string };

before(async () => {
  s = await startServer({ bodyLimitBytes: 64 * 1024 });
  alice = await patient(s, 'alice@example.com');
});
after(() => s.close());

const window = (over: Record<string, string> = {}) => {
  const q = {
    measures: 'heartrate',
    patientId: alice.id,
    startDate: '2024-06-01T00:00:00.000Z',
    endDate: '2024-06-30T23:59:59.999Z',
    summ: 'daily',
    pageSize: '100',
    pageNumber: '1',
    ...over,
  };
  return `${URL}?${new URLSearchParams(q).toString()}`;
};

const upload = (patch: Record<string, unknown>) => ({
  measurements: [reading('heartrate', '2024-06-10T08:00:00.000Z', 70)],
  patientId: alice.id,
  patientdevice_id: 'pd',
  ...patch,
});

type Case = { name: string; status: number; request: () => InjectOptions };
const auth = () => ({ authorization: `Bearer ${alice.token}` });
const post = (
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as string,
  headers: { 'content-type': 'application/json', ...headers },
});

const cases: Case[] = [
  {
    name: 'malformed JSON',
    status: 400,
    request: () => post('/auth/v1/signIn', '{"source": "patient-app",'),
  },
  {
    name: 'a JSON array instead of an object',
    status: 400,
    request: () => post('/auth/v1/signIn', '[1,2]'),
  },
  {
    name: 'a JSON body that is a bare string',
    status: 400,
    request: () => post('/auth/v1/checkUser', '"hello"'),
  },
  {
    name: 'an e-mail that is a number',
    status: 400,
    request: () => post('/auth/v1/checkUser', { source: 'patient-app', email: 42 }),
  },
  {
    name: 'an unknown field in a sign-up',
    status: 400,
    request: () =>
      post('/auth/v1/signUp', {
        email: 'x@example.com',
        password: 'Abcdefg-1',
        role: 'RegisteredNurse',
      }),
  },
  {
    name: 'a prototype-polluting key',
    status: 400,
    request: () =>
      post('/auth/v1/checkUser', '{"source":"patient-app","email":"a@b.co","__proto__":{"x":1}}'),
  },
  {
    name: 'an oversized body',
    status: 413,
    request: () =>
      post('/auth/v1/checkUser', { source: 'patient-app', email: `${'a'.repeat(70 * 1024)}@b.co` }),
  },
  {
    name: 'a body that is not JSON',
    status: 415,
    request: () => post('/auth/v1/checkUser', 'email=a@b.co', { 'content-type': 'text/plain' }),
  },
  {
    name: 'an impossible date',
    status: 400,
    request: () => ({
      method: 'GET',
      url: window({ startDate: '2024-02-30T00:00:00.000Z' }),
      headers: auth(),
    }),
  },
  {
    name: 'a date in words',
    status: 400,
    request: () => ({ method: 'GET', url: window({ endDate: 'yesterday' }), headers: auth() }),
  },
  {
    name: 'a date without a zone',
    status: 400,
    request: () => ({
      method: 'GET',
      url: window({ startDate: '2024-06-01T00:00:00' }),
      headers: auth(),
    }),
  },
  {
    name: 'an end before the start',
    status: 400,
    request: () => ({
      method: 'GET',
      url: window({ endDate: '2024-05-01T00:00:00.000Z' }),
      headers: auth(),
    }),
  },
  {
    name: 'an unknown summ',
    status: 400,
    request: () => ({ method: 'GET', url: window({ summ: 'weekly' }), headers: auth() }),
  },
  {
    name: 'a page size of 0',
    status: 400,
    request: () => ({ method: 'GET', url: window({ pageSize: '0' }), headers: auth() }),
  },
  {
    name: 'a page size above 1000',
    status: 400,
    request: () => ({ method: 'GET', url: window({ pageSize: '1001' }), headers: auth() }),
  },
  {
    name: 'a page number that is not a number',
    status: 400,
    request: () => ({ method: 'GET', url: window({ pageNumber: 'two' }), headers: auth() }),
  },
  {
    name: 'an unknown query parameter',
    status: 400,
    request: () => ({ method: 'GET', url: `${window()}&admin=1`, headers: auth() }),
  },
  {
    name: 'a malformed measurement name',
    status: 400,
    request: () => ({
      method: 'GET',
      url: window({ measures: "heartrate,x' OR 1=1" }),
      headers: auth(),
    }),
  },
  {
    name: 'a reading value that is not a number',
    status: 400,
    request: () =>
      post(
        URL,
        upload({ measurements: [reading('heartrate', '2024-06-10T08:00:00.000Z', 'abc')] }),
        auth(),
      ),
  },
  {
    name: 'a reading of another type',
    status: 400,
    request: () =>
      post(
        URL,
        upload({
          measurements: [{ ...reading('heartrate', '2024-06-10T08:00:00.000Z', 1), type: 'TEXT' }],
        }),
        auth(),
      ),
  },
  {
    name: 'a reading with an unknown field',
    status: 400,
    request: () =>
      post(
        URL,
        upload({
          measurements: [{ ...reading('heartrate', '2024-06-10T08:00:00.000Z', 1), unit: 'bpm' }],
        }),
        auth(),
      ),
  },
  {
    name: 'a batch above 100 readings',
    status: 400,
    request: () =>
      post(
        URL,
        upload({
          measurements: Array.from({ length: 101 }, (_, i) =>
            reading('heartrate', new Date(Date.UTC(2024, 5, 1, 0, i)).toISOString(), 70),
          ),
        }),
        auth(),
      ),
  },
  {
    name: 'a reading far in the future',
    status: 400,
    request: () =>
      post(
        URL,
        upload({ measurements: [reading('heartrate', '2030-01-01T00:00:00.000Z', 70)] }),
        auth(),
      ),
  },
  {
    name: 'measurements that are not a list',
    status: 400,
    request: () => post(URL, upload({ measurements: 'many' }), auth()),
  },
  {
    name: 'a forged token',
    status: 401,
    request: () =>
      post(URL, upload({}), { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' }),
  },
  { name: 'no token', status: 401, request: () => ({ method: 'GET', url: window() }) },
  {
    name: 'configuration without platformId',
    status: 400,
    request: () => ({ method: 'GET', url: '/config/v1/prelogin?platformVersion=v1.1.6' }),
  },
  {
    name: 'an assistant message without data',
    status: 400,
    request: () => post('/chat/v1/conversation', { sessionId: 's', text: 'hi' }, auth()),
  },
  {
    name: 'a push token for someone else',
    status: 403,
    request: () =>
      post('/notification/v1/userToken', { deviceToken: 't', patientId: 'someone-else' }, auth()),
  },
  {
    name: 'an unknown service address',
    status: 404,
    request: () => ({ method: 'GET', url: '/health-data/v2/nothing' }),
  },
];

describe('bad input gets a status and an error body', () => {
  for (const c of cases) {
    it(c.name, async () => {
      const res = await s.inject(c.request());
      assert.equal(res.statusCode, c.status, res.body);
      const body = json(res);
      assert.ok(
        body.error && body.error.errorCode !== undefined && typeof body.error.message === 'string',
        res.body,
      );
    });
  }

  it('leaves the server answering, and bad input has changed nothing', async () => {
    assert.equal((await s.get('/healthz')).statusCode, 200);
    await signIn(s, 'alice@example.com');
    const res = await s.get(window(), alice.token);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(json(res).data.data, [{ key: 'heartrate', values: [] }]);
  });
});
