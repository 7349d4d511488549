import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerAssistantRoutes } from './assistant/routes.ts';
import { createCredentialGuard, guardLimits } from './auth/attempts.ts';
import { createCodeStore } from './auth/codes.ts';
import { createOutbox } from './auth/outbox.ts';
import { registerAuthRoutes } from './auth/routes.ts';
import { createTokenService, loadSigningKey } from './auth/tokens.ts';
import { createUserRepo } from './auth/users.ts';
import { registerConfigRoutes } from './config/routes.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { registerDexcomRoutes } from './dexcom/routes.ts';
import { badRequest, CODE, errorBody, installErrorHandling } from './errors.ts';
import { registerGraphql } from './graphql/index.ts';
import { entityRepository } from './graphql/repository.ts';
import { registerHealthRoutes } from './health/routes.ts';
import { createHealthStore } from './health/store.ts';
import { registerPushRoutes } from './push/routes.ts';
import { loadSettings, type Settings } from './settings.ts';
import { installSecurityHeaders } from './web/headers.ts';
import { registerInfoPages } from './web/pages.ts';
import { registerWebApp } from './web/static.ts';

export interface BuildOptions {
  settings?: Settings;
  /** An open database; by default `settings.databaseFile` is opened (and closed with the server). */
  db?: Db;
  /** Milliseconds since the epoch; tests move it to let codes and tokens expire. */
  clock?: () => number;
  /** Overrides the pino logger options (tests pass false). */
  logger?: FastifyServerOptions['logger'];
  /** Where the standard log lines go instead of stdout (tests read them back). */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, settings and services the routes share (tests and the seed use it too). */
    ctx: AppContext;
  }
}

export type AppServer = FastifyInstance;

/** Query values can be codes or identifiers, so logged addresses keep only the parameter names. */
export function redactUrl(url: string): string {
  const [pathname, query] = url.split('?', 2);
  if (query === undefined) return pathname ?? '';
  const names = query
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=')[0])
    .join('&');
  return `${pathname}?${names}`;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export async function buildServer(opts: BuildOptions = {}): Promise<AppServer> {
  const settings = opts.settings ?? loadSettings();
  const clock = opts.clock ?? Date.now;
  const ownsDb = !opts.db;
  const db =
    opts.db ??
    openDatabase(settings.databaseFile, {
      busyTimeoutMs: settings.databaseBusyTimeoutMs,
    });

  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    // The client address (request.ip) that the sign-in limits count by: the socket's, unless a
    // proxy in front of us is trusted to tell it in X-Forwarded-For.
    trustProxy: settings.trustProxy,
    logger: opts.logger ?? {
      level: settings.logLevel,
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      serializers: {
        // Never the headers (Authorization) or bodies (passwords, codes); addresses without query values.
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: redactUrl(req.url),
        }),
      },
    },
  });

  const ctx: AppContext = {
    db,
    settings,
    clock,
    log: app.log,
    tokens: createTokenService({ db, settings, clock }),
    users: createUserRepo(db),
    codes: createCodeStore({
      db,
      clock,
      secret: loadSigningKey(settings),
      policies: {
        signup: {
          ttlMs: settings.codeTtlSeconds * 1000,
          maxAttempts: settings.codeMaxAttempts,
          sends: settings.codeSendsPerWindow,
          windowMs: FIFTEEN_MINUTES,
        },
        reset: {
          ttlMs: settings.codeTtlSeconds * 1000,
          maxAttempts: settings.codeMaxAttempts,
          sends: settings.codeSendsPerWindow,
          windowMs: FIFTEEN_MINUTES,
        },
        otp: {
          ttlMs: settings.otpTtlSeconds * 1000,
          maxAttempts: settings.codeMaxAttempts,
          sends: settings.otpSendsPerWindow,
          windowMs: settings.otpRetryTillMinute * 60 * 1000,
        },
      },
    }),
    outbox: createOutbox({ db, devOutbox: settings.devOutbox, log: app.log, clock }),
    guard: createCredentialGuard(db, clock, guardLimits(settings)),
    entities: entityRepository(db),
    health: createHealthStore(db, clock),
  };
  app.decorate('ctx', ctx);
  if (ownsDb) app.addHook('onClose', async () => db.close());

  installErrorHandling(app);
  installSecurityHeaders(app, settings);
  // The services speak JSON only (the Dexcom form adds its own parser in its scope).
  app.removeContentTypeParser('text/plain');

  // The web app is served from here and needs no CORS; other origins only when configured.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  app.get('/healthz', async () => ({ status: 'ok' }));
  registerConfigRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerHealthRoutes(app, ctx);
  registerAssistantRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerDexcomRoutes(app, ctx);
  registerInfoPages(app);

  app.get('/dev/outbox', async (request, reply) => {
    if (!settings.devOutbox)
      return reply.code(404).send(errorBody(CODE.NOT_FOUND, 'The development outbox is off'));
    const to = (request.query as { to?: unknown }).to;
    if (typeof to !== 'string' || !to.trim())
      throw badRequest('to is required (an e-mail address or phone number)');
    // An unencoded "+" in a query arrives as a blank: "?to=+15551234567" still means the phone number.
    const trimmed = to.trim();
    const recipient = trimmed.includes('@')
      ? trimmed.toLowerCase()
      : /^1\d{10}$/.test(trimmed)
        ? `+${trimmed}`
        : trimmed;
    const messages = ctx.outbox.read(recipient);
    return { data: { to: recipient, latest: messages[0] ?? null, messages } };
  });

  await registerGraphql(app, {
    repo: ctx.entities,
    verifyAccessToken: ctx.tokens.verifyAccessToken,
    requestsPerMinute: settings.graphqlRequestsPerMinute,
    clock,
    caregiverLinksNeedAcceptance: settings.caregiverLinksNeedAcceptance,
  });
  await registerWebApp(app, settings.webDir);
  return app;
}
