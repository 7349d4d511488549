import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE, errorBody } from '../errors.ts';
import { MEDIA_PREFIX } from './headers.ts';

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
  MEDIA_PREFIX,
  '/legal/',
  '/store/',
];

const mediaDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'public',
  'media',
);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** Types worth compressing (the others are compressed already). */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg|font\/(ttf|otf))/;
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  plain: Variant;
  encoded: Partial<Record<Encoding, Promise<Variant>>>;
}

/**
 * The web build's files, read once and kept with their brotli and gzip forms. A file that changes
 * on disk (a rebuild) is read again on its next request.
 */
function createFileCache() {
  const entries = new Map<string, Entry>();

  const encode = (entry: Entry, encoding: Encoding): Promise<Variant> => {
    const pending =
      encoding === 'br'
        ? brotli(entry.plain.body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.size,
            },
          })
        : gzip(entry.plain.body, { level: 9 });
    return pending.then((body) => ({
      body,
      etag: entry.plain.etag.replace(/"$/, `-${encoding}"`),
    }));
  };

  return {
    async get(file: string, stat: fs.Stats): Promise<Entry> {
      const known = entries.get(file);
      if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
      const body = await fs.promises.readFile(file);
      const etag = `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const entry: Entry = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        type,
        plain: { body, etag },
        encoded: {},
      };
      if (COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESS_BYTES) {
        for (const encoding of ['br', 'gzip'] as const) {
          const pending = encode(entry, encoding);
          pending.catch(() => undefined);
          entry.encoded[encoding] = pending;
        }
      }
      entries.set(file, entry);
      return entry;
    },
  };
}

/**
 * Reads the index and the bundles and compresses them while the server starts, so the first page
 * load is served compressed without waiting; other files are done on their first request.
 */
async function warmUp(
  root: string,
  index: string,
  files: ReturnType<typeof createFileCache>,
): Promise<void> {
  const bundles = path.join(root, '_expo', 'static');
  const names = await fs.promises.readdir(bundles, { recursive: true }).catch(() => [] as string[]);
  for (const file of [index, ...names.map((n) => path.join(bundles, n))]) {
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat?.isFile()) await files.get(file, stat).catch(() => undefined);
  }
}

/** The best encoding the client takes: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name!.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) =>
    accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/**
 * Hashed file names may be kept for a year: Expo puts the bundles under /_expo/static/ and gives
 * assets a 32-digit hash in their name. Everything else (index.html first) is checked every time.
 */
export function cacheControlFor(pathname: string): string {
  const hashed =
    pathname.startsWith('/_expo/static/') || /\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(pathname);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The file a request path names inside the web build: 'refused' for malformed escapes, NUL bytes,
 * backslashes and "." or ".." segments (checked before any path is joined) and for a file that,
 * symbolic links followed, lies outside the build; 'missing' when there is no such file.
 */
export async function resolveInside(
  root: string,
  pathname: string,
): Promise<{ file: string } | 'refused' | 'missing'> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'refused';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'refused';
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) return 'refused';
  try {
    const real = await fs.promises.realpath(path.join(root, ...segments));
    return real === root || real.startsWith(root + path.sep) ? { file: real } : 'refused';
  } catch {
    return 'missing';
  }
}

/**
 * Serves the web build (compressed when the client takes it, hashed bundles cached for good) and
 * answers unknown page addresses with its index.html, so the app's own routes survive a reload.
 * Unknown service addresses and missing files get a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  // The notification contents (audio, video, page) that the demo data points at; served with
  // range support for the video player.
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
  });

  const index = path.join(webDir, 'index.html');
  const hasWebApp = fs.existsSync(index);
  if (!hasWebApp)
    app.log.warn({ webDir }, 'web build not found; run "npm run build:web" to serve the app');
  const root = hasWebApp ? fs.realpathSync(webDir) : webDir;
  const files = createFileCache();

  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: fs.Stats,
    cacheControl: string,
  ) => {
    const entry = await files.get(file, stat);
    const encoding =
      entry.encoded.br || entry.encoded.gzip
        ? pickEncoding(request.headers['accept-encoding'])
        : undefined;
    const variant = encoding
      ? await entry.encoded[encoding]!.catch(() => entry.plain)
      : entry.plain;
    reply
      .header('content-type', entry.type)
      .header('cache-control', cacheControl)
      .header('etag', variant.etag);
    if (entry.encoded.br) reply.header('vary', 'Accept-Encoding');
    if (variant !== entry.plain) reply.header('content-encoding', encoding!);
    const ifNoneMatch = request.headers['if-none-match'];
    if (
      ifNoneMatch &&
      ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === variant.etag)
    ) {
      return reply.code(304).send();
    }
    return reply.header('content-length', variant.body.length).send(variant.body);
  };

  const notFound = (request: FastifyRequest, reply: FastifyReply, pathname: string) =>
    reply
      .code(404)
      .send(
        errorBody(CODE.NOT_FOUND, `No such address: ${request.method} ${pathname.slice(0, 200)}`),
      );

  const wantsPage = (request: FastifyRequest, pathname: string) =>
    (request.method === 'GET' || request.method === 'HEAD') &&
    !API_PREFIXES.some((p) => pathname.startsWith(p)) &&
    !path.posix.basename(pathname).includes('.') &&
    /text\/html|\*\/\*/.test(request.headers.accept ?? '*/*');

  const fallback = async (request: FastifyRequest, reply: FastifyReply, pathname: string) => {
    if (hasWebApp && wantsPage(request, pathname)) {
      const stat = await fs.promises.stat(index).catch(() => undefined);
      if (stat) return send(request, reply, index, stat, 'no-cache');
    }
    return notFound(request, reply, pathname);
  };

  if (hasWebApp) {
    app.get('/*', async (request, reply) => {
      const pathname = request.url.split('?')[0] ?? '/';
      if (API_PREFIXES.some((p) => pathname.startsWith(p)))
        return notFound(request, reply, pathname);
      const found = pathname === '/' ? { file: index } : await resolveInside(root, pathname);
      if (found === 'refused') return notFound(request, reply, pathname);
      const stat =
        found === 'missing' ? undefined : await fs.promises.stat(found.file).catch(() => undefined);
      if (found === 'missing' || !stat?.isFile()) return fallback(request, reply, pathname);
      return send(
        request,
        reply,
        found.file,
        stat,
        found.file === index ? 'no-cache' : cacheControlFor(pathname),
      );
    });
    void warmUp(root, index, files);
  }

  app.setNotFoundHandler((request, reply) =>
    fallback(request, reply, request.url.split('?')[0] ?? '/'),
  );
}
