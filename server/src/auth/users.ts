import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import type { Role } from '../domain.ts';

export interface UserRow {
  id: string;
  email: string | null;
  phone_number: string | null;
  password_hash: string | null;
  role: Role;
  first_name: string | null;
  last_name: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
  timezone: string | null;
  confirmed: number;
  created_at: string;
  /** Raised by a password reset; id tokens of an older generation are refused. */
  token_generation: number;
  /** The address an unconfirmed sign-up came from, until a code is sent again. */
  signup_client: string | null;
}

export type Identifier = { email: string } | { phoneNumber: string };

export interface NewUser {
  email?: string;
  phoneNumber?: string;
  passwordHash: string;
  role: Role;
  confirmed?: boolean;
  /** The address of the sign-up that made the account (unconfirmed accounts). */
  signupClient?: string;
  firstName?: string;
  lastName?: string;
  address?: string;
  city?: string;
  state?: string;
  zipCode?: string;
  timezone?: string;
}

/** The `user` member of the sign-in answer: exactly these fields, texts never null. */
export function publicUser(u: UserRow) {
  return {
    id: u.id,
    email: u.email ?? '',
    firstName: u.first_name ?? '',
    lastName: u.last_name ?? '',
    city: u.city ?? '',
    state: u.state ?? '',
    phoneNumber: u.phone_number ?? '',
    zipCode: u.zip_code ?? '',
    role: u.role,
  };
}

/**
 * Gives the bare email or number; which of the two it was is lost.
 */
export const identifierText = (id: Identifier) => ('email' in id ? id.email : id.phoneNumber);

export function createUserRepo(db: Db) {
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone_number = ?');
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare(`
    INSERT INTO users (id, email, phone_number, password_hash, role, first_name, last_name, address, city, state,
                       zip_code, timezone, confirmed, created_at, signup_client)
    VALUES (@id, @email, @phone, @hash, @role, @first, @last, @address, @city, @state, @zip, @tz, @confirmed, @created,
            @signupClient)`);
  const updateHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const confirm = db.prepare(
    'UPDATE users SET confirmed = 1, signup_client = NULL, password_hash = CASE WHEN ? THEN password_hash END WHERE id = ?',
  );
  const forgetSignupClient = db.prepare('UPDATE users SET signup_client = NULL WHERE id = ?');
  const nextGeneration = db.prepare(
    'UPDATE users SET token_generation = token_generation + 1 WHERE id = ?',
  );
  const removeUnconfirmed = db.prepare('DELETE FROM users WHERE id = ? AND confirmed = 0');

  return {
    find(id: Identifier): UserRow | undefined {
      return 'email' in id ? byEmail.get(id.email) : byPhone.get(id.phoneNumber);
    },
    byId(id: string): UserRow | undefined {
      return byId.get(id);
    },
    create(u: NewUser, createdAt: string): UserRow {
      const id = crypto.randomUUID();
      insert.run({
        id,
        email: u.email ?? null,
        phone: u.phoneNumber ?? null,
        hash: u.passwordHash,
        role: u.role,
        first: u.firstName ?? null,
        last: u.lastName ?? null,
        address: u.address ?? null,
        city: u.city ?? null,
        state: u.state ?? null,
        zip: u.zipCode ?? null,
        tz: u.timezone ?? null,
        confirmed: u.confirmed ? 1 : 0,
        created: createdAt,
        signupClient: u.signupClient ?? null,
      });
      return byId.get(id)!;
    },
    setPasswordHash(userId: string, hash: string): void {
      updateHash.run(hash, userId);
    },
    /** Confirms the sign-up; without `keepPassword` the account has no password until one is reset. */
    confirm(userId: string, keepPassword = true): void {
      confirm.run(keepPassword ? 1 : 0, userId);
    },
    /** A code went out again: whoever confirms now has shown the contact, not the sign-up's password. */
    forgetSignupClient(userId: string): void {
      forgetSignupClient.run(userId);
    },
    /** Ends every id token issued so far. */
    nextTokenGeneration(userId: string): void {
      nextGeneration.run(userId);
    },
    /** Removes a sign-up that was never confirmed (its codes and failures go with it). */
    removeUnconfirmed(userId: string): void {
      removeUnconfirmed.run(userId);
    },
  };
}

export type UserRepo = ReturnType<typeof createUserRepo>;
