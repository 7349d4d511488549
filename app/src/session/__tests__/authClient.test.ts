/*
 * Runs the client's operations against an msw server that stands in for the authentication
 * service, checking what each one sends and what error a failed answer becomes. Before each test
 * the hooks install new simulated ports and cache a complete pre-sign-in configuration, because
 * the client looks up its address there on each call. A test adds its own handler with
 * `server.use`, and the reset after it drops that handler again. The logger's `error` is replaced
 * by a spy, so the refusal tests can inspect what was logged.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { appEvent } from '../../core/appEvent';
import { E_APP_CONFIG_ERROR, E_UNKNOWN, NorvexError } from '../../core/errors';
import { MemoryCache } from '../../core/memoryCache';
import { logger } from '../../platform/logger';
import { installPorts } from '../../platform/ports';
import { createSimulatedPorts } from '../../platform/simulated';
import { AuthAPIClient } from '../authClient';
import { AUTH_PATHS, authAddress, cachePreSignInConfig } from './fixtures';

const server = setupServer();
// With 'error', a request that no handler matches fails, so a wrongly composed address breaks the
// test instead of going out to a network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let errorLog: jest.SpyInstance;
beforeEach(() => {
  installPorts(createSimulatedPorts());
  // Emptying has to come before caching the configuration; the other way round the addresses would
  // be wiped and the lookups would fail.
  MemoryCache.clearAll();
  cachePreSignInConfig();
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

/**
 * `keyof` on a class lists its public static members plus `prototype`; the private `post` is not
 * among them, so only the operations remain.
 */
type Operation = Exclude<keyof typeof AuthAPIClient, 'prototype'>;

/**
 * `pathName` is held apart from `name` because `confirmationSignUp` is configured under
 * `confirmCode`; in the other rows the two agree.
 */
const operations: { name: Operation; pathName: keyof typeof AUTH_PATHS; body: object }[] = [
  { name: 'checkUser', pathName: 'checkUser', body: { source: 'patient-app', email: 'a@b.co' } },
  {
    name: 'signIn',
    pathName: 'signIn',
    body: { source: 'patient-app', email: 'a@b.co', password: 'pw' },
  },
  { name: 'sendOtp', pathName: 'sendOtp', body: { phoneNumber: '+15125550100' } },
  { name: 'signUp', pathName: 'signUp', body: { password: 'pw', email: 'a@b.co' } },
  { name: 'forgotPassword', pathName: 'forgotPassword', body: { phoneNumber: '+15125550100' } },
  {
    name: 'confirmPassword',
    pathName: 'confirmPassword',
    body: { verificationCode: '123456', newPassword: 'pw2', email: 'a@b.co' },
  },
  {
    name: 'confirmationSignUp',
    pathName: 'confirmCode',
    body: { confirmationCode: '123456', email: 'a@b.co' },
  },
  { name: 'resendCode', pathName: 'resendCode', body: { email: 'a@b.co' } },
  { name: 'refreshToken', pathName: 'refreshToken', body: { email: 'a@b.co', refreshToken: 'r' } },
];

/**
 * The cast gives the operations one common parameter type; without it, calling through a union of
 * names would demand a body that fits all of them at once.
 */
const call = (name: Operation, body: object) =>
  (AuthAPIClient[name] as (body: object) => Promise<unknown>)(body);

describe('AuthAPIClient addresses', () => {
  it.each(operations)(
    '$name posts its body as JSON to auth.url + "/" + auth.paths.$pathName',
    async ({ name, pathName, body }) => {
      const seen: { body: unknown; authorization: string | null; type: string | null }[] = [];
      server.use(
        http.post(authAddress(pathName), async ({ request }) => {
          seen.push({
            body: await request.json(),
            authorization: request.headers.get('authorization'),
            type: request.headers.get('content-type'),
          });
          // One reply serves all rows: `signIn` rejects an answer without a non-empty
          // `data.user.id`, while the others return whatever came.
          return HttpResponse.json({ data: { ok: name, user: { id: 'user-1' } } });
        }),
      );
      await expect(call(name, body)).resolves.toEqual({
        data: { ok: name, user: { id: 'user-1' } },
      });
      // Comparing the whole array also proves that exactly one request was sent; `authorization:
      // null` means the header was absent.
      expect(seen).toEqual([
        { body, authorization: null, type: expect.stringContaining('application/json') },
      ]);
    },
  );

  it('sends nothing and fails with 2020 when a path key is missing', async () => {
    cachePreSignInConfig();
    const config = MemoryCache.getData<Record<string, unknown>>('PreLOginConfigKey') as Record<
      string,
      unknown
    >;
    // This relies on `getData` handing back the cached object itself, since the deletion must
    // reach the configuration the client reads.
    delete config['auth.paths.signIn'];
    const events: unknown[] = [];
    const handle = appEvent.on('error', (payload) => events.push(payload));
    const failure = await call('signIn', { email: 'a@b.co', password: 'pw' }).catch(
      (e: unknown) => e,
    );
    // Removed before the assertions, so that a failing one cannot leave the listener behind for
    // later tests.
    appEvent.remove(handle);
    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toBe(E_APP_CONFIG_ERROR);
    expect(events).toHaveLength(1);
  });
});

describe('AuthAPIClient refusals', () => {
  it.each([
    {
      name: 'a refusal with an error record keeps the record as errorCode',
      reply: () =>
        HttpResponse.json({ error: { errorCode: 6038, message: 'Incorrect' } }, { status: 400 }),
      errorCode: { errorCode: 6038, message: 'Incorrect' },
    },
    {
      name: 'a text service code stays text',
      // The client only checks that `error` is a non-array object, so the type of the code inside
      // it passes through unchanged.
      reply: () => HttpResponse.json({ error: { errorCode: 'userConfirmed' } }, { status: 400 }),
      errorCode: { errorCode: 'userConfirmed' },
    },
    {
      name: 'a refusal without error gives E_UNKNOWN',
      reply: () => HttpResponse.json({ message: 'Bad request' }, { status: 400 }),
      errorCode: E_UNKNOWN,
    },
    {
      name: 'a server error without a body gives E_UNKNOWN',
      reply: () => new HttpResponse(null, { status: 500 }),
      errorCode: E_UNKNOWN,
    },
    {
      name: 'an unreachable service gives E_UNKNOWN',
      reply: () => HttpResponse.error(),
      errorCode: E_UNKNOWN,
    },
  ])('$name', async ({ reply, errorCode }) => {
    server.use(http.post(authAddress('signIn'), reply));
    const failure = await AuthAPIClient.signIn({
      source: 'patient-app',
      email: 'a@b.co',
      password: 'hunter2',
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toEqual(errorCode);
    expect((failure as NorvexError).extraMessage).toBeUndefined();

    // Logged once, by its redacted summary only.
    expect(errorLog).toHaveBeenCalledTimes(1);
    // Both patterns are values from the request body above, so a log entry that included the body
    // would match.
    expect(JSON.stringify(errorLog.mock.calls)).not.toMatch(/hunter2|a@b\.co/);
  });
});
