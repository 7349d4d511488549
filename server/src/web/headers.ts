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

/** Answers that are not pages (JSON, scripts, fonts) never run anything when opened on their own. */
const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'self'";

/** Where the care team's contents (sounds, videos, small pages) are served from. */
export const MEDIA_PREFIX = '/media/';

/**
 * The care team's contents, which the app's content viewer frames. Opened in a frame, a sound or a video
 * becomes the browser's own media document, which plays the file it was opened from (hence media-src
 * 'self') and styles itself inline; the small pages bring their own inline style. Nothing here may run a
 * script, load from elsewhere, post a form or be framed by another site.
 */
export const MEDIA_POLICY = policy({
  'default-src': ["'none'"],
  'media-src': ["'self'"],
  'img-src': ["'self'"],
  'style-src': ["'unsafe-inline'"],
  'frame-ancestors': ["'self'"],
  'form-action': ["'none'"],
  'base-uri': ["'none'"],
});

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    const pathname = request.url.split('?')[0] ?? '/';
    if (pathname === PATHS.dexcomLogin) {
      // Framed by the app from its other origin, which X-Frame-Options cannot express; the policy's
      // frame-ancestors says who may.
      reply.header('content-security-policy', dexcomPolicy(request, settings));
    } else if (pathname.startsWith(MEDIA_PREFIX)) {
      // By the path, not the answer's type: a 304 carries no type, and the browser replaces the
      // policy it keeps with the cached file by the one on the 304.
      reply.header('content-security-policy', MEDIA_POLICY);
      reply.header('x-frame-options', 'SAMEORIGIN');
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
