import { HttpError, NETWORK_ERROR_CODE, type HttpPort, type HttpRequestOptions } from './contract';

/** No request should hold a screen's spinner forever. */
const TIMEOUT_MS = 30_000;

/** What the service is asked for, as the phones' client has always asked. */
const ACCEPT = 'application/json, text/plain, */*';

type Fetch = typeof fetch;

function withParams(url: string, params: HttpRequestOptions['params']): string {
  const pairs = Object.entries(params ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** A JSON body is handed back parsed; anything else (an empty answer, a proxy's page) as the text it was. */
function bodyOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The browser's own fetch behind the HTTP port: the same answers and failures as the phones' binding, without
 * shipping an HTTP library in the web build. Statuses outside 2xx fail with the service's status and body; no
 * answer (offline, refused, timed out) fails with the network code.
 */
export function createFetchHttp(send: Fetch = (input, init) => fetch(input, init)): HttpPort {
  const request = async <T>(
    method: 'GET' | 'POST',
    url: string,
    body: unknown,
    opts?: HttpRequestOptions,
  ) => {
    const headers: Record<string, string> = { Accept: ACCEPT };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    Object.assign(headers, opts?.headers);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    const failure = { method, url, params: opts?.params };
    try {
      let answer: Response;
      try {
        answer = await send(withParams(url, opts?.params), {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: abort.signal,
        });
      } catch {
        throw new HttpError({ ...failure, code: NETWORK_ERROR_CODE });
      }
      let text: string;
      try {
        text = await answer.text();
      } catch {
        // The connection broke while the body was arriving: no usable answer.
        throw new HttpError({ ...failure, code: NETWORK_ERROR_CODE });
      }
      const data = bodyOf(text);
      if (!answer.ok) {
        throw new HttpError({
          ...failure,
          status: answer.status,
          data,
          code: answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
        });
      }
      return { status: answer.status, data: data as T };
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    get: <T>(url: string, opts?: HttpRequestOptions) => request<T>('GET', url, undefined, opts),
    post: <T>(url: string, body: unknown, opts?: HttpRequestOptions) =>
      request<T>('POST', url, body, opts),
  } satisfies HttpPort;
}
