/*
 * Defines the refusals that routes throw and turns failures into one JSON error shape. Route code
 * throws an ApiError, often through the small helpers, and the installed handler sends it with its
 * status and code. Validation errors, a locked database and Fastify's own errors are mapped to an
 * ApiError first, and what remains is logged and answered as a plain 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ZodError } from 'zod';

/** Codes the app's screens and clients compare (numbers stay numbers on the wire). */
export const CODE = {
  INVALID_TOKEN: 6012,
  EXPIRED_TOKEN: 8001,
  USER_NOT_ALLOWED_FOR_SOURCE: 6027,
  CODE_MISMATCH: 6030,
  LIMIT_EXCEEDED: 6031,
  USERNAME_EXISTS: 6032,
  INVALID_VERIFICATION_CODE: 6033,
  INVALID_EMAIL: 6037,
  WRONG_PASSWORD: 6038,
  USER_NOT_FOUND: 6044,
  USER_NOT_CONFIRMED: 6045,
  OTP_SENT_LIMIT: 6109,
  OTP_VERIFICATION_FAILED: 6110,
  INVALID_PARAMETER: 'InvalidParameterException',
  INVALID_PASSWORD: 'InvalidPasswordException',
  NOT_AUTHORIZED: 'NotAuthorizedException',
  USER_CONFIRMED: 'userConfirmed',
  BAD_REQUEST: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
  SERVICE_UNAVAILABLE: 503,
} as const;

export type ErrorCode = (typeof CODE)[keyof typeof CODE];

/** A refusal with an HTTP status and the `error` record the body carries. */
export class ApiError extends Error {
  /**
   * The HTTP status and the code in the body are independent: badRequest(text,
   * CODE.WRONG_PASSWORD) answers with status 400 and errorCode 6038.
   */
  constructor(
    readonly statusCode: number,
    readonly errorCode: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code: ErrorCode = CODE.BAD_REQUEST) =>
  new ApiError(400, code, message);
export const forbidden = (message = 'Access to this patient is not allowed') =>
  new ApiError(403, CODE.FORBIDDEN, message);
export const notFound = (message = 'Not found') => new ApiError(404, CODE.NOT_FOUND, message);

export function errorBody(errorCode: ErrorCode, message: string) {
  return { error: { errorCode, message } };
}

export function sendError(reply: FastifyReply, err: ApiError) {
  return reply.code(err.statusCode).send(errorBody(err.errorCode, err.message));
}

/** Describes a zod failure briefly without echoing the values sent (they may be secrets). */
export function describeZodError(err: ZodError): string {
  // At most five issues are listed, which bounds the message for a badly wrong body. An issue
  // without a path concerns the whole value and is labelled "body".
  return err.issues
    .slice(0, 5)
    .map((i) => {
      const where = i.path.length ? i.path.join('.') : 'body';
      // Unknown fields are named by key, without the values sent under them.
      if (i.code === 'unrecognized_keys') return `${where}: unknown field(s) ${i.keys.join(', ')}`;
      return `${where}: ${i.message}`;
    })
    .join('; ');
}

/** SQLite's answer when another connection holds the lock a write needs (after the busy timeout). */
export function isDatabaseBusy(err: unknown): boolean {
  // Anything can be thrown, so null and values without a code must pass through here without
  // failing. Matching by prefix also covers extended codes such as SQLITE_BUSY_SNAPSHOT.
  const code = (err as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
  );
}

/** One place that turns every failure into `{ error: { errorCode, message } }`. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError | ZodError, request, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    if (err instanceof ZodError) return sendError(reply, badRequest(describeZodError(err)));
    // Another process holds the database's write lock: the write can simply be sent again.
    if (isDatabaseBusy(err)) {
      // This check has to come before the status lookup: a SQLite error has no numeric statusCode
      // and would end as a 500.
      reply.header('retry-after', '1');
      return sendError(
        reply,
        new ApiError(503, CODE.SERVICE_UNAVAILABLE, 'The service is busy; try again shortly'),
      );
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 413) {
      return sendError(
        reply,
        new ApiError(413, CODE.PAYLOAD_TOO_LARGE, 'Request body is too large'),
      );
    }
    if (status === 415) {
      return sendError(
        reply,
        new ApiError(415, CODE.UNSUPPORTED_MEDIA_TYPE, 'Unsupported content type'),
      );
    }
    // Other client errors keep their HTTP status but get a fixed text instead of the original
    // message. Their errorCode is 400 except for a 404, so a 405 is sent with errorCode 400.
    if (status >= 400 && status < 500) {
      const message =
        err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
          ? 'Malformed JSON body'
          : err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
            ? 'Empty JSON body'
            : 'Bad request';
      return sendError(
        reply,
        new ApiError(status, status === 404 ? CODE.NOT_FOUND : CODE.BAD_REQUEST, message),
      );
    }
    // The real message and stack go to the log alone; the client gets a generic text. An error
    // carrying another 5xx status is also answered as 500.
    request.log.error(
      { err: { type: err.name, message: err.message, stack: err.stack } },
      'request failed',
    );
    return sendError(reply, new ApiError(500, CODE.INTERNAL, 'Internal Service is not available'));
  });
}
