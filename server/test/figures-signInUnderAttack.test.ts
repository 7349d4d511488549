// Figure: a real sign-in while 64 clients spray wrong passwords from one address, with argon2 at its
// real cost and the default limits. The guesser's address is slowed, never refused below its ceiling,
// so a patient behind the same address still gets in; other addresses should barely notice.
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/passwords.ts';
import { PASSWORD, startServer, type TestServer } from './helpers.ts';

const CLIENTS = 64;
const ATTACK_MS = 3000;
const ACCOUNTS = 1000;
const ATTACKER = '203.0.113.66';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

describe('figure: sign-in under attack', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    const hash = await hashPassword(PASSWORD);
    const at = new Date(s.now()).toISOString();
    for (let i = 0; i < ACCOUNTS; i++)
      s.app.ctx.users.create(
        { email: `victim${i}@example.com`, passwordHash: hash, role: 'Patient', confirmed: true },
        at,
      );
    s.app.ctx.users.create(
      { email: 'real@example.com', passwordHash: hash, role: 'Patient', confirmed: true },
      at,
    );
  });
  after(() => s.close());

  const signIn = async (remoteAddress: string, email: string, password: string) => {
    const started = performance.now();
    const res = await s.inject({
      method: 'POST',
      url: '/auth/v1/signIn',
      remoteAddress,
      payload: { source: 'patient-app', email, password },
    });
    return { status: res.statusCode, ms: performance.now() - started };
  };

  it('lets the right password in from the guessed-from address and from another, and prints the figure', async (t) => {
    const idle = [];
    for (let i = 0; i < 3; i++)
      idle.push((await signIn('192.0.2.10', 'real@example.com', PASSWORD)).ms);

    let stop = false;
    const outcomes = new Map<number, number>();
    let next = 0;
    const hammer = async () => {
      while (!stop) {
        const n = next++;
        const { status } = await signIn(
          ATTACKER,
          `victim${n % ACCOUNTS}@example.com`,
          `Guess-${n}-x`,
        );
        outcomes.set(status, (outcomes.get(status) ?? 0) + 1);
      }
    };
    const started = performance.now();
    const clients = Array.from({ length: CLIENTS }, hammer);

    const other: Array<{ status: number; ms: number }> = [];
    const same: Array<{ status: number; ms: number }> = [];
    await new Promise((resolve) => setTimeout(resolve, 500));
    const measure = async (from: string, into: Array<{ status: number; ms: number }>) => {
      while (performance.now() - started < ATTACK_MS)
        into.push(await signIn(from, 'real@example.com', PASSWORD));
    };
    await Promise.all([measure('192.0.2.10', other), measure(ATTACKER, same)]);
    stop = true;
    await Promise.all(clients);
    const seconds = (performance.now() - started) / 1000;

    const guesses = [...outcomes.values()].reduce((a, b) => a + b, 0);
    const line =
      `FIGURE sign-in under attack: ${CLIENTS} clients sent ${guesses} wrong passwords in ${seconds.toFixed(1)} s ` +
      `from one address (${outcomes.get(401) ?? 0} checked, ${outcomes.get(429) ?? 0} refused); ` +
      `a right password took ${median(idle).toFixed(0)} ms idle, ` +
      `${median(other.map((r) => r.ms)).toFixed(0)} ms from another address (median of ${other.length}, max ${Math.max(...other.map((r) => r.ms)).toFixed(0)}), ` +
      `${median(same.map((r) => r.ms)).toFixed(0)} ms from the guessed-from address (median of ${same.length}, max ${Math.max(...same.map((r) => r.ms)).toFixed(0)}); ` +
      `${[...other, ...same].filter((r) => r.status !== 200).length} right passwords refused`;
    t.diagnostic(line);
    console.log(line);
    assert.ok(
      [...other, ...same].every((r) => r.status === 200),
      'a right password was refused',
    );
  });
});
