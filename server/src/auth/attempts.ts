import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';

export type CredentialKind = 'password' | 'code';

/** A check that has been counted and may now be made, after waiting `delayMs`. */
export interface Attempt {
  id: number;
  /** How long the address's earlier failures make this check wait (0 for most). */
  delayMs: number;
}

/** The account's checks of this kind are locked for `retryAfterMs` more. */
export interface Refusal {
  refused: 'account';
  retryAfterMs: number;
}

export interface CredentialGuard {
  /**
   * Counts a password or code check before it is made, or refuses it while the account's checks
   * of that kind are locked. The count stands as a failure unless `succeeded` takes it back, so
   * checks that run at the same time cannot pass the limit together. A refused check is not
   * counted, so a guesser who keeps knocking does not lengthen the owner's lock.
   */
  begin(kind: CredentialKind, userId: string, client: string): Attempt | Refusal;
  /** The check succeeded: its count is taken back. */
  succeeded(attempt: Attempt): void;
  /**
   * Lifts the account's locks (after a sign-in, or a password reset). The failures keep counting
   * against the addresses they came from, so a guesser gains nothing when owners sign in.
   */
  clearAccount(userId: string): void;
}

export interface GuardLimits {
  /** Wrong passwords (or codes) per account within the window before that kind is locked. */
  perAccount: number;
  /** The first lock (a minute unless given); each further failure doubles it, up to the window. */
  lockMs?: number;
  /** Wrong passwords and codes per client address within the window before its checks wait. */
  perClient: number;
  /** The first wait (100 ms unless given); each further failure doubles it, up to `slowdownMaxMs` (2 s). */
  slowdownMs?: number;
  slowdownMaxMs?: number;
  windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export const guardLimits = (settings: Settings): GuardLimits => ({
  perAccount: settings.signInFailuresPerAccount,
  lockMs: settings.signInLockSeconds * 1000,
  perClient: settings.signInFailuresPerClient,
  slowdownMs: settings.signInSlowdownMs,
  slowdownMaxMs: settings.signInSlowdownMaxMs,
  windowMs: FIFTEEN_MINUTES,
});

/** `base` doubled once per failure beyond `allowed`, at most `max`; 0 within the allowance. */
export function backoff(failures: number, allowed: number, base: number, max: number): number {
  if (failures < allowed) return 0;
  return Math.min(max, base * 2 ** Math.min(failures - allowed, 40));
}

/**
 * Failed credential checks, kept in the database so that a restart does not hand a guesser a fresh
 * allowance. Per account they lock (passwords and codes apart, so a code still lets the owner in
 * while their password is guessed at); per address they only slow, so that patients who share an
 * address with a guesser still get in with their own right password or code.
 */
export function createCredentialGuard(
  db: Db,
  clock: () => number,
  limits: GuardLimits,
): CredentialGuard {
  const { lockMs = 60_000, slowdownMs = 100, slowdownMaxMs = 2000 } = limits;
  const accountFailures = db.prepare<[string, string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM credential_failures WHERE user_id = ? AND kind = ? AND lifted = 0 AND created_at > ?',
  );
  const clientFailures = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM credential_failures WHERE client = ? AND created_at > ?',
  );
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO credential_failures (kind, user_id, client, created_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[number]>('DELETE FROM credential_failures WHERE id = ?');
  const clearAccount = db.prepare<[string]>(
    'UPDATE credential_failures SET lifted = 1 WHERE user_id = ?',
  );
  const prune = db.prepare<[number]>('DELETE FROM credential_failures WHERE created_at <= ?');

  const begin = db.transaction(
    (kind: CredentialKind, userId: string, client: string): Attempt | Refusal => {
      const now = clock();
      const since = now - limits.windowMs;
      prune.run(since);
      const account = accountFailures.get(userId, kind, since)!;
      const lock = backoff(account.n, limits.perAccount, lockMs, limits.windowMs);
      if (lock > 0 && account.last !== null && now < account.last + lock)
        return { refused: 'account', retryAfterMs: account.last + lock - now };
      const delayMs = backoff(
        clientFailures.get(client, since)!.n,
        limits.perClient,
        slowdownMs,
        slowdownMaxMs,
      );
      return { id: Number(insert.run(kind, userId, client, now).lastInsertRowid), delayMs };
    },
  );

  return {
    begin,
    succeeded: (attempt) => {
      remove.run(attempt.id);
    },
    clearAccount: (userId) => {
      clearAccount.run(userId);
    },
  };
}
