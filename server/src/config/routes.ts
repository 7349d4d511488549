/*
 * Serves the app its configuration: a flat set of keys holding addresses, texts and switches,
 * built afresh for each request. The address the request came to is resolved to a public origin,
 * and most addresses in the answer are that origin joined with an entry of PATHS. The sets before
 * and after sign-in come from the same builder; the second route authenticates the caller first.
 * Both check the platform query before answering.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate } from '../access.ts';
import { AUTH_OPERATIONS, AUTH_PREFIX } from '../auth/routes.ts';
import type { AppContext } from '../context.ts';
import { badRequest, describeZodError } from '../errors.ts';
import { dexcomLoginOrigin, publicOrigin } from '../origin.ts';

/**
 * Shared with the route modules, so an address handed to the app and the route that answers it
 * stay the same. Entries are absolute paths except userToken, a segment the app is given apart
 * from the notification address.
 */
export const PATHS = {
  health: '/health-data/v1/measurements',
  chat: '/chat/v1/conversation',
  notification: '/notification/v1',
  userToken: 'userToken',
  dexcomLogin: '/dexcom-sandbox/v2/oauth2/login',
  dexcomCallback: '/dexcom/callback',
  dexcomAuthorise: '/dexcom/v1/authorise',
  dexcomSync: '/dexcom/v1/sync',
  graphql: '/graphql',
  terms: '/legal/terms.html',
  policy: '/legal/privacy.html',
  appStore: '/store/app-store.html',
  playStore: '/store/play-store.html',
} as const;

/**
 * Query values arrive as text, hence the string ids. A version has one to four numeric parts with
 * an optional v: '13' and 'v1.2.3' pass, '1.2.3.4.5' does not.
 */
const platformQuery = z.object({
  platformId: z.enum(['2', '3'], { message: 'platformId must be 2 (Android) or 3 (iOS)' }),
  platformVersion: z.string().regex(/^v?\d+(\.\d+){0,3}$/, 'platformVersion must look like v1.2.3'),
});

export type ConfigSet = Record<string, string | number | boolean>;

/** Every key the app reads, with addresses on the origin the request came to. */
export function buildConfig(ctx: AppContext, origin: string): ConfigSet {
  const { settings } = ctx;
  // The login page may sit on another origin than the rest. Its path is spelled below in two
  // pieces, which together must equal PATHS.dexcomLogin.
  const dexcomOrigin = dexcomLoginOrigin(origin, settings);
  // Each operation maps to its own name: an operation 'x' gives the key 'auth.paths.x' with the
  // value 'x', to be joined to auth.url.
  const auth = Object.fromEntries(AUTH_OPERATIONS.map((op) => [`auth.paths.${op}`, op]));
  return {
    'auth.url': `${origin}${AUTH_PREFIX}`,
    ...auth,
    'update.force': settings.updateForce,
    'update.message': settings.updateMessage,
    'appStoreUrlInfo.url': settings.appStoreUrl ?? `${origin}${PATHS.appStore}`,
    'playStoreUrlInfo.url': settings.playStoreUrl ?? `${origin}${PATHS.playStore}`,
    isOTPLoginEnabled: true,
    'healthDataInfo.url': `${origin}${PATHS.health}`,
    'chatProxyInfo.url': `${origin}${PATHS.chat}`,
    'notificationInfo.url': `${origin}${PATHS.notification}`,
    'notificationInfo.paths.userToken': PATHS.userToken,
    'dexcomInfo.url': `${dexcomOrigin}/dexcom-sandbox`,
    // The app puts the query straight after this path, so it ends with the separator.
    'dexcomInfo.paths.login': 'v2/oauth2/login?',
    'dexcomInfo.clientId': settings.dexcomClientId,
    'dexcomInfo.redirectUrl': `${origin}${PATHS.dexcomCallback}`,
    'dexcomInfo.dexcomHostname': new URL(origin).hostname,
    'dexcom.authorise.url': `${origin}${PATHS.dexcomAuthorise}`,
    'dexcom.sync.url': `${origin}${PATHS.dexcomSync}`,
    graphQlEndPoint: `${origin}${PATHS.graphql}`,
    OTPRetryTillMinute: settings.otpRetryTillMinute,
    termsUrl: `${origin}${PATHS.terms}`,
    policyUrl: `${origin}${PATHS.policy}`,
  };
}

function checkPlatform(request: FastifyRequest) {
  const parsed = platformQuery.safeParse(request.query);
  if (!parsed.success) throw badRequest(describeZodError(parsed.error));
}

export function registerConfigRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Both sets carry every key: the app looks keys up in the pre-sign-in set first, and some
  // signed-in work (the push registration right after sign-in) runs before the post-sign-in fetch.
  app.get('/config/v1/prelogin', async (request) => {
    checkPlatform(request);
    return { data: { configs: buildConfig(ctx, publicOrigin(request, ctx.settings)) } };
  });

  app.get('/config/v1/postlogin', async (request) => {
    await authenticate(ctx, request);
    checkPlatform(request);
    return { data: { configs: buildConfig(ctx, publicOrigin(request, ctx.settings)) } };
  });
}
