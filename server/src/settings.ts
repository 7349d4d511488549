import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/** The demo accounts' password unless DEMO_PASSWORD says otherwise (printed at start, so it is no secret). */
export const DEFAULT_DEMO_PASSWORD = 'Norvex-demo-1';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const flag = z
  .enum(['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no', ''])
  .transform((v) => v === '1' || v === 'true' || v === 'on' || v === 'yes');

const seconds = z.coerce.number().int().positive();

/** Environment variables the server reads; every one is optional. */
const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default(path.join(serverRoot, 'data')),
  /** ":memory:" keeps everything in memory (nothing written to DATA_DIR except the key file). */
  DATABASE_FILE: z.string().min(1).optional(),
  PUBLIC_URL: z.string().url().optional(),
  /** Host names (with ":port" when not the listening port) that may appear in addresses we hand out. */
  ALLOWED_HOSTS: z.string().optional(),
  /** Whether to take the client address from X-Forwarded-For: off, on, or the proxies' addresses (comma-separated). */
  TRUST_PROXY: z.string().default('off'),
  WEB_DIR: z
    .string()
    .min(1)
    .default(path.resolve(serverRoot, '..', 'app', 'dist')),
  ID_TOKEN_TTL_SECONDS: seconds.default(3600),
  REFRESH_TOKEN_TTL_SECONDS: seconds.default(30 * 24 * 3600),
  CODE_TTL_SECONDS: seconds.default(15 * 60),
  OTP_TTL_SECONDS: seconds.default(5 * 60),
  CODE_MAX_ATTEMPTS: z.coerce.number().int().min(1).max(20).default(5),
  CODE_SENDS_PER_WINDOW: z.coerce.number().int().min(1).max(100).default(5),
  SIGN_IN_FAILURES_PER_ACCOUNT: z.coerce.number().int().min(1).max(1000).default(10),
  SIGN_IN_FAILURES_PER_CLIENT: z.coerce.number().int().min(1).max(100000).default(50),
  SIGN_IN_LOCK_SECONDS: seconds.default(60),
  SIGN_IN_SLOWDOWN_MS: z.coerce.number().int().min(0).max(60_000).default(100),
  SIGN_IN_SLOWDOWN_MAX_MS: z.coerce.number().int().min(0).max(60_000).default(2000),
  SIGN_IN_ATTEMPTS_PER_CLIENT: z.coerce.number().int().min(1).max(1_000_000).default(1000),
  AUTH_LIMIT_WINDOW_SECONDS: seconds.default(15 * 60),
  LOOKUPS_PER_CLIENT: z.coerce.number().int().min(1).max(1_000_000).default(200),
  LOOKUPS_PER_CONTACT: z.coerce.number().int().min(1).max(1_000_000).default(30),
  SIGN_UPS_PER_CLIENT: z.coerce.number().int().min(1).max(1_000_000).default(20),
  SIGN_UPS_PER_CONTACT: z.coerce.number().int().min(1).max(1_000_000).default(5),
  CODE_REQUESTS_PER_CLIENT: z.coerce.number().int().min(1).max(1_000_000).default(30),
  CODE_REQUESTS_PER_CONTACT: z.coerce.number().int().min(1).max(1_000_000).default(10),
  UNCONFIRMED_SIGN_UP_TTL_SECONDS: seconds.default(24 * 3600),
  REFRESH_REUSE_GRACE_SECONDS: z.coerce.number().int().min(0).max(300).default(10),
  GRAPHQL_REQUESTS_PER_MINUTE: z.coerce.number().int().min(1).max(1_000_000).default(600),
  OTP_RETRY_TILL_MINUTE: z.coerce.number().int().min(1).max(1440).default(5),
  OTP_SENDS_PER_WINDOW: z.coerce.number().int().min(1).max(100).default(3),
  DEV_OUTBOX: flag.default('off'),
  UPDATE_FORCE: flag.default('off'),
  UPDATE_MESSAGE: z.string().default(''),
  SIGNING_KEY: z.string().min(32, 'SIGNING_KEY must hold at least 32 characters').optional(),
  DEXCOM_CLIENT_ID: z.string().min(1).default('norvex-dev-client'),
  /** Origin of the Dexcom stand-in's pages; by default the other loopback name of the caller's origin. */
  DEXCOM_LOGIN_ORIGIN: z.string().url().optional(),
  APP_STORE_URL: z.string().url().optional(),
  PLAY_STORE_URL: z.string().url().optional(),
  CORS_ORIGINS: z.string().optional(),
  BODY_LIMIT_BYTES: z.coerce
    .number()
    .int()
    .min(1024)
    .default(1024 * 1024),
  UPLOAD_READINGS_PER_MINUTE: z.coerce.number().int().min(100).max(10_000_000).default(10_000),
  UPLOAD_READINGS_PER_DAY: z.coerce.number().int().min(100).max(100_000_000).default(100_000),
  STORED_READINGS_PER_PATIENT: z.coerce
    .number()
    .int()
    .min(100)
    .max(1_000_000_000)
    .default(5_000_000),
  UPLOAD_BODY_LIMIT_BYTES: z.coerce
    .number()
    .int()
    .min(16 * 1024)
    .default(256 * 1024),
  DATABASE_BUSY_TIMEOUT_MS: z.coerce.number().int().min(0).max(5000).default(100),
  CAREGIVER_LINKS_NEED_ACCEPTANCE: flag.default('off'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  SEED_DEMO: flag.default('off'),
  SEED_SECOND_PATIENT: flag.default('off'),
  DEMO_PASSWORD: z.string().min(8).default(DEFAULT_DEMO_PASSWORD),
});

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseFile: string;
  publicUrl?: string;
  /** Host[:port] values accepted in the Host header besides the loopback names on our own port. */
  allowedHosts: string[];
  /** Passed to fastify: false (the socket's address), true (any forwarder), or trusted proxy addresses. */
  trustProxy: boolean | string;
  webDir: string;
  idTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeTtlSeconds: number;
  otpTtlSeconds: number;
  codeMaxAttempts: number;
  codeSendsPerWindow: number;
  /**
   * Wrong passwords (or codes) per account in 15 minutes before its checks of that kind are locked,
   * for `signInLockSeconds`, doubled by each further failure (at most 15 minutes).
   */
  signInFailuresPerAccount: number;
  signInLockSeconds: number;
  /**
   * Wrong passwords and codes per client address in 15 minutes before its checks are slowed:
   * `signInSlowdownMs` at first, doubled by each further failure, at most `signInSlowdownMaxMs`.
   */
  signInFailuresPerClient: number;
  signInSlowdownMs: number;
  signInSlowdownMaxMs: number;
  /** Password and code checks of any outcome per client address in 15 minutes; beyond it, 429. */
  signInAttemptsPerClient: number;
  /** Window of the request limits below (per client address, and per e-mail or phone named). */
  authLimitWindowSeconds: number;
  lookupsPerClient: number;
  lookupsPerContact: number;
  signUpsPerClient: number;
  signUpsPerContact: number;
  /** One-time codes, sign-up code resends and password-reset codes together. */
  codeRequestsPerClient: number;
  codeRequestsPerContact: number;
  /** An unconfirmed sign-up older than this no longer holds its e-mail or phone. */
  unconfirmedSignUpTtlSeconds: number;
  /** A spent refresh token used again this soon after its refresh counts as a concurrent refresh. */
  refreshReuseGraceSeconds: number;
  /** Requests per caller to the entity endpoint (a burst of a fifth of it is allowed at once). */
  graphqlRequestsPerMinute: number;
  otpRetryTillMinute: number;
  otpSendsPerWindow: number;
  devOutbox: boolean;
  updateForce: boolean;
  updateMessage: string;
  /** Secret for the id tokens; when absent a key file in dataDir is used (made on first start). */
  signingKey?: string;
  dexcomClientId: string;
  dexcomLoginOrigin?: string;
  appStoreUrl?: string;
  playStoreUrl?: string;
  /** The only origins CORS lets read our answers (the web app served here needs none). */
  corsOrigins: string[];
  bodyLimitBytes: number;
  /** Readings one account may upload: a bucket of a minute's allowance, refilled continuously. */
  uploadReadingsPerMinute: number;
  /** Readings one account may upload per UTC day. */
  uploadReadingsPerDay: number;
  /** Readings stored for one patient at most, over all time. */
  storedReadingsPerPatient: number;
  /** Largest upload body (a batch of 100 readings from a phone is about 15 KB). */
  uploadBodyLimitBytes: number;
  /** How long a write waits for another process's lock before it is answered 503; it blocks the event loop meanwhile. */
  databaseBusyTimeoutMs: number;
  /**
   * A caregiver a patient names sees that patient only once they accept. Off by default: the app has no screen to
   * accept yet, so a caregiver named from it would see nobody; the caregiver can always remove a link to themselves.
   */
  caregiverLinksNeedAcceptance: boolean;
  logLevel: string;
  seedDemo: boolean;
  /** With the demo data, a second patient linked to the demo caregiver and assigned to the demo nurse. */
  seedSecondPatient: boolean;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
}

export class SettingsError extends Error {}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function parseTrustProxy(value: string): boolean | string {
  const v = value.trim().toLowerCase();
  if (['', '0', 'off', 'false', 'no'].includes(v)) return false;
  if (['1', 'on', 'true', 'yes'].includes(v)) return true;
  return value.trim();
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const picked = Object.fromEntries(
    Object.keys(envSchema.shape).flatMap((key) =>
      env[key] === undefined ? [] : [[key, env[key]]],
    ),
  );
  const parsed = envSchema.safeParse(picked);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new SettingsError(`Invalid settings: ${problems}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: path.resolve(e.DATA_DIR),
    databaseFile: e.DATABASE_FILE ?? path.join(path.resolve(e.DATA_DIR), 'norvex.sqlite'),
    publicUrl: e.PUBLIC_URL?.replace(/\/+$/, ''),
    allowedHosts: list(e.ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    trustProxy: parseTrustProxy(e.TRUST_PROXY),
    webDir: path.resolve(e.WEB_DIR),
    idTokenTtlSeconds: e.ID_TOKEN_TTL_SECONDS,
    refreshTokenTtlSeconds: e.REFRESH_TOKEN_TTL_SECONDS,
    codeTtlSeconds: e.CODE_TTL_SECONDS,
    otpTtlSeconds: e.OTP_TTL_SECONDS,
    codeMaxAttempts: e.CODE_MAX_ATTEMPTS,
    codeSendsPerWindow: e.CODE_SENDS_PER_WINDOW,
    signInFailuresPerAccount: e.SIGN_IN_FAILURES_PER_ACCOUNT,
    signInFailuresPerClient: e.SIGN_IN_FAILURES_PER_CLIENT,
    signInLockSeconds: e.SIGN_IN_LOCK_SECONDS,
    signInSlowdownMs: e.SIGN_IN_SLOWDOWN_MS,
    signInSlowdownMaxMs: e.SIGN_IN_SLOWDOWN_MAX_MS,
    signInAttemptsPerClient: e.SIGN_IN_ATTEMPTS_PER_CLIENT,
    authLimitWindowSeconds: e.AUTH_LIMIT_WINDOW_SECONDS,
    lookupsPerClient: e.LOOKUPS_PER_CLIENT,
    lookupsPerContact: e.LOOKUPS_PER_CONTACT,
    signUpsPerClient: e.SIGN_UPS_PER_CLIENT,
    signUpsPerContact: e.SIGN_UPS_PER_CONTACT,
    codeRequestsPerClient: e.CODE_REQUESTS_PER_CLIENT,
    codeRequestsPerContact: e.CODE_REQUESTS_PER_CONTACT,
    unconfirmedSignUpTtlSeconds: e.UNCONFIRMED_SIGN_UP_TTL_SECONDS,
    refreshReuseGraceSeconds: e.REFRESH_REUSE_GRACE_SECONDS,
    graphqlRequestsPerMinute: e.GRAPHQL_REQUESTS_PER_MINUTE,
    otpRetryTillMinute: e.OTP_RETRY_TILL_MINUTE,
    otpSendsPerWindow: e.OTP_SENDS_PER_WINDOW,
    devOutbox: e.DEV_OUTBOX,
    updateForce: e.UPDATE_FORCE,
    updateMessage: e.UPDATE_MESSAGE,
    signingKey: e.SIGNING_KEY,
    dexcomClientId: e.DEXCOM_CLIENT_ID,
    dexcomLoginOrigin: e.DEXCOM_LOGIN_ORIGIN?.replace(/\/+$/, ''),
    appStoreUrl: e.APP_STORE_URL,
    playStoreUrl: e.PLAY_STORE_URL,
    corsOrigins: list(e.CORS_ORIGINS).map((o) => o.replace(/\/+$/, '')),
    bodyLimitBytes: e.BODY_LIMIT_BYTES,
    uploadReadingsPerMinute: e.UPLOAD_READINGS_PER_MINUTE,
    uploadReadingsPerDay: e.UPLOAD_READINGS_PER_DAY,
    storedReadingsPerPatient: e.STORED_READINGS_PER_PATIENT,
    uploadBodyLimitBytes: e.UPLOAD_BODY_LIMIT_BYTES,
    databaseBusyTimeoutMs: e.DATABASE_BUSY_TIMEOUT_MS,
    caregiverLinksNeedAcceptance: e.CAREGIVER_LINKS_NEED_ACCEPTANCE,
    logLevel: e.LOG_LEVEL,
    seedDemo: e.SEED_DEMO,
    seedSecondPatient: e.SEED_SECOND_PATIENT,
    demoPassword: e.DEMO_PASSWORD,
  };
}

/** Settings for tests and tools: defaults with an in-memory database and a throw-away key. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    databaseFile: ':memory:',
    signingKey: 'test-signing-key-0123456789abcdef0123456789',
    logLevel: 'silent',
    ...overrides,
  };
}
