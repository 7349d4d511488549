import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody, CODE } from '../errors.ts';

/** Path prefixes of the services: these never fall back to the web app's index page. */
export const API_PREFIXES = [
  '/auth/',
  '/config/',
  '/health-data/',
  '/chat/',
  '/notification/',
  '/dexcom',
  '/graphql',
  '/dev/',
  '/media/',
  '/legal/',
  '/store/',
];

const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'media');

/**
 * Serves the web build and answers unknown page addresses with its index.html, so the app's
 * own routes survive a reload. Unknown service addresses and missing files get a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  // The notification contents (audio, video, page) that the demo data points at.
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, index: false });

  const index = path.join(webDir, 'index.html');
  const hasWebApp = fs.existsSync(index);
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      index: ['index.html'],
      setHeaders(res, filePath) {
        // The index names the hashed bundles; it must be fetched fresh after every build.
        if (filePath.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.log.warn({ webDir }, 'web build not found; run "npm run build:web" to serve the app');
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((p) => pathname.startsWith(p)) &&
      !path.posix.basename(pathname).includes('.') &&
      /text\/html|\*\/\*/.test(request.headers.accept ?? '*/*');
    if (hasWebApp && wantsPage) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody(CODE.NOT_FOUND, `No such address: ${request.method} ${pathname}`));
  });
}
