import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import type { CodePurpose } from './outbox.ts';

export type CodeCheck = 'ok' | 'mismatch' | 'missing' | 'exhausted';

export interface CodeStore {
  /** Makes a new six-digit code (replacing any live one of the same purpose), or 'limited' when too many were sent lately. */
  issue(userId: string, purpose: CodePurpose): { code: string } | 'limited';
  /** Checks a code; a right code is used up, a wrong one spends one of the allowed tries. */
  check(userId: string, purpose: CodePurpose, code: string): CodeCheck;
}

export interface CodePolicy {
  ttlMs: number;
  maxAttempts: number;
  /** At most `sends` codes of this purpose per user within `windowMs`. */
  sends: number;
  windowMs: number;
}

/**
 * Verification codes, stored only as keyed hashes. A code expires, is used once, and gives way
 * after `maxAttempts` wrong tries; each new code makes the previous one void.
 */
export function createCodeStore(opts: {
  db: Db;
  secret: Uint8Array;
  clock: () => number;
  policies: Record<CodePurpose, CodePolicy>;
}): CodeStore {
  const { db, secret, clock, policies } = opts;
  const digest = (userId: string, purpose: string, code: string) =>
    crypto.createHmac('sha256', secret).update(`${userId}\n${purpose}\n${code}`).digest();

  const countRecent = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM auth_codes WHERE user_id = ? AND purpose = ? AND created_at > ?',
  );
  const voidLive = db.prepare(
    "UPDATE auth_codes SET state = 'replaced' WHERE user_id = ? AND purpose = ? AND state = 'live'",
  );
  const insert = db.prepare(
    'INSERT INTO auth_codes (user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const live = db.prepare<
    [string, string],
    { id: number; code_hash: string; expires_at: number; attempts: number }
  >(
    "SELECT id, code_hash, expires_at, attempts FROM auth_codes WHERE user_id = ? AND purpose = ? AND state = 'live' ORDER BY id DESC LIMIT 1",
  );
  const setState = db.prepare('UPDATE auth_codes SET state = ?, attempts = ? WHERE id = ?');
  const prune = db.prepare('DELETE FROM auth_codes WHERE created_at < ?');

  const issue = db.transaction(
    (userId: string, purpose: CodePurpose): { code: string } | 'limited' => {
      const policy = policies[purpose];
      const now = clock();
      if (countRecent.get(userId, purpose, now - policy.windowMs)!.n >= policy.sends)
        return 'limited';
      voidLive.run(userId, purpose);
      const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
      insert.run(
        userId,
        purpose,
        digest(userId, purpose, code).toString('hex'),
        now,
        now + policy.ttlMs,
      );
      prune.run(now - 7 * 24 * 3600 * 1000);
      return { code };
    },
  );

  const check = db.transaction((userId: string, purpose: CodePurpose, code: string): CodeCheck => {
    const policy = policies[purpose];
    const row = live.get(userId, purpose);
    if (!row) return 'missing';
    if (row.expires_at <= clock()) {
      setState.run('expired', row.attempts, row.id);
      return 'missing';
    }
    if (row.attempts >= policy.maxAttempts) return 'exhausted';
    const expected = Buffer.from(row.code_hash, 'hex');
    if (crypto.timingSafeEqual(expected, digest(userId, purpose, code.trim()))) {
      setState.run('used', row.attempts, row.id);
      return 'ok';
    }
    const attempts = row.attempts + 1;
    // Stays the live code, so later tries keep answering 'exhausted' until a new code is sent.
    setState.run('live', attempts, row.id);
    return attempts >= policy.maxAttempts ? 'exhausted' : 'mismatch';
  });

  return { issue, check };
}
