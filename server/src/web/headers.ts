import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PATHS } from '../config/routes.ts';
import { dexcomLoginOrigin, ownOriginSources, publicOrigin } from '../origin.ts';
import type { Settings } from '../settings.ts';

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');

/**
 * The policy of our pages (the web app, the legal pages, the notification page, the Dexcom return
 * page). The Expo web export loads one external script and no inline one; react-native-web writes
 * its styles into style elements, hence 'unsafe-inline' for styles only. The Dexcom stand-in is
 * framed from its other origin, and the content viewer shows the care team's pages, sounds and
 * videos from wherever they are published (over https only).
 */
function appPolicy(request: FastifyRequest, settings: Settings): string {
  const here = publicOrigin(request, settings);
  const dexcom = [
    ...new Set([dexcomLoginOrigin(here, settings), ...ownOriginSources(request, settings)]),
  ];
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', 'https:'],
    'connect-src': ["'self'", ...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : [])],
    'frame-src': ["'self'", 'https:', ...dexcom],
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
  });
}

/**
 * The Dexcom stand-in's page: its own inline style, a form that posts to itself and then sends the
 * browser to our return page, and framing by the app from any of our origins.
 */
function dexcomPolicy(request: FastifyRequest, settings: Settings): string {
  const ours = ownOriginSources(request, settings);
  return policy({
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'form-action': ["'self'", ...ours],
    'frame-ancestors': ["'self'", ...ours],
    'base-uri': ["'none'"],
  });
}

/** Answers that are not pages (JSON, scripts, media) never run anything when opened on their own. */
const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'self'";

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    const pathname = request.url.split('?')[0];
    if (pathname === PATHS.dexcomLogin) {
      // Framed by the app from its other origin, which X-Frame-Options cannot express; the policy's
      // frame-ancestors says who may.
      reply.header('content-security-policy', dexcomPolicy(request, settings));
    } else if (type.startsWith('text/html')) {
      reply.header('content-security-policy', appPolicy(request, settings));
      reply.header('x-frame-options', 'SAMEORIGIN');
    } else if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', RESOURCE_POLICY);
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
}
