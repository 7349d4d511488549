// The server's security headers against the real web build in Chromium: the app runs under its
// Content-Security-Policy without a single violation, its bundle comes compressed and cached for
// good, and the Dexcom stand-in's page opens in a frame from its other origin and returns the code.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO, DEMO_PASSWORD, openApp, signInWithPassword } from '../lib/app.ts';
import { launchBrowser, newPhoneContext, snap } from '../lib/browser.ts';
import { openInFrame, watchPolicyViolations } from '../lib/security.ts';
import { startServer, type RunningServer } from '../lib/server.ts';

/**
 * One browser and one server serve all tests here. Each test opens its own context, so storage and
 * recorded violations do not carry over from one to the next.
 */
let browser: Browser;
let server: RunningServer;
before(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
// The optional calls matter when the setup fails halfway: if the browser does not launch, server
// was never assigned, and stopping it would hide the first error behind a second.
after(async () => {
  await browser?.close();
  await server?.stop();
});

describe('security headers with the real web build', () => {
  test('the app signs in and shows its tabs without one policy violation', async () => {
    const context = await newPhoneContext(browser);
    // Watching starts before the page exists, so violations during the very first load are counted
    // as well.
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    const bundles: Array<{ url: string; encoding?: string; cache?: string }> = [];
    // The listener has to be in place before goto, as the bundles are requested during that
    // navigation.
    page.on('response', (res) => {
      if (res.url().includes('/_expo/static/')) {
        const headers = res.headers();
        bundles.push({
          url: res.url(),
          encoding: headers['content-encoding'],
          cache: headers['cache-control'],
        });
      }
    });
    try {
      const first = await page.goto(server.url);
      const headers = first?.headers() ?? {};
      // After 'self' only a semicolon or the end of the header may follow, so a policy that adds a
      // further script source does not match.
      assert.match(headers['content-security-policy'] ?? '', /script-src 'self'(;|$)/);
      assert.equal(headers['cache-control'], 'no-cache');
      await page.getByTestId('getuserinfo-screen').waitFor();
      await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
      await page.getByTestId('tab-Home').waitFor();
      // Each tab loads its own content, and the short pause gives a violation time to be reported.
      // Home comes last, so the picture shows the first tab.
      for (const tab of ['Devices', 'Notifications', 'Profile', 'Home']) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.waitForTimeout(300);
      }
      await snap(page, 'security-signed-in-under-policy');
      assert.deepEqual(await violations(), []);
      // With no bundle recorded the loop below would pass without checking anything.
      assert.ok(bundles.length > 0, 'the bundle was loaded');
      for (const b of bundles) {
        assert.equal(b.encoding, 'br', b.url);
        // The bundles may be kept for 31536000 seconds, which is 365 days, while the page that
        // names them is revalidated on each load.
        assert.equal(b.cache, 'public, max-age=31536000, immutable', b.url);
      }
    } finally {
      await context.close();
    }
  });

  test("the Dexcom page opens in the app's frame from its other origin and hands the code back", async () => {
    const context = await newPhoneContext(browser);
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    try {
      await openApp(page, server.url);
      const app = new URL(server.url);
      const dexcom = new URL(server.url);
      // The same server is reached under its other loopback name. A different host makes a
      // different origin even with the same port.
      dexcom.hostname = app.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
      // The state is encoded once here and again by URLSearchParams. Reading a parameter undoes
      // only the outer layer, so both sides of the later comparison still carry the inner one.
      const query = new URLSearchParams({
        client_id: 'norvex-dev-client',
        redirect_uri: `${app.origin}/dexcom/callback`,
        response_type: 'code',
        scope: 'offline_access',
        state: encodeURIComponent(JSON.stringify({ device: { name: 'dexcom' }, nonce: 'n-1' })),
      });
      const frame = await openInFrame(
        page,
        `${dexcom.origin}/dexcom-sandbox/v2/oauth2/login?${query}`,
      );
      await frame.getByRole('button', { name: 'Authorize' }).waitFor();
      await snap(page, 'security-dexcom-in-frame');
      await frame.getByRole('button', { name: 'Authorize' }).click();
      // The redirect happens inside the frame, so it is the frame's address, not the page's, that
      // must reach the callback on the app's origin.
      await frame.waitForURL(/\/dexcom\/callback\?/);
      const back = new URL(frame.url());
      assert.equal(back.origin, app.origin);
      assert.ok(back.searchParams.get('code'));
      assert.equal(back.searchParams.get('state'), query.get('state'));
      assert.deepEqual(await violations(), []);
    } finally {
      await context.close();
    }
  });

  test('a page of another origin is kept out of the app', async () => {
    const context = await newPhoneContext(browser);
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    try {
      await openApp(page, server.url);
      const port = new URL(server.url).port;
      // A third loopback host, different from the two used above. The frame is expected to fail,
      // so a rejection is swallowed and the proof is the recorded violation.
      await openInFrame(page, `http://127.0.0.2:${port}/legal/terms.html`).catch(() => undefined);
      await page.waitForTimeout(500);
      const blocked = await violations();
      // One report under frame-src is enough; the full list becomes the message when there is
      // none.
      assert.ok(
        blocked.some((v) => v.directive === 'frame-src'),
        JSON.stringify(blocked),
      );
    } finally {
      await context.close();
    }
  });
});
