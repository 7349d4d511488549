/*
 * Checks the security headers that let media files play inside a frame of the app's own origin
 * while scripts stay blocked. One server, started on a temporary web directory, is shared by the
 * tests and closed before that directory is deleted. Each media file is fetched whole and again
 * with its ETag, and audio and video also by byte range, so that the 200, 304 and 206 answers are
 * held to the same headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Turns "default-src 'none'; media-src 'self'" into a record of source lists, here media-src with
 * one entry. A missing header becomes the text "undefined", so looking up a real directive finds
 * nothing and the check fails.
 */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  ) as Record<string, string[]>;

describe("the care team's contents, framed by the content viewer", () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvex-media-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Norvex</title>');
    s = await startServer({ webDir: dir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    s.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080', ...headers } });

  it('lets the app page frame its own origin', async () => {
    const csp = directives((await get('/')).headers['content-security-policy']);
    assert.ok(csp['frame-src']?.includes("'self'"));
  });

  for (const file of ['welcome-video.mp4', 'welcome-audio.mp3', 'welcome.html']) {
    it(`plays ${file} in a frame of ours, on the first answer and on a revalidation`, async () => {
      const first = await get(`/media/${file}`);
      assert.equal(first.statusCode, 200);
      const etag = String(first.headers.etag);
      const again = await get(`/media/${file}`, { 'if-none-match': etag });
      assert.equal(again.statusCode, 304);
      const range = file.endsWith('.html')
        ? undefined
        : await get(`/media/${file}`, { range: 'bytes=0-99' });
      if (range) assert.equal(range.statusCode, 206);

      for (const res of [first, again, ...(range ? [range] : [])]) {
        const label = `${file} ${res.statusCode}`;
        const csp = directives(res.headers['content-security-policy']);
        assert.deepEqual(csp['media-src'], ["'self'"], label);
        assert.deepEqual(csp['style-src'], ["'unsafe-inline'"], label);
        assert.deepEqual(csp['frame-ancestors'], ["'self'"], label);
        assert.deepEqual(csp['default-src'], ["'none'"], label);
        // With no script-src, browsers fall back to default-src, which is 'none' here.
        assert.equal(csp['script-src'], undefined, `${label}: no script runs`);
        assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', label);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', label);
      }
    });
  }
});
