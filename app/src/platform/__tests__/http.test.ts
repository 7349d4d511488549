/*
 * Runs the axios-backed client against an msw server and checks what its callers get back: a
 * status and body on success, an HttpError on failure. Failing requests go through failureOf,
 * which turns the rejection into a value whose fields and summary can be compared. The redaction
 * tests then send one request loaded with sensitive values and search the resulting error and log
 * output for them. The server and client are shared by all tests, and the handlers hold no state,
 * so the tests don't depend on each other's order.
 */
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createAxiosHttp } from '../http/axiosHttp';
import { HttpError, redactAddress } from '../http/contract';
import { logger } from '../logger';

const BASE = 'http://auth.test';
const server = setupServer(
  mswHttp.post(`${BASE}/signIn`, () =>
    HttpResponse.json({ error: { errorCode: 6038, message: 'wrong password' } }, { status: 400 }),
  ),
  mswHttp.get(`${BASE}/broken`, () => new HttpResponse('upstream down', { status: 502 })),
  mswHttp.get(`${BASE}/offline`, () => HttpResponse.error()),
  mswHttp.get(`${BASE}/ok`, ({ request }) =>
    HttpResponse.json({
      query: new URL(request.url).search,
      auth: request.headers.get('authorization'),
    }),
  ),
);

// Requests to the loopback port go out for real, to meet a refused connection.
beforeAll(() =>
  server.listen({
    // Calling print.error() makes msw fail a request that no handler matches, so a mistyped
    // address can't slip out to the network. Returning without it lets the request through.
    onUnhandledRequest: (request, print) => {
      if (!request.url.startsWith('http://127.0.0.1:9/')) print.error();
    },
  }),
);
afterAll(() => server.close());

const client = createAxiosHttp();

/**
 * A fulfilled request is mapped to undefined, so a call that unexpectedly succeeds fails the
 * instance check below instead of passing unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  const failure = await request.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpError);
  return failure as HttpError;
}

describe('http binding', () => {
  it('answers with status and body, sending params and headers', async () => {
    const response = await client.get<{ query: string; auth: string }>(`${BASE}/ok`, {
      params: { platformId: 2, platformVersion: 'v1.1.6' },
      headers: { Authorization: 'Bearer abc' },
    });
    expect(response).toEqual({
      status: 200,
      data: { query: '?platformId=2&platformVersion=v1.1.6', auth: 'Bearer abc' },
    });
  });

  it.each([
    {
      name: 'a refusal keeps status, body and the service code',
      send: () => client.post(`${BASE}/signIn`, { email: 'a@b.c', password: 'hunter2' }),
      expected: {
        status: 400,
        data: { error: { errorCode: 6038, message: 'wrong password' } },
        method: 'POST',
      },
      summary: `POST ${BASE}/signIn failed: status 400, errorCode 6038`,
    },
    {
      name: 'a server error without a JSON body keeps the status',
      send: () => client.get(`${BASE}/broken`),
      expected: { status: 502, data: 'upstream down', method: 'GET' },
      summary: `GET ${BASE}/broken failed: status 502`,
    },
    {
      name: 'a lost connection becomes ERR_NETWORK without a status',
      // HttpResponse.error() makes the request fail as a network error, so there is no response to
      // take a status or body from and the summary falls back to the code.
      send: () => client.get(`${BASE}/offline`),
      expected: { status: undefined, data: undefined, code: 'ERR_NETWORK' },
      summary: `GET ${BASE}/offline failed: ERR_NETWORK`,
    },
  ])('$name', async ({ send, expected, summary }) => {
    const failure = await failureOf(send());
    expect(failure).toMatchObject(expected);
    expect(failure.summary()).toBe(summary);
  });

  it('maps a refused connection to ERR_NETWORK as phones report it', async () => {
    // This address must keep the prefix that onUnhandledRequest lets through, or msw would fail
    // the request before a connection is tried.
    const failure = await failureOf(client.get('http://127.0.0.1:9/down'));
    expect(failure.code).toBe('ERR_NETWORK');
  });
});

describe('redaction', () => {
  // Each of these is planted at least once in the request below, in its user info, query, body,
  // header or params. A new entry proves nothing unless it is planted there too.
  const secrets = ['hunter2', 'Bearer', 'eyJsecret', '123456', 'pat-1@example.com', 'user:pw'];

  it('keeps no header, body, query value or user info in the failure or the log', async () => {
    const failure = await failureOf(
      client.post(
        `http://user:pw@auth.test/signIn?token=eyJsecret&email=pat-1@example.com`,
        { email: 'pat-1@example.com', password: 'hunter2', code: '123456' },
        { headers: { Authorization: 'Bearer eyJsecret' }, params: { code: '123456' } },
      ),
    );
    const written: unknown[][] = [];
    const spy = jest
      .spyOn(console, 'error')
      .mockImplementation((...args) => void written.push(args));
    logger.error('sign-in failed', failure);
    spy.mockRestore();

    const surfaces = [
      failure.summary(),
      failure.message,
      failure.url,
      JSON.stringify(failure),
      JSON.stringify(written),
      JSON.stringify(Object.keys(failure)),
    ];
    for (const surface of surfaces) {
      for (const secret of secrets) expect(surface).not.toContain(secret);
    }
    // Parameter names survive with their values blanked, and code, passed through params, follows
    // the two already in the address. The status and errorCode show that the request reached the
    // signIn handler.
    expect(failure.summary()).toBe(
      'POST http://auth.test/signIn?token=&email=&code= failed: status 400, errorCode 6038',
    );
  });

  it.each([
    { name: 'plain address', url: 'https://h/p', expected: 'https://h/p' },
    { name: 'query values blanked', url: 'https://h/p?a=1&b=x', expected: 'https://h/p?a=&b=' },
    { name: 'fragment dropped', url: 'https://h/p?a=1#frag', expected: 'https://h/p?a=' },
    { name: 'user info dropped', url: 'https://me:pw@h/p', expected: 'https://h/p' },
  ])('$name', ({ url, expected }) => {
    expect(redactAddress(url)).toBe(expected);
  });
});
