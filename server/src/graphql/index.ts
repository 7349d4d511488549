// The entity endpoint: graphql-yoga inside fastify at /graphql. The token is checked before yoga sees
// the request, and its refusals take the shapes the app's GraphQL client reacts to:
//   expired  -> errors[].code 8001 (the client refreshes the token and repeats the request once)
//   invalid  -> data.code 6012     (same, through the response's data)
import { makeExecutableSchema } from '@graphql-tools/schema';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createYoga } from 'graphql-yoga';

import { Access } from './access.ts';
import type { Caller } from './access.ts';
import { resolvers } from './resolvers.ts';
import type { GraphqlContext } from './resolvers.ts';
import { typeDefs } from './schema.ts';
import type { Db } from './store.ts';

export type { Caller } from './access.ts';

export const GRAPHQL_PATH = '/graphql';
export const E_EXPIRED_TOKEN = 8001;
export const E_INVALID_TOKEN = 6012;

export interface GraphqlOptions {
  db: Db;
  /** Resolves a bearer token to its user; fails with an error whose `code` is 8001 (expired) or 6012. */
  verifyAccessToken: (token: string | undefined) => Promise<Caller>;
}

interface ServerContext {
  req: FastifyRequest;
  reply: FastifyReply;
  caller: Caller;
}

export const schema = makeExecutableSchema({ typeDefs, resolvers });

export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value?.match(/^Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}

/** The answer for a refused token; any failure other than expiry counts as an invalid token. */
export function tokenRefusal(error: unknown): { status: number; body: unknown } {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === E_EXPIRED_TOKEN) {
    return {
      status: 200,
      body: { errors: [{ message: 'Token expired', code: E_EXPIRED_TOKEN, extensions: { code: E_EXPIRED_TOKEN } }] },
    };
  }
  return { status: 200, body: { data: { code: E_INVALID_TOKEN, message: 'Invalid token' } } };
}

export async function registerGraphql(app: FastifyInstance, { db, verifyAccessToken }: GraphqlOptions): Promise<void> {
  const yoga = createYoga<ServerContext, GraphqlContext>({
    schema,
    graphqlEndpoint: GRAPHQL_PATH,
    cors: false,
    graphiql: false,
    landingPage: false,
    logging: {
      debug: (...args) => app.log.debug(args.map(String).join(' ')),
      info: (...args) => app.log.info(args.map(String).join(' ')),
      warn: (...args) => app.log.warn(args.map(String).join(' ')),
      error: (...args) => app.log.error(args.map(String).join(' ')),
    },
    context: ({ caller }) => ({ db, access: new Access(db, caller) }),
  });

  app.route({
    url: GRAPHQL_PATH,
    method: ['GET', 'POST', 'OPTIONS'],
    handler: async (req, reply) => {
      // Pre-flight requests are answered by fastify's CORS handling; nothing here needs a token.
      if (req.method === 'OPTIONS') return reply.status(204).send();
      let caller: Caller;
      try {
        caller = await verifyAccessToken(bearerToken(req.headers.authorization));
      } catch (error) {
        const refusal = tokenRefusal(error);
        req.log.info({ code: (error as { code?: unknown })?.code }, 'graphql: token refused');
        return reply.status(refusal.status).type('application/json; charset=utf-8').send(refusal.body);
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
