// The entity endpoint: graphql-yoga inside fastify at /graphql. The token is checked before yoga sees
// the request, and its refusals take the shapes the app's GraphQL client reacts to:
//   expired  -> errors[].code 8001 (the client refreshes the token and repeats the request once)
//   invalid  -> data.code 6012     (same, through the response's data)
import { makeExecutableSchema } from '@graphql-tools/schema';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createYoga } from 'graphql-yoga';

import type { VerifyAccessToken } from '../auth/tokens.ts';
import type { Caller } from '../domain.ts';
import { CODE } from '../errors.ts';
import { Access } from './access.ts';
import type { EntityRepository } from './repository.ts';
import { resolvers } from './resolvers.ts';
import type { GraphqlContext } from './resolvers.ts';
import { typeDefs } from './schema.ts';

export const GRAPHQL_PATH = '/graphql';

export interface GraphqlOptions {
  repo: EntityRepository;
  /** Resolves the Authorization header to its user; fails with an error whose `code` is 8001 (expired) or 6012. */
  verifyAccessToken: VerifyAccessToken;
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
        errors: [{ message: 'Token expired', code: CODE.EXPIRED_TOKEN, extensions: { code: CODE.EXPIRED_TOKEN } }],
      },
    };
  }
  return { status: 200, body: { data: { code: CODE.INVALID_TOKEN, message: 'Invalid token' } } };
}

export async function registerGraphql(app: FastifyInstance, { repo, verifyAccessToken }: GraphqlOptions): Promise<void> {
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
    context: ({ caller }) => ({ repo, access: new Access(repo, caller) }),
  });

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
