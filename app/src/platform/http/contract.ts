/** JSON over HTTP. One axios-based binding serves phones, the web build and the tests. */
export interface HttpRequestOptions {
  params?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string>;
}

export interface HttpResponse<T> {
  status: number;
  data: T;
}

export interface HttpPort {
  get<T = unknown>(url: string, opts?: HttpRequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(
    url: string,
    body: unknown,
    opts?: HttpRequestOptions,
  ): Promise<HttpResponse<T>>;
}

/** The network code of a request that got no answer (no connection, refused, timed out). */
export const NETWORK_ERROR_CODE = 'ERR_NETWORK';

/**
 * The address with user info removed and every query value blanked ("?a=&b="), so an
 * address can be logged without the tokens, codes or identifiers that ride in queries.
 */
export function redactAddress(url: string, params?: HttpRequestOptions['params']): string {
  const [withoutFragment = ''] = url.split('#');
  const [base = '', query] = withoutFragment.split('?');
  const names = (query ? query.split('&').filter(Boolean) : []).map((pair) => pair.split('=')[0]);
  Object.keys(params ?? {}).forEach((name) => names.push(name));
  const safeBase = base.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i, '$1');
  return names.length ? `${safeBase}?${names.map((name) => `${name}=`).join('&')}` : safeBase;
}

/** The service's own code from a refusal body `{ error: { errorCode } }`, if there is one. */
function serviceErrorCode(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { errorCode?: unknown }).errorCode;
  return typeof code === 'number' || typeof code === 'string' ? String(code) : undefined;
}

export interface HttpErrorInit {
  method: string;
  url: string;
  /** Query parameters sent beside the address; only their names are kept. */
  params?: HttpRequestOptions['params'];
  status?: number;
  data?: unknown;
  code?: string;
}

/**
 * A failed request: the server's status and body when it answered, the network code when it
 * did not. It deliberately holds no request headers or body (Authorization, passwords, codes),
 * and its message is the redacted summary, so logging it whole is safe.
 */
export class HttpError extends Error {
  readonly status?: number;
  /** The server's response body. */
  readonly data?: unknown;
  /** 'ERR_NETWORK' when no answer came; axios' code otherwise (e.g. 'ERR_BAD_REQUEST'). */
  readonly code?: string;
  readonly method: string;
  /** The address without query values. */
  readonly url: string;

  constructor(init: HttpErrorInit) {
    const method = init.method.toUpperCase();
    const url = redactAddress(init.url, init.params);
    super('');
    this.name = 'HttpError';
    this.method = method;
    this.url = url;
    this.status = init.status;
    this.data = init.data;
    this.code = init.code;
    this.message = this.summary();
  }

  /** Method, address without query values, status or network code, and the service's error code. */
  summary(): string {
    const outcome =
      this.status !== undefined ? `status ${this.status}` : (this.code ?? 'no response');
    const serviceCode = serviceErrorCode(this.data);
    return `${this.method} ${this.url} failed: ${outcome}${serviceCode !== undefined ? `, errorCode ${serviceCode}` : ''}`;
  }

  toJSON() {
    return {
      name: this.name,
      method: this.method,
      url: this.url,
      status: this.status,
      code: this.code,
    };
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}
