/*
 * Sends GET and POST requests through one axios instance and hands back just the status and data.
 * Failures pass through a single conversion, so callers only have to handle `HttpError`.
 */
import { create, isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { HttpError, NETWORK_ERROR_CODE, type HttpPort, type HttpRequestOptions } from './contract';

/** No request should hold a screen's spinner forever. */
const TIMEOUT_MS = 30_000;

function toHttpError(
  error: unknown,
  method: string,
  url: string,
  opts?: HttpRequestOptions,
): HttpError {
  const request = { method, url, params: opts?.params };
  if (isAxiosError(error)) {
    // An answer arrived, so its status and body are kept: a 404 keeps 404 and the service's error
    // body.
    if (error.response) {
      return new HttpError({
        ...request,
        status: error.response.status,
        data: error.response.data,
        code: error.code,
      });
    }
    // Browsers and phones report a lost connection as ERR_NETWORK, Node as ECONNREFUSED,
    // ENOTFOUND, timeouts as ECONNABORTED: callers see one code for "no answer".
    const code = error.code === 'ERR_CANCELED' ? error.code : NETWORK_ERROR_CODE;
    // No status is set here. A timeout's ECONNABORTED becomes ERR_NETWORK, while a cancelled
    // request keeps its own code so callers can tell it apart.
    return new HttpError({ ...request, code });
  }
  // Errors that didn't come from axios are also reported under the network code.
  return new HttpError({ ...request, code: NETWORK_ERROR_CODE });
}

export function createAxiosHttp(
  instance: AxiosInstance = create({ timeout: TIMEOUT_MS }),
): HttpPort {
  const send = async <T>(
    config: AxiosRequestConfig & { method: string; url: string },
    opts?: HttpRequestOptions,
  ) => {
    try {
      const response = await instance.request<T>({
        ...config,
        params: opts?.params,
        headers: opts?.headers,
      });
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toHttpError(error, config.method, config.url, opts);
    }
  };

  return {
    get: <T>(url: string, opts?: HttpRequestOptions) => send<T>({ method: 'GET', url }, opts),
    post: <T>(url: string, body: unknown, opts?: HttpRequestOptions) =>
      send<T>({ method: 'POST', url, data: body }, opts),
  } satisfies HttpPort;
}
