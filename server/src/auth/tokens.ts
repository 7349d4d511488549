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
  issueRefreshToken(userId: string): string;
  /** The user a refresh token belongs to, or undefined when it is unknown or has expired. */
  userForRefreshToken(token: string): string | undefined;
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
  >;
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
  const findUser = db.prepare<[string], { id: string; role: string; confirmed: number }>(
    'SELECT id, role, confirmed FROM users WHERE id = ?',
  );
  const insertRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findRefresh = db.prepare<[string], { user_id: string; expires_at: number }>(
    'SELECT user_id, expires_at FROM refresh_tokens WHERE token_hash = ?',
  );
  const deleteRefresh = db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?');

  // The signature and claims of a token never change, so a token that passed once needs only its
  // expiry tested again. Checking the signature through WebCrypto was the largest cost of an upload
  // after storing its readings.
  const checked = new Map<string, { subject: string | undefined; expiresAt: number | undefined }>();

  async function checkToken(token: string) {
    try {
      const { payload } = await jwtVerify(token, await signingKey(), {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(clock()),
      });
      const claims = { subject: payload.sub, expiresAt: payload.exp };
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
      return new SignJWT({ role: caller.role })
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
      const token = crypto.randomBytes(32).toString('base64url');
      const now = clock();
      insertRefresh.run(
        hashSecret(token),
        userId,
        now,
        now + settings.refreshTokenTtlSeconds * 1000,
      );
      return token;
    },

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
      const { subject, expiresAt } = checked.get(token) ?? (await checkToken(token));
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
      return { userId: user.id, role: user.role };
    },
  };
}
