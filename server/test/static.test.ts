/*
 * Checks how a web build is served from disk: compression, caching, conditional requests and the
 * limits of the folder. One temporary build and one server are shared by all the tests, which only
 * read them. Most requests are injected, but the path test opens a real port and writes to a
 * socket, so that no client tidies the path first. A file with known text lies beside the build to
 * show whether a request got out of it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

const BUNDLE = '/_expo/static/js/web/index-78e7bcddf203a784c8a8f3433106ca85.js';
const FONT = '/assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const SECRET = 'the contents of a file beside the web build';

/** A raw request, so that ".." and escapes reach the server exactly as written. */
function rawGet(port: number, target: string): Promise<{ status: number; text: string }> {
  // The promise settles when the server ends the connection, which is why the request asks for it
  // to be closed; a connection kept alive would leave it waiting. A status line with 404 gives
  // 404, and a reply that can't be parsed gives 0, which fails the caller's range check.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    socket.on('end', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text }),
    );
    socket.on('error', reject);
  });
}

describe('the web build', () => {
  let dir: string;
  let s: TestServer;
  let bundle: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-static-'));
    const web = path.join(dir, 'web');
    // The repeated word makes about 35000 characters that compress very well, so a result under a
    // tenth, about 3500 bytes, is easily reached.
    bundle = `console.log(${JSON.stringify('Norvex '.repeat(5000))});`;
    fs.mkdirSync(path.join(web, path.dirname(BUNDLE)), { recursive: true });
    fs.mkdirSync(path.join(web, path.dirname(FONT)), { recursive: true });
    fs.writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><title>Norvex</title><script src="${BUNDLE}" defer></script>`,
    );
    fs.writeFileSync(path.join(web, BUNDLE), bundle);
    fs.writeFileSync(path.join(web, FONT), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.alloc(64, 1));
    fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
    // The link has a plain path inside the build but its target is outside, so checking the path
    // text alone would not catch it.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'linked.txt'));
    s = await startServer({ webDir: web });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    s.inject({ method: 'GET', url, headers });

  it('sends the bundle as brotli or gzip, as the browser takes it', async () => {
    // In the third case q=0 rules brotli out although it is named, leaving gzip. The empty case
    // sends no accept-encoding header at all.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: zlib.brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
      { accept: '', encoding: undefined, decode: (b: Buffer) => b },
    ];
    for (const c of cases) {
      const res = await get(BUNDLE, c.accept ? { 'accept-encoding': c.accept } : {});
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], c.encoding, c.accept);
      // Expected on the uncompressed answers too, because a cache must not reuse one encoding for
      // a browser that asked for another.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.match(String(res.headers['content-type']), /^text\/javascript/);
      assert.equal(c.decode(res.rawPayload).toString(), bundle, c.accept);
      if (c.encoding) assert.ok(res.rawPayload.length < bundle.length / 10, 'compressed');
    }
  });

  it('keeps hashed files for a year and has the index and the app routes checked every time', async () => {
    // The year is 365 × 24 × 3600 = 31536000 seconds. It suits names with a content hash, since
    // changed content gets a new name; the index and the icon keep theirs, so they must be
    // revalidated.
    const cases = [
      { url: BUNDLE, cache: 'public, max-age=31536000, immutable' },
      { url: FONT, cache: 'public, max-age=31536000, immutable' },
      { url: '/', cache: 'no-cache' },
      { url: '/index.html', cache: 'no-cache' },
      { url: '/home/profile', cache: 'no-cache' },
      { url: '/favicon.ico', cache: 'no-cache' },
    ];
    for (const c of cases) {
      const res = await get(c.url, { accept: 'text/html' });
      assert.equal(res.statusCode, 200, c.url);
      assert.equal(res.headers['cache-control'], c.cache, c.url);
    }
  });

  it('answers a repeated request with 304 by its ETag, per encoding', async () => {
    const first = await get(BUNDLE, { 'accept-encoding': 'br' });
    const again = await get(BUNDLE, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.statusCode, 304);
    // The tag came from the brotli answer, and this request accepts no encoding. A shared tag
    // would give 304 here and leave the browser with the wrong bytes.
    const plain = await get(BUNDLE, { 'if-none-match': String(first.headers.etag) });
    assert.equal(plain.statusCode, 200, 'another encoding is another representation');
    const head = await s.inject({ method: 'HEAD', url: BUNDLE });
    assert.equal(head.statusCode, 200);
    assert.equal(head.body, '');
  });

  it('refuses paths that climb out of the build, however they are written', async () => {
    // Port 0 lets the system pick a free one, which is then read from the returned address.
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(base).port);
    // The escapes stand for a dot (%2e), a slash (%2f), a backslash (%5c) and a null byte (%00).
    // %252e becomes %2e after one decoding and a dot only after a second, and %c0%ae is an
    // overlong, invalid UTF-8 form of a dot. The media paths try the same through another route.
    const attempts = [
      '/../secret.txt',
      '/../../../../etc/passwd',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/_expo/..%5c..%5csecret.txt',
      '/%252e%252e/secret.txt',
      '/index.html%00.js',
      '/linked.txt',
      '/%c0%ae%c0%ae/secret.txt',
      '/media/../../package.json',
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e/%2e%2e/package.json',
    ];
    for (const target of attempts) {
      const res = await rawGet(port, target);
      // A 200 with the index would fail here as well, so falling back to the app's page is not
      // accepted as a refusal.
      assert.ok(res.status >= 400 && res.status < 500, `${target}: ${res.status}`);
      assert.ok(
        !res.text.includes(SECRET) && !res.text.includes('"@norvex/server"'),
        `${target} leaked a file`,
      );
    }
  });
});
