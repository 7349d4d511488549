// Shared set-up for the server tests: a fresh in-memory server per test with a clock the test moves.
import assert from 'node:assert/strict';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type AppServer } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import type { Role } from '../src/domain.ts';
import { testSettings, type Settings } from '../src/settings.ts';

/**
 * Where each test server's clock starts. Readings in the tests are dated before it, so they lie in
 * the past for the server.
 */
export const T0 = Date.parse('2024-06-15T12:00:00.000Z');
export const PASSWORD = 'Secret-pass-1';

export interface TestServer {
  app: AppServer;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  now(): number;
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * Each call has a clock variable of its own, so advancing one server leaves others alone.
 * Overrides are spread last and can replace the two settings given here. The caller has to close
 * the server.
 */
export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  let now = T0;
  const app = await buildServer({
    settings: testSettings({ devOutbox: true, webDir: '/nonexistent', ...overrides }),
    // Passed as a function, so the server reads the current value at each call and sees what
    // advance has added.
    clock: () => now,
    logger: false,
  });
  // Without a token the header is left out altogether, so the request goes out unauthenticated.
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  return {
    app,
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
    post: (url, body, token) =>
      app.inject({ method: 'POST', url, payload: body as object, headers: auth(token) }),
    get: (url, token) => app.inject({ method: 'GET', url, headers: auth(token) }),
    inject: (opts) => app.inject(opts),
    close: () => app.close(),
  };
}

export const json = (res: LightMyRequestResponse) => res.json<Record<string, any>>();

/** The service code of a refusal, checking the body's shape on the way. */
export function errorCodeOf(res: LightMyRequestResponse): unknown {
  const body = json(res);
  // The answer's status and text go into the message, since a request that unexpectedly succeeded
  // has no error to show.
  assert.ok(body.error, `expected an error body, got ${res.statusCode} ${res.body}`);
  return body.error.errorCode;
}

/**
 * Reads the code from the development outbox, which startServer turns on. The recipient is encoded
 * because a plus sign in a phone number would otherwise be read as a space.
 */
export async function latestCode(s: TestServer, to: string): Promise<string> {
  const res = await s.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
  assert.equal(res.statusCode, 200);
  const code = json(res).data.latest?.code;
  // Also fails when there is no message for the recipient, because the code is then undefined.
  assert.match(code, /^\d{6}$/);
  return code;
}

/** A confirmed account made directly in the store (faster than the sign-up flow). */
export async function createUser(
  s: TestServer,
  opts: {
    email?: string;
    phoneNumber?: string;
    role?: Role;
    password?: string;
    confirmed?: boolean;
  } = {},
) {
  const role = opts.role ?? 'Patient';
  // The account is dated by the server's clock, not the real one, so its age agrees with the time
  // the test sets.
  const user = s.app.ctx.users.create(
    {
      email: opts.email,
      phoneNumber: opts.phoneNumber,
      passwordHash: await hashPassword(opts.password ?? PASSWORD),
      role,
      confirmed: opts.confirmed ?? true,
      firstName: 'Test',
      lastName: role,
    },
    new Date(s.now()).toISOString(),
  );
  // Only confirmed patients get a patient record; other roles and unconfirmed accounts are left
  // without one.
  if (role === 'Patient' && (opts.confirmed ?? true))
    s.app.ctx.entities.ensurePatientRecord(user.id);
  return user;
}

/**
 * Fails the test unless the sign-in succeeds, so refused sign-ins have to be posted directly.
 */
export async function signIn(s: TestServer, email: string, password = PASSWORD) {
  const res = await s.post('/auth/v1/signIn', { source: 'patient-app', email, password });
  assert.equal(res.statusCode, 200, res.body);
  return json(res).data as {
    user: { id: string };
    patientIds: string[];
    idToken: string;
    refreshToken: string;
  };
}

/** A signed-in patient: their id (also their patient id) and token. */
export async function patient(s: TestServer, email: string) {
  // The account must exist before the sign-in, and both calls fall back to the same PASSWORD.
  await createUser(s, { email });
  const session = await signIn(s, email);
  return { id: session.user.id, token: session.idToken, refreshToken: session.refreshToken };
}

export function reading(
  name: string,
  time: string,
  value: number | string,
  tags = [{ name: 'source', value: 'googlefit' }],
) {
  // The value travels as text even when given as a number. Passing a string keeps its exact form,
  // such as '72.00' or '1e308'.
  return { name, time, tags, type: 'NUMBER', n_value: String(value) };
}
