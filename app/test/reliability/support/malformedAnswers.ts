/*
 * The answers no client should trust: error pages, empty and truncated bodies, JSON of the wrong type, bodies of
 * several megabytes, GraphQL errors under status 200, and refusals under the statuses proxies and servers use.
 * Built as a table (body kind x status) so that every client meets the same list.
 */
import { HttpResponse } from 'msw';

export interface MalformedAnswer {
  /** "<body kind> / <status>", for the problem list of a failing test. */
  name: string;
  status: number | 'network';
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: unknown;
  respond(): Response;
}

interface BodyKind {
  name: string;
  text: string;
  contentType: string | undefined;
  statuses: readonly number[];
}

const JSON_TYPE = 'application/json';
const HTML_TYPE = 'text/html';

const REFUSAL_STATUSES = [400, 401, 404, 429, 500, 502, 503] as const;
const EVERY_STATUS = [200, ...REFUSAL_STATUSES] as const;
const OK_AND_ERROR = [200, 500] as const;

const MEGABYTES = 3;
const HUGE_TEXT = 'x'.repeat(MEGABYTES * 1024 * 1024);
const DEEP_NESTING = 20_000;

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';

const json = (name: string, value: string, statuses: readonly number[]): BodyKind => ({
  name,
  text: value,
  contentType: JSON_TYPE,
  statuses,
});

/** Body kinds every client meets, whatever its service. */
const COMMON_BODIES: readonly BodyKind[] = [
  { name: 'HTML error page', text: HTML_PAGE, contentType: HTML_TYPE, statuses: EVERY_STATUS },
  { name: 'empty body', text: '', contentType: undefined, statuses: [...EVERY_STATUS, 204] },
  json('empty JSON body', '', OK_AND_ERROR),
  json('JSON null', 'null', EVERY_STATUS),
  json('empty array', '[]', EVERY_STATUS),
  json('array of refusals', '[{"error":{"errorCode":8001}}]', OK_AND_ERROR),
  json('number', '42', EVERY_STATUS),
  json('string', '"ok"', EVERY_STATUS),
  json('true', 'true', OK_AND_ERROR),
  json('false', 'false', OK_AND_ERROR),
  json('truncated JSON', '{"data":{"configs":{"auth.url":"http://trunc', EVERY_STATUS),
  json('truncated refusal', '{"error":{"errorCode":60', REFUSAL_STATUSES),
  json('not JSON at all', 'NaN', OK_AND_ERROR),
  json('JSON after a byte-order mark', '\uFEFF{"data":{}}', OK_AND_ERROR),
  json('data is null', '{"data":null}', OK_AND_ERROR),
  json('data is an array', '{"data":[1,2]}', OK_AND_ERROR),
  json('data is text', '{"data":"text"}', OK_AND_ERROR),
  json('configs is a list', '{"data":{"configs":["auth.url"]}}', OK_AND_ERROR),
  json('inner data is text', '{"data":{"data":"text"}}', OK_AND_ERROR),
  json('user is null', '{"data":{"user":null,"idToken":7,"patientIds":"x"}}', OK_AND_ERROR),
  json('user without id', '{"data":{"user":{},"refreshToken":["r"]}}', OK_AND_ERROR),
  json('error is null', '{"error":null}', REFUSAL_STATUSES),
  json('error is text', '{"error":"refused"}', REFUSAL_STATUSES),
  json('error is a list', '{"error":[8001]}', REFUSAL_STATUSES),
  json('error code is null', '{"error":{"errorCode":null}}', REFUSAL_STATUSES),
  json('error code is a record', '{"error":{"errorCode":{"code":8001}}}', REFUSAL_STATUSES),
  json('token refused every time (8001)', '{"error":{"errorCode":8001}}', [401]),
  json('token refused every time (6012)', '{"error":{"errorCode":6012}}', [401]),
  json(
    'prototype keys',
    '{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}',
    OK_AND_ERROR,
  ),
  json(
    `deep nesting (${DEEP_NESTING} levels)`,
    '['.repeat(DEEP_NESTING) + ']'.repeat(DEEP_NESTING),
    OK_AND_ERROR,
  ),
  json(`huge JSON (${MEGABYTES} MB)`, `{"data":{"blob":"${HUGE_TEXT}"}}`, OK_AND_ERROR),
  json(`huge truncated JSON (${MEGABYTES} MB)`, `{"data":{"blob":"${HUGE_TEXT}`, OK_AND_ERROR),
  {
    name: `huge HTML page (${MEGABYTES} MB)`,
    text: `<html><body>${HUGE_TEXT}</body></html>`,
    contentType: HTML_TYPE,
    statuses: OK_AND_ERROR,
  },
];

/** Body kinds of a GraphQL endpoint, whose answers carry `data` and `errors`; `attribute` is the root field. */
function graphQLBodies(attribute: string): BodyKind[] {
  return [
    json('GraphQL errors', '{"errors":[{"message":"boom"}]}', [200, 400, 500]),
    json(
      'GraphQL errors with data null',
      '{"data":null,"errors":[{"message":"boom","extensions":{"code":"INTERNAL_SERVER_ERROR"}}]}',
      [200],
    ),
    json('GraphQL errors is text', '{"errors":"boom"}', [200]),
    json('GraphQL errors holds null', '{"errors":[null]}', [200]),
    json('GraphQL empty errors', '{"errors":[],"data":null}', [200]),
    json('GraphQL token expired every time', '{"errors":[{"message":"x","code":8001}]}', [200]),
    json('GraphQL token refused in data every time', '{"data":{"code":401}}', [200]),
    json('GraphQL data without the field', '{"data":{}}', [200]),
    json('GraphQL field is text', `{"data":{"${attribute}":"text"}}`, [200]),
    json('GraphQL field is a number', `{"data":{"${attribute}":42}}`, [200]),
    json('GraphQL field is a list of null', `{"data":{"${attribute}":[null]}}`, [200]),
  ];
}

/** The body as a JSON reader sees it (a leading byte-order mark is skipped, as the HTTP client does). */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}

/** Every malformed answer for one client; `graphQLAttribute` adds the GraphQL kinds. */
export function malformedAnswers(options: { graphQLAttribute?: string } = {}): MalformedAnswer[] {
  const bodies = [
    ...COMMON_BODIES,
    ...(options.graphQLAttribute ? graphQLBodies(options.graphQLAttribute) : []),
  ];
  const answers: MalformedAnswer[] = bodies.flatMap((body) => {
    const value = body.contentType === JSON_TYPE ? parsed(body.text) : undefined;
    return body.statuses.map((status) => ({
      name: `${body.name} / ${status}`,
      status,
      json: value,
      respond: () =>
        new HttpResponse(status === 204 ? null : body.text, {
          status,
          headers: {
            ...(body.contentType ? { 'Content-Type': body.contentType } : {}),
            ...(status === 429 ? { 'Retry-After': '30' } : {}),
          },
        }),
    }));
  });
  answers.push({
    name: 'network error',
    status: 'network',
    json: undefined,
    respond: () => HttpResponse.error(),
  });
  return answers;
}

export function isSuccessStatus(answer: MalformedAnswer): boolean {
  return typeof answer.status === 'number' && answer.status >= 200 && answer.status < 300;
}

/** The `error` record of the answer's body, when it has one. */
export function refusalRecordOf(answer: MalformedAnswer): Record<string, unknown> | undefined {
  const body = answer.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const record = (body as { error?: unknown }).error;
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
