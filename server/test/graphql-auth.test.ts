/*
 * Sends missing, forged, expired and revoked credentials to the GraphQL endpoint and pins the
 * shape of each refusal: a bad token gets HTTP 200 with code 6012 inside data, an expired one a
 * GraphQL error with code 8001. Further tests cover GET, CORS and malformed requests. The tests
 * share one harness and run in order, so a moved clock or changed row carries over until the CORS
 * test swaps in a new harness, which the last test then uses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { ALL_DOCUMENTS as doc } from '../../app/src/services/graphql/documents.ts';
import { A, startHarness } from './graphql-harness.ts';
import type { Harness } from './graphql-harness.ts';

describe('GraphQL token refusals', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // Reads h when the hook runs, so it closes the harness current at that time, not the first one.
  after(() => h.close());

  // Claims and expiry are filled in as for a real sign-in; the 48-byte key is made up here.
  const forged = () =>
    new SignJWT({ role: 'Patient' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(A)
      .setIssuer('norvex-auth')
      .setAudience('norvex-app')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('x'.repeat(48)));

  // Headers are functions because the forged token needs an await, which this synchronous describe
  // body cannot do.
  const INVALID: { name: string; headers: () => Promise<Record<string, string>> }[] = [
    { name: 'no authorization header', headers: async () => ({}) },
    {
      name: 'a token that is not a JWT',
      headers: async () => ({ authorization: 'Bearer not-a-token' }),
    },
    {
      name: 'a token signed with another key',
      headers: async () => ({ authorization: `Bearer ${await forged()}` }),
    },
    {
      name: 'another scheme',
      headers: async () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }),
    },
  ];

  for (const c of INVALID) {
    it(`answers ${c.name} with data.code 6012 and no records`, async () => {
      const { status, body } = await h.post(await c.headers(), doc.listPatients);
      assert.equal(status, 200);
      // Comparing the whole body also rules out an errors key beside the code.
      assert.deepEqual(body, { data: { code: 6012, message: 'Invalid token' } });
    });
  }

  it('answers an expired token with an error whose code is 8001, then serves a fresh one', async () => {
    const stale = await h.tokenFor(A);
    // Goes one second past the token's lifetime. The clock is not set back, so later tests on this
    // harness take their tokens after the jump.
    h.advanceClock(h.tokenTtlMs + 1000);
    const { status, body } = await h.post({ authorization: `Bearer ${stale}` }, doc.listPatients);
    assert.equal(status, 200);
    assert.equal(body.data, undefined);
    assert.equal(body.errors?.length, 1);
    assert.equal(body.errors?.[0]?.code, 8001);
    assert.equal(body.errors?.[0]?.extensions?.code, 8001);

    const fresh = await h.as(A, doc.listPatients);
    assert.equal(fresh.body.errors, undefined);
    assert.deepEqual(
      fresh.body.data?.listPatients.items.map((p: { id: string }) => p.id),
      [A],
    );
  });

  it('refuses the token of an account that is no longer confirmed', async () => {
    // Issued while the account is still confirmed, so the refusal must come from the account's
    // state at request time.
    const token = await h.tokenFor(A);
    h.db.prepare('UPDATE users SET confirmed = 0 WHERE id = ?').run(A);
    try {
      const { body } = await h.post({ authorization: `Bearer ${token}` }, doc.listPatients);
      assert.equal(body.data?.code, 6012);
    } finally {
      // Restored even when the assertion throws, since the next test signs in as the same account.
      h.db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(A);
    }
  });

  it('serves queries over GET and refuses mutations there', async () => {
    const token = await h.tokenFor(A);
    const get = (query: string) =>
      h.app.inject({
        method: 'GET',
        url: '/graphql',
        query: { query },
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      });
    const read = await get('{ getPatient(id: "patient-a") { id } }');
    assert.equal(read.statusCode, 200);
    assert.equal(read.json().data.getPatient.id, A);
    const write = await get(`mutation { deletePatient(id: "${A}") { id } }`);
    assert.equal(write.statusCode, 405);
    // The row must survive: a 405 alone would not show that the mutation never ran.
    assert.ok(h.db.prepare('SELECT 1 FROM patients WHERE id = ?').get(A));
  });

  it("leaves CORS to the server: a pre-flight needs no token and the answer carries the server's headers", async () => {
    const origin = 'http://localhost:8081';
    // The after hook closes just the current harness, so the old one has to be closed before h is
    // reassigned.
    await h.close();
    h = await startHarness({ corsOrigins: [origin] });
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/graphql',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], origin);
    const answer = await h.app.inject({
      method: 'POST',
      url: '/graphql',
      headers: {
        origin,
        authorization: `Bearer ${await h.tokenFor(A)}`,
        'content-type': 'application/json',
      },
      payload: { query: doc.getPatient, variables: { id: A } },
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['access-control-allow-origin'], origin);
  });

  it('keeps answering after malformed requests', async () => {
    const token = await h.tokenFor(A);
    // Broken JSON fails with 400; the next request is sound JSON around a broken query and gets
    // GraphQL errors instead.
    const bad = await h.app.inject({
      method: 'POST',
      url: '/graphql',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"query": "{ getPatient(id: ',
    });
    assert.equal(bad.statusCode, 400);
    const unparsable = await h.as(A, '{ getPatient(id: ');
    assert.ok(unparsable.body.errors?.length);
    const ok = await h.as(A, doc.getPatient, { id: A });
    assert.equal(ok.body.data?.getPatient.id, A);
  });
});
