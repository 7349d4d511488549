import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db.ts';
import { isRole, type Caller } from '../domain.ts';
import { CODE } from '../errors.ts';
import type { Settings } from '../settings.ts';

export type TokenCode = typeof CODE.INVALID_TOKEN | typeof CODE.EXPIRED_TOKEN;

/** A refused token: `code` 8001 when it has expired, 6012 when it is missing, forged or unusable. */
export class TokenError extends Error {
  constructor(
    readonly code: TokenCode,
    message: string,
  ) {
    super(message);
  }
}

/** Resolves an Authorization header (or a bare token) to its caller, or fails with a TokenError. */
export type VerifyAccessToken = (header: string | undefined) => Promise<Caller>;

export interface TokenService {
  verifyAccessToken: VerifyAccessToken;
  issueIdToken(caller: Caller): Promise<string>;
  /** A refresh token that starts a new session family (one per sign-in). */
  issueRefreshToken(userId: string): string;
  /** The user a refresh token belongs to (spent or not), or undefined when it is unknown or has expired. */
  userForRefreshToken(token: string): string | undefined;
  /**
   * Spends a refresh token and answers its successor in the same family. A token spent before
   * (beyond the grace of a concurrent refresh) means a copy is in other hands: the whole family
   * is revoked and 'reused' answered.
   */
  rotateRefreshToken(
    token: string,
  ): { userId: string; refreshToken: string } | 'reused' | undefined;
  /** Ends every session of the user (their refresh tokens stop working). */
  revokeRefreshTokens(userId: string): void;
}

/** How many checked id tokens are remembered (the oldest is forgotten first). */
const CHECKED_TOKENS_KEPT = 1000;

const ISSUER = 'norvex-auth';
const AUDIENCE = 'norvex-app';
const KEY_FILE = 'signing-key';

/**
 * The HMAC key of the id tokens: the SIGNING_KEY setting, or a random key kept in the data
 * directory (made on first start, readable by the owner only) so tokens survive a restart.
 */
export function loadSigningKey(settings: Pick<Settings, 'signingKey' | 'dataDir'>): Uint8Array {
  if (settings.signingKey) return new TextEncoder().encode(settings.signingKey);
  const file = path.join(settings.dataDir, KEY_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 43) return Buffer.from(stored, 'base64url');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const key = crypto.randomBytes(48);
  fs.writeFileSync(file, key.toString('base64url'), { mode: 0o600 });
  return key;
}

export const hashSecret = (secret: string) =>
  crypto.createHash('sha256').update(secret).digest('hex');

/** Accepts either the bare token or the whole "Bearer ..." header value. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (match) return match[1];
  return /\s/.test(header.trim()) ? undefined : header.trim();
}

export function createTokenService(opts: {
  db: Db;
  settings: Pick<
    Settings,
    'idTokenTtlSeconds' | 'refreshTokenTtlSeconds' | 'signingKey' | 'dataDir'
  > &
    Partial<Pick<Settings, 'refreshReuseGraceSeconds'>>;
  clock: () => number;
}): TokenService {
  const { db, settings, clock } = opts;
  const rawKey = loadSigningKey(settings);
  // Imported once: handing jose the raw bytes made it import the key again for every request.
  let hmacKey: Promise<CryptoKey> | undefined;
  const signingKey = () =>
    (hmacKey ??= crypto.subtle.importKey('raw', rawKey, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]));
  const graceMs = (settings.refreshReuseGraceSeconds ?? 10) * 1000;
  const findUser = db.prepare<
    [string],
    { id: string; role: string; confirmed: number; token_generation: number }
  >('SELECT id, role, confirmed, token_generation FROM users WHERE id = ?');
  const insertRefresh = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO refresh_tokens (token_hash, user_id, family, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const findRefresh = db.prepare<
    [string],
    { user_id: string; family: string; expires_at: number; spent_at: number | null }
  >('SELECT user_id, family, expires_at, spent_at FROM refresh_tokens WHERE token_hash = ?');
  const spendRefresh = db.prepare<[number, string]>(
    'UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ?',
  );
  const deleteFamily = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE family = ?');
  const deleteExpired = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at <= ?');
  const deleteRefresh = db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?');

  /** Stores only the token's hash: a copy of the database hands out no sessions. */
  const addRefresh = (userId: string, family: string, expiresAt: number) => {
    const token = crypto.randomBytes(32).toString('base64url');
    insertRefresh.run(hashSecret(token), userId, family, clock(), expiresAt);
    return token;
  };

  const rotate = db.transaction((token: string) => {
    const now = clock();
    deleteExpired.run(now);
    const row = findRefresh.get(hashSecret(token));
    if (!row) return undefined;
    if (row.spent_at !== null && now - row.spent_at > graceMs) {
      deleteFamily.run(row.family);
      return 'reused' as const;
    }
    if (row.spent_at === null) spendRefresh.run(now, hashSecret(token));
    // The family keeps the lifetime of its sign-in: refreshing does not extend a session.
    return {
      userId: row.user_id,
      refreshToken: addRefresh(row.user_id, row.family, row.expires_at),
    };
  });

  // The signature and claims of a token never change, so a token that passed once needs only its
  // expiry tested again. Checking the signature through WebCrypto was the largest cost of an upload
  // after storing its readings.
  const checked = new Map<
    string,
    { subject: string | undefined; expiresAt: number | undefined; generation: unknown }
  >();

  async function checkToken(token: string) {
    try {
      const { payload } = await jwtVerify(token, await signingKey(), {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(clock()),
      });
      const claims = { subject: payload.sub, expiresAt: payload.exp, generation: payload.gen };
      // A "not before" time would need testing again too; the tokens issued here carry none.
      if (payload.nbf !== undefined) return claims;
      if (checked.size >= CHECKED_TOKENS_KEPT) checked.delete(checked.keys().next().value!);
      checked.set(token, claims);
      return claims;
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired)
        throw new TokenError(CODE.EXPIRED_TOKEN, 'Access token has expired');
      throw new TokenError(CODE.INVALID_TOKEN, 'Access token is not valid');
    }
  }

  return {
    async issueIdToken(caller) {
      const nowSeconds = Math.floor(clock() / 1000);
      const generation = findUser.get(caller.userId)?.token_generation ?? 0;
      return new SignJWT({ role: caller.role, gen: generation })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(caller.userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(nowSeconds)
        .setExpirationTime(nowSeconds + settings.idTokenTtlSeconds)
        .setJti(crypto.randomUUID())
        .sign(await signingKey());
    },

    issueRefreshToken(userId) {
      return addRefresh(
        userId,
        crypto.randomUUID(),
        clock() + settings.refreshTokenTtlSeconds * 1000,
      );
    },

    rotateRefreshToken: rotate,

    revokeRefreshTokens(userId) {
      deleteRefresh.run(userId);
    },

    userForRefreshToken(token) {
      const row = findRefresh.get(hashSecret(token));
      if (!row || row.expires_at <= clock()) return undefined;
      return row.user_id;
    },

    async verifyAccessToken(header) {
      const token = bearerToken(header);
      if (!token) throw new TokenError(CODE.INVALID_TOKEN, 'Missing access token');
      const { subject, expiresAt, generation } = checked.get(token) ?? (await checkToken(token));
      // jose's test: a token has expired from the second its `exp` names.
      if (expiresAt !== undefined && expiresAt <= Math.floor(clock() / 1000)) {
        checked.delete(token);
        throw new TokenError(CODE.EXPIRED_TOKEN, 'Access token has expired');
      }
      // The role comes from the account, so a changed or removed account takes effect at once.
      const user = subject ? findUser.get(subject) : undefined;
      if (!user || !user.confirmed || !isRole(user.role)) {
        throw new TokenError(CODE.INVALID_TOKEN, 'Access token is not valid');
      }
      // Checked on every request, so a password reset ends the sessions made before it at once.
      // Tokens issued before generations existed carry none and belong to the first.
      if ((generation ?? 0) !== user.token_generation) {
        throw new TokenError(CODE.INVALID_TOKEN, 'Access token is no longer valid');
      }
      return { userId: user.id, role: user.role };
    },
  };
}
