/*
 * Checks that a server which has already accepted an id token still notices when that token should
 * stop working. Every test gets its own server, and most send the same token twice: once to have
 * it accepted, then again after the clock, the user's row or the signature has changed. A result
 * carried over from the first request would show up as a wrong second answer.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { errorCodeOf, patient, signIn, startServer, type TestServer } from './helpers.ts';

// An id token lives an hour (ID_TOKEN_TTL_SECONDS), counted in whole seconds from its issue.
const TTL_MS = 3600 * 1000;

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const call = (token: string) =>
  s.get('/config/v1/postlogin?platformId=2&platformVersion=v1.0.0', token);

describe('an id token used before', () => {
  // A token checked once is remembered; it must expire at the same moment as one never seen.
  for (const { name, used, after, status } of [
    {
      name: 'a fresh token, a moment before its expiry',
      used: false,
      after: TTL_MS - 1,
      status: 200,
    },
    { name: 'a fresh token, at its expiry', used: false, after: TTL_MS, status: 401 },
    {
      name: 'a used token, a moment before its expiry',
      used: true,
      after: TTL_MS - 1,
      status: 200,
    },
    { name: 'a used token, at its expiry', used: true, after: TTL_MS, status: 401 },
  ]) {
    it(`answers ${name} with ${status}`, async () => {
      const { token } = await patient(s, 'alice@example.com');
      if (used) assert.equal((await call(token)).statusCode, 200);
      // The last accepted moment is 3,599,999 ms after issue; at 3,600,000 ms the answer is
      // already 401. So sharp an edge needs a token issued on a whole second, because a fraction
      // dropped at issue would bring the expiry forward.
      s.advance(after);
      const res = await call(token);
      assert.equal(res.statusCode, status, res.body);
      if (status === 401) assert.equal(errorCodeOf(res), 8001);
    });
  }

  it('stops working at once when its account is no longer confirmed or is gone', async () => {
    const alice = await patient(s, 'alice@example.com');
    assert.equal((await call(alice.token)).statusCode, 200);
    // Writes straight to the database, so no route gets a chance to drop what is remembered about
    // the token; the next request has to notice by itself.
    s.app.ctx.db.prepare('UPDATE users SET confirmed = 0 WHERE id = ?').run(alice.id);
    assert.equal(errorCodeOf(await call(alice.token)), 6012);

    const bob = await patient(s, 'bob@example.com');
    assert.equal((await call(bob.token)).statusCode, 200);
    s.app.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(bob.id);
    assert.equal(errorCodeOf(await call(bob.token)), 6012);
  });

  it('leaves a tampered copy of itself refused', async () => {
    await patient(s, 'alice@example.com');
    const { idToken } = await signIn(s, 'alice@example.com');
    assert.equal((await call(idToken)).statusCode, 200);
    const [header, payload, signature] = idToken.split('.');
    // A character inside the signature (all six of its bits count there), changed for sure.
    const at = 10;
    // An "A" becomes "B" and anything else becomes "A", so the copy differs whatever the signature
    // holds.
    const changed = signature![at] === 'A' ? 'B' : 'A';
    const flipped = `${signature!.slice(0, at)}${changed}${signature!.slice(at + 1)}`;
    assert.notEqual(flipped, signature);
    assert.equal(errorCodeOf(await call(`${header}.${payload}.${flipped}`)), 6012);
  });
});
