/*
 * Runs the fetch-based HTTP client against a mock server and checks what it sends, what it returns
 * and how it fails. The routes either echo parts of the request, so that a test can assert on what
 * was really sent, or play a fixed answer or failure. Failing calls go through `failureOf`, which
 * hands the error back for closer checks. The client and the server are shared by all tests, which
 * is fine while no test changes the routes.
 */
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { HttpError } from '../http/contract';
import { createFetchHttp } from '../http/fetchHttp';

const BASE = 'http://fetch.test';
const server = setupServer(
  mswHttp.post(`${BASE}/signIn`, () =>
    HttpResponse.json({ error: { errorCode: 6038, message: 'wrong password' } }, { status: 400 }),
  ),
  mswHttp.post(`${BASE}/echo`, async ({ request }) =>
    HttpResponse.json({
      type: request.headers.get('content-type'),
      body: (await request.json()) as unknown,
    }),
  ),
  mswHttp.get(`${BASE}/broken`, () => new HttpResponse('upstream down', { status: 502 })),
  mswHttp.get(`${BASE}/page`, () => new HttpResponse('<html>portal</html>', { status: 200 })),
  mswHttp.get(`${BASE}/empty`, () => new HttpResponse(null, { status: 204 })),
  mswHttp.get(`${BASE}/offline`, () => HttpResponse.error()),
  mswHttp.get(`${BASE}/ok`, ({ request }) =>
    HttpResponse.json({
      query: new URL(request.url).search,
      auth: request.headers.get('authorization'),
      accept: request.headers.get('accept'),
    }),
  ),
);

// A request to an unlisted route is an error, so a mistyped path can't reach the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const client = createFetchHttp();

async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  // Success is mapped to undefined, so a request that unexpectedly succeeds fails the check below
  // instead of passing unnoticed.
  const failure = await request.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpError);
  return failure as HttpError;
}

describe('fetch binding of the HTTP port', () => {
  it('answers with status and parsed body, sending params (none left out but the unset) and headers', async () => {
    const response = await client.get(`${BASE}/ok`, {
      params: { platformId: 2, platformVersion: 'v1.1.6', absent: undefined },
      headers: { Authorization: 'Bearer abc' },
    });
    expect(response).toEqual({
      status: 200,
      data: {
        query: '?platformId=2&platformVersion=v1.1.6',
        auth: 'Bearer abc',
        accept: 'application/json, text/plain, */*',
      },
    });
  });

  it('sends a body as JSON', async () => {
    const response = await client.post(`${BASE}/echo`, { measurements: [{ n_value: '1.00' }] });
    // The route parses the body as JSON, so this proves both the header and the encoding.
    expect(response.data).toEqual({
      type: 'application/json',
      body: { measurements: [{ n_value: '1.00' }] },
    });
  });

  // A body that isn't JSON is no error when the status is a success: the text is returned, and a
  // 204 gives an empty string rather than null.
  it.each([
    { name: 'a page instead of JSON', path: '/page', data: '<html>portal</html>', status: 200 },
    { name: 'an empty answer', path: '/empty', data: '', status: 204 },
  ])('hands back $name as its text', async ({ path, data, status }) => {
    expect(await client.get(`${BASE}${path}`)).toEqual({ status, data });
  });

  it.each([
    {
      name: 'a refusal keeps status, body and the service code',
      // The code 6038 sits inside the body's `error` object, and the summary must pick it out from
      // there.
      send: () => client.post(`${BASE}/signIn`, { email: 'a@b.c', password: 'hunter2' }),
      expected: { status: 400, data: { error: { errorCode: 6038, message: 'wrong password' } } },
      summary: `POST ${BASE}/signIn failed: status 400, errorCode 6038`,
    },
    {
      name: 'a server error without a JSON body keeps the status',
      // The plain-text body is kept in `data`, but the summary leaves it out.
      send: () => client.get(`${BASE}/broken`),
      expected: { status: 502, data: 'upstream down', method: 'GET' },
      summary: `GET ${BASE}/broken failed: status 502`,
    },
    {
      name: 'a lost connection becomes ERR_NETWORK without a status',
      // The mock breaks the connection itself, so there is no response to take a status or body
      // from.
      send: () => client.get(`${BASE}/offline`),
      expected: { status: undefined, data: undefined, code: 'ERR_NETWORK' },
      summary: `GET ${BASE}/offline failed: ERR_NETWORK`,
    },
  ])('$name', async ({ send, expected, summary }) => {
    const failure = await failureOf(send());
    expect(failure).toMatchObject(expected);
    expect(failure.summary()).toBe(summary);
  });

  // Each secret travels another way: the password in the body, the token in a header and the code
  // in the query string. The failure must therefore drop the query from the address as well.
  it('keeps no body or header in a failure', async () => {
    const failure = await failureOf(
      client.post(
        `${BASE}/signIn?code=123456`,
        { password: 'hunter2' },
        { headers: { Authorization: 'Bearer eyJsecret' } },
      ),
    );
    // The message is added by hand because `JSON.stringify` skips an Error's own `message`, which
    // isn't enumerable.
    const text = JSON.stringify(failure) + failure.message;
    for (const secret of ['hunter2', 'eyJsecret', '123456']) expect(text).not.toContain(secret);
  });
});
