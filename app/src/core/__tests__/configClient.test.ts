/*
 * Runs ConfigAPIClient against an intercepted server and checks what it sends, when it repeats a
 * request and how it fails. The handler answers from a scripted list and records each request's
 * query and authorization header in `seen`; for the post-login calls the store's getToken is
 * scripted too. The pre-login call sends one request without a token. The post-login call sends a
 * token, and after a token refusal asks for a fresh one and repeats once. Failures reach the
 * caller as a NorvexError with E_CONFIG_ERROR, with the service's own error as extra detail where
 * the post-login call has one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createSimulatedIdentity } from '../../platform/identity/simulated';
import { installPorts } from '../../platform/ports';
import { createSimulatedPorts } from '../../platform/simulated';
import { norvexStore } from '../../session/store';
import { ConfigAPIClient } from '../configClient';
import { POST_LOGIN_CONFIG, PRE_LOGIN_CONFIG } from '../configValues';
import { E_CONFIG_ERROR, NorvexError } from '../errors';

/**
 * 'network' means that the request fails without any HTTP response, which is different from an
 * error status.
 */
type Answer = { status: number; body?: unknown } | 'network';

/**
 * A null authorization means the header was not sent at all, as opposed to one sent without a
 * token.
 */
interface Seen {
  query: string;
  authorization: string | null;
}

const server = setupServer();
let seen: Seen[] = [];
let consoleError: jest.SpyInstance;

/** Answers the configuration address with the given answers in turn (the last one repeats). */
function answer(address: string, answers: Answer[]) {
  // Counted per call of answer, so each script starts at its first entry.
  let turn = 0;
  server.use(
    http.get(address, ({ request }) => {
      seen.push({
        query: new URL(request.url).search,
        authorization: request.headers.get('authorization'),
      });
      // With two answers, requests 1, 2 and 3 get entries 0, 1 and 1. An unwanted third request is
      // therefore answered and shows up in `seen`. The list must hold at least one answer.
      const next = answers[Math.min(turn++, answers.length - 1)]!;
      if (next === 'network') return HttpResponse.error();
      return HttpResponse.json(next.body ?? {}, { status: next.status });
    }),
  );
}

const configs = { 'auth.url': 'http://auth', isOTPLoginEnabled: false };
/**
 * Extra fields land beside configs inside data, so { version: 7 } gives data the two keys configs
 * and version.
 */
const ok = (extra: object = {}): Answer => ({ status: 200, body: { data: { configs, ...extra } } });
/**
 * The service's code travels in the body, separately from the HTTP status, which is 401 unless a
 * case says otherwise.
 */
const refused = (errorCode: number, status = 401): Answer => ({
  status,
  body: { error: { errorCode, message: 'refused' } },
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Android is the default platform here, which is why the post-login cases expect platformId=2
  // and v1.1.6.
  installPorts(createSimulatedPorts({ identity: createSimulatedIdentity('android') }));
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
});

/**
 * Joins everything written to console.error into one text, so a case can search it for what must
 * and must not appear.
 */
function logged(): string {
  return consoleError.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
}

describe('getPreLoginConfigData', () => {
  it.each([
    { os: 'ios' as const, query: '?platformId=3&platformVersion=v1.1.0' },
    { os: 'android' as const, query: '?platformId=2&platformVersion=v1.1.6' },
  ])('asks for the $os set, platformId first, without a token', async ({ os, query }) => {
    installPorts(createSimulatedPorts({ identity: createSimulatedIdentity(os) }));
    answer(PRE_LOGIN_CONFIG, [ok()]);

    await expect(new ConfigAPIClient().getPreLoginConfigData()).resolves.toEqual(configs);
    // The query is compared as raw text, so the order of the parameters counts as well as their
    // values.
    expect(seen).toEqual([{ query, authorization: null }]);
  });

  it.each([
    {
      name: 'a server error',
      answers: [{ status: 500, body: { error: { errorCode: 1 } } }] as Answer[],
    },
    { name: 'no network', answers: ['network'] as Answer[] },
    {
      name: 'an answer without configs',
      answers: [{ status: 200, body: { data: {} } }] as Answer[],
    },
    {
      name: 'an answer that is not a record',
      answers: [{ status: 200, body: 'oops' }] as Answer[],
    },
  ])('fails with 5124 and no extra message on $name', async ({ answers }) => {
    answer(PRE_LOGIN_CONFIG, answers);
    // The catch turns the rejection into a value; if the call succeeded, the instance check below
    // would fail on the result.
    const failure = await new ConfigAPIClient().getPreLoginConfigData().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toBe(E_CONFIG_ERROR);
    expect((failure as NorvexError).extraMessage).toBeUndefined();
    // The pre-login call has no token to renew, so a failure is not followed by a second request.
    expect(seen).toHaveLength(1);
    expect(consoleError).toHaveBeenCalled();
  });
});

describe('getPostLoginConfigData', () => {
  // Queues one token for each expected getToken call and returns the spy, so the arguments can be
  // checked. A call beyond the queue would reach the store's real method.
  function tokens(...values: (string | undefined)[]) {
    const spy = jest.spyOn(norvexStore, 'getToken');
    values.forEach((value) => spy.mockResolvedValueOnce(value as string));
    return spy;
  }

  it('sends the token and the platform query, and answers the data record', async () => {
    const getToken = tokens('token-A');
    answer(POST_LOGIN_CONFIG, [ok({ version: 7 })]);

    // The whole data record comes back, version included, while the pre-login call answers the
    // configs alone.
    await expect(new ConfigAPIClient().getPostLoginConfigData()).resolves.toEqual({
      configs,
      version: 7,
    });
    expect(seen).toEqual([
      { query: '?platformId=2&platformVersion=v1.1.6', authorization: 'Bearer token-A' },
    ]);
    // The argument false asks for the current token without forcing a refresh.
    expect(getToken.mock.calls).toEqual([[false]]);
  });

  // 8001 and 6012 both count as token refusals. The last row changes from one to the other, to
  // show that the limit is one repeat in total and not one for each code.
  it.each([
    {
      name: 'expired (8001), then accepted: sent twice, the second time with the fresh token',
      answers: [refused(8001), ok()],
      outcome: 'data',
    },
    {
      name: 'invalid (6012) twice: the second refusal reaches the caller',
      answers: [refused(6012), refused(6012)],
      outcome: 6012,
    },
    {
      name: 'invalid (6012), then expired (8001): no third request',
      answers: [refused(6012), refused(8001)],
      outcome: 8001,
    },
  ])('token refused, $name', async ({ answers, outcome }) => {
    const getToken = tokens('token-A', 'token-B');
    answer(POST_LOGIN_CONFIG, answers);

    const result = await new ConfigAPIClient().getPostLoginConfigData().catch((e: unknown) => e);

    expect(seen.map((s) => s.authorization)).toEqual(['Bearer token-A', 'Bearer token-B']);
    // The second call passes true to force a fresh token; repeating with the refused one would be
    // pointless.
    expect(getToken.mock.calls).toEqual([[false], [true]]);
    if (outcome === 'data') {
      expect(result).toEqual({ configs });
    } else {
      expect(result).toBeInstanceOf(NorvexError);
      expect((result as NorvexError).errorCode).toBe(E_CONFIG_ERROR);
      // The detail comes from the second refusal: for 6012 followed by 8001 the caller sees 8001.
      expect((result as NorvexError).extraMessage).toEqual({
        errorCode: outcome,
        message: 'refused',
      });
    }
  });

  // None of these failures concerns the token, so a refresh would not help and the first failure
  // is final.
  it.each([
    {
      name: 'another service code',
      answers: [refused(4321, 400)],
      extra: { errorCode: 4321, message: 'refused' },
    },
    {
      name: 'a server error without a record',
      answers: [{ status: 502, body: 'bad gateway' }] as Answer[],
      extra: undefined,
    },
    { name: 'no network', answers: ['network'] as Answer[], extra: undefined },
  ])('$name: one request, no refresh, 5124 to the caller', async ({ answers, extra }) => {
    const getToken = tokens('token-A', 'token-B');
    answer(POST_LOGIN_CONFIG, answers);

    const failure = await new ConfigAPIClient().getPostLoginConfigData().catch((e: unknown) => e);

    expect(seen).toHaveLength(1);
    expect(getToken.mock.calls).toEqual([[false]]);
    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toBe(E_CONFIG_ERROR);
    // The detail is present only when the body held an error record; a plain text body or a lost
    // connection leaves it undefined.
    expect((failure as NorvexError).extraMessage).toEqual(extra);
  });

  it('takes the token code as text for a refusal too, as every client does', async () => {
    const getToken = tokens('token-A', 'token-B');
    // The cast puts a string where the type wants a number, so the client has to accept "8001" as
    // well as 8001.
    answer(POST_LOGIN_CONFIG, [refused('8001' as unknown as number), ok()]);

    await new ConfigAPIClient().getPostLoginConfigData();

    expect(seen.map((s) => s.authorization)).toEqual(['Bearer token-A', 'Bearer token-B']);
    expect(getToken.mock.calls).toEqual([[false], [true]]);
  });

  it('a failed refresh (no token) still ends after the one repeat', async () => {
    // The second value is undefined: the refresh yields no token, yet the repeat is still sent.
    tokens('token-A', undefined);
    answer(POST_LOGIN_CONFIG, [refused(8001), refused(6012)]);

    const failure = await new ConfigAPIClient().getPostLoginConfigData().catch((e: unknown) => e);

    // The header goes out as "Bearer "; HTTP trims the trailing blank.
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer token-A', 'Bearer']);
    expect((failure as NorvexError).extraMessage).toEqual({ errorCode: 6012, message: 'refused' });
  });

  // The token is fetched before the request, so a rejection there means nothing is sent. The
  // detail is then the error's message text, not a service record.
  it('a store without a user fails with 5124 and sends nothing', async () => {
    jest.spyOn(norvexStore, 'getToken').mockRejectedValue(new Error('User is not logged in'));
    answer(POST_LOGIN_CONFIG, [ok()]);

    const failure = await new ConfigAPIClient().getPostLoginConfigData().catch((e: unknown) => e);

    expect(seen).toHaveLength(0);
    expect((failure as NorvexError).errorCode).toBe(E_CONFIG_ERROR);
    expect((failure as NorvexError).extraMessage).toBe('User is not logged in');
  });

  it('logs failures without the token or the response body', async () => {
    tokens('secret-token-A', 'secret-token-B');
    // Both attempts are refused, so the log lines of the first request and of the repeat are
    // covered.
    answer(POST_LOGIN_CONFIG, [
      { status: 401, body: { error: { errorCode: 6012, message: 'body-detail' } } },
      { status: 401, body: { error: { errorCode: 6012, message: 'body-detail' } } },
    ]);

    await new ConfigAPIClient().getPostLoginConfigData().catch(() => undefined);

    const lines = logged();
    // The method and the service's code must be logged, which also shows that the absence checks
    // below do not run on an empty log.
    expect(lines).toContain('GET');
    expect(lines).toContain('6012');
    expect(lines).not.toContain('secret-token');
    expect(lines).not.toContain('body-detail');
    // The platform version is part of the query, so its absence shows that the query is kept out
    // of the log too.
    expect(lines).not.toContain('v1.1.6');
  });
});
