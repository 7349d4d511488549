import type { Db } from '../db.ts';

export type CredentialKind = 'password' | 'code';

/** A check that has been counted and may now be made. */
export interface Attempt {
  id: number;
}

export type Refusal = 'account' | 'client';

export interface CredentialGuard {
  /**
   * Counts a password or code check before it is made, or refuses it when the account (passwords
   * only) or the client address has used up its failures. The count stands as a failure unless
   * `succeeded` takes it back, so checks that run at the same time cannot pass the limit together.
   */
  begin(kind: CredentialKind, userId: string, client: string): Attempt | Refusal;
  /** The check succeeded: its count is taken back. */
  succeeded(attempt: Attempt): void;
  /**
   * Lifts the account's password lock (after a sign-in, or a password reset). The failures keep
   * counting against the addresses they came from, so a guesser gains nothing when owners sign in.
   */
  clearAccount(userId: string): void;
}

export interface GuardLimits {
  /** Wrong passwords per account within the window. */
  perAccount: number;
  /** Wrong passwords and codes per client address within the window, over all accounts. */
  perClient: number;
  windowMs: number;
}

/**
 * Failed credential checks, kept in the database so that a restart does not hand a guesser a fresh
 * allowance. Codes carry their own per-code limit (codes.ts); the account limit here is for passwords.
 */
export function createCredentialGuard(
  db: Db,
  clock: () => number,
  limits: GuardLimits,
): CredentialGuard {
  const accountFailures = db.prepare<[string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM credential_failures WHERE user_id = ? AND kind = 'password' AND lifted = 0 AND created_at > ?",
  );
  const clientFailures = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM credential_failures WHERE client = ? AND created_at > ?',
  );
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO credential_failures (kind, user_id, client, created_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[number]>('DELETE FROM credential_failures WHERE id = ?');
  const clearAccount = db.prepare<[string]>(
    "UPDATE credential_failures SET lifted = 1 WHERE user_id = ? AND kind = 'password'",
  );
  const prune = db.prepare<[number]>('DELETE FROM credential_failures WHERE created_at <= ?');

  const begin = db.transaction(
    (kind: CredentialKind, userId: string, client: string): Attempt | Refusal => {
      const since = clock() - limits.windowMs;
      prune.run(since);
      if (kind === 'password' && accountFailures.get(userId, since)!.n >= limits.perAccount)
        return 'account';
      if (clientFailures.get(client, since)!.n >= limits.perClient) return 'client';
      return { id: Number(insert.run(kind, userId, client, clock()).lastInsertRowid) };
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
