// The entity endpoint: graphql-yoga inside fastify at /graphql. Before yoga sees a request, the
// token is checked, the caller's request rate is counted and the document and variables are held
// against the cost limits. Token refusals take the shapes the app's GraphQL client reacts to:
//   expired  -> errors[].code 8001 (the client refreshes the token and repeats the request once)
//   invalid  -> data.code 6012     (same, through the response's data)
import { makeExecutableSchema } from '@graphql-tools/schema';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { getOperationAST, GraphQLError, type DocumentNode, type ExecutionResult } from 'graphql';
import { createYoga, maskError, type Plugin } from 'graphql-yoga';

import type { VerifyAccessToken } from '../auth/tokens.ts';
import type { Caller } from '../domain.ts';
import { CODE, isDatabaseBusy } from '../errors.ts';
import { Access } from './access.ts';
import { checkDocument, checkVariables, createRateLimiter } from './limits.ts';
import type { EntityRepository } from './repository.ts';
import { resolvers } from './resolvers.ts';
import type { GraphqlContext } from './resolvers.ts';
import { typeDefs } from './schema.ts';

export const GRAPHQL_PATH = '/graphql';

export interface GraphqlOptions {
  repo: EntityRepository;
  /** Resolves the Authorization header to its user; fails with an error whose `code` is 8001 (expired) or 6012. */
  verifyAccessToken: VerifyAccessToken;
  requestsPerMinute: number;
  clock: () => number;
  /** Whether a caregiver a patient names must accept before seeing the patient. */
  caregiverLinksNeedAcceptance: boolean;
}

interface ServerContext {
  req: FastifyRequest;
  reply: FastifyReply;
  caller: Caller;
}

export const schema = makeExecutableSchema({ typeDefs, resolvers });

/** The answer for a refused token; any failure other than expiry counts as an invalid token. */
export function tokenRefusal(error: unknown): { status: number; body: unknown } {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === CODE.EXPIRED_TOKEN) {
    return {
      status: 200,
      body: {
        errors: [
          {
            message: 'Token expired',
            code: CODE.EXPIRED_TOKEN,
            extensions: { code: CODE.EXPIRED_TOKEN },
          },
        ],
      },
    };
  }
  return { status: 200, body: { data: { code: CODE.INVALID_TOKEN, message: 'Invalid token' } } };
}

/** The document and variables of a request as sent, before yoga reads them. */
function requestParams(req: FastifyRequest): { query?: unknown; variables?: unknown } {
  const source = (req.method === 'GET' ? req.query : req.body) as
    Record<string, unknown> | null | undefined;
  if (!source || typeof source !== 'object' || Array.isArray(source)) return {};
  let variables = source.variables;
  if (typeof variables === 'string') {
    try {
      variables = JSON.parse(variables);
    } catch {
      variables = undefined; // yoga answers malformed variables itself
    }
  }
  return { query: source.query, variables };
}

/** Why a request is refused before it runs: the cost limits. */
function refusalBeforeRun(req: FastifyRequest): GraphQLError | undefined {
  const { query, variables } = requestParams(req);
  return (
    (typeof query === 'string' ? checkDocument(query) : undefined) ?? checkVariables(variables)
  );
}

/** The error's code for the log: its own, or that of an unexpected failure. */
function errorCode(error: GraphQLError): string {
  const code = error.extensions?.code;
  if (typeof code === 'string' || typeof code === 'number') return String(code);
  return error.originalError && !(error.originalError instanceof GraphQLError)
    ? 'INTERNAL_SERVER_ERROR'
    : 'GRAPHQL_ERROR';
}

/**
 * Logs each failed operation by its name and error codes only: error texts and the document hold
 * filter values and record ids, which stay out of the log.
 */
function errorLog(log: FastifyBaseLogger): Plugin {
  return {
    onExecute: ({ args }) => ({
      onExecuteDone: ({ result }) => {
        const errors = (result as ExecutionResult).errors;
        if (!errors?.length) return;
        const named = typeof args.operationName === 'string' ? args.operationName : undefined;
        const operation =
          getOperationAST(args.document as DocumentNode, named)?.name?.value ?? 'anonymous';
        const codes = [...new Set(errors.map(errorCode))];
        const level = codes.includes('INTERNAL_SERVER_ERROR') ? 'error' : 'info';
        log[level]({ graphql: { operation, codes } }, 'graphql: operation failed');
      },
    }),
  };
}

/** yoga's own log lines, with its messages kept and every object (errors, requests) left out. */
function yogaLogger(log: FastifyBaseLogger) {
  const textOnly = (args: unknown[]) =>
    args
      .filter((a) => typeof a === 'string')
      .join(' ')
      .slice(0, 200);
  return {
    debug: (...args: unknown[]) => log.debug(`graphql: ${textOnly(args)}`),
    info: (...args: unknown[]) => log.info(`graphql: ${textOnly(args)}`),
    warn: (...args: unknown[]) => log.warn(`graphql: ${textOnly(args)}`),
    // Failures are logged by errorLog, with the operation's name.
    error: () => undefined,
  };
}

export async function registerGraphql(app: FastifyInstance, opts: GraphqlOptions): Promise<void> {
  const { repo, verifyAccessToken } = opts;
  // A screen sends a handful of documents at once; a fifth of a minute's allowance may come together.
  const limiter = createRateLimiter({
    perMinute: opts.requestsPerMinute,
    burst: Math.max(1, Math.ceil(opts.requestsPerMinute / 5)),
    clock: opts.clock,
  });
  const yoga = createYoga<ServerContext, GraphqlContext>({
    schema,
    graphqlEndpoint: GRAPHQL_PATH,
    cors: false,
    graphiql: false,
    landingPage: false,
    logging: yogaLogger(app.log),
    plugins: [errorLog(app.log)],
    maskedErrors: {
      // A write that met another process's lock can be sent again; say so rather than "unexpected".
      maskError: (error, message, isDev) =>
        isDatabaseBusy((error as GraphQLError).originalError)
          ? new GraphQLError('The service is busy; try again shortly', {
              extensions: { code: 'SERVICE_UNAVAILABLE' },
            })
          : maskError(error, message, isDev),
    },
    context: ({ caller }) => ({
      repo,
      access: new Access(repo, caller),
      clock: opts.clock,
      caregiverLinksNeedAcceptance: opts.caregiverLinksNeedAcceptance,
    }),
  });

  const refuse = (reply: FastifyReply, status: number, error: GraphQLError) =>
    reply
      .status(status)
      .type('application/json; charset=utf-8')
      .send({ errors: [error.toJSON()] });

  app.route({
    url: GRAPHQL_PATH,
    method: ['GET', 'POST', 'OPTIONS'],
    handler: async (req, reply) => {
      // Pre-flight requests are answered by fastify's CORS handling; nothing here needs a token.
      if (req.method === 'OPTIONS') return reply.status(204).send();
      let caller: Caller;
      try {
        caller = await verifyAccessToken(req.headers.authorization);
      } catch (error) {
        const refusal = tokenRefusal(error);
        req.log.info({ code: (error as { code?: unknown })?.code }, 'graphql: token refused');
        return reply
          .status(refusal.status)
          .type('application/json; charset=utf-8')
          .send(refusal.body);
      }
      const allowed = limiter.take(caller.userId);
      if (!allowed.ok) {
        reply.header('retry-after', String(Math.ceil(allowed.retryAfterMs / 1000)));
        return refuse(
          reply,
          429,
          new GraphQLError('Too many requests', { extensions: { code: 'RATE_LIMITED' } }),
        );
      }
      const tooCostly = refusalBeforeRun(req);
      if (tooCostly) {
        req.log.info(
          { graphql: { code: tooCostly.extensions.code ?? 'GRAPHQL_PARSE_FAILED' } },
          'graphql: refused before running',
        );
        return refuse(reply, 400, tooCostly);
      }
      const response = await yoga.handleNodeRequestAndResponse(req, reply, { req, reply, caller });
      response.headers.forEach((value, key) => {
        reply.header(key, value);
      });
      reply.status(response.status);
      return reply.send(response.body);
    },
  });
}
