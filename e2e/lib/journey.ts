/*
 * What the journey files share: one browser per file, and every journey on a fresh back end (its own database) and
 * a fresh browser profile, both closed whatever the journey's outcome.
 */
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO, DEMO_PASSWORD, openApp, signInWithPassword } from './app.ts';
import { launchBrowser, newPhoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

export interface Journey {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
}

export interface JourneySetUp {
  /** Back-end settings beside the test defaults. */
  env?: Record<string, string>;
  /** The browser profile; a phone-sized one unless given. */
  context?: (browser: Browser) => Promise<BrowserContext>;
  /** First steps on the new page (signing in, say), before the journey's own. */
  start?: (journey: Journey) => Promise<void>;
}

export interface JourneyRunner {
  /** The file's browser, once its first test has started. */
  browser(): Browser;
  journey(setUp: JourneySetUp, body: (journey: Journey) => Promise<void>): Promise<void>;
}

/** Launches the file's browser before its first test and closes it after its last. */
export function journeysInBrowser(): JourneyRunner {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  const current = () => {
    if (!browser) throw new Error('the browser starts with the first test');
    return browser;
  };
  return {
    browser: current,
    async journey(setUp, body) {
      const server = await startServer(setUp.env);
      let context: BrowserContext | undefined;
      try {
        context = await (setUp.context ?? newPhoneContext)(current());
        const journey = { server, context, page: await context.newPage() };
        await setUp.start?.(journey);
        await body(journey);
      } finally {
        await context?.close();
        await server.stop();
      }
    },
  };
}

/** Signs the demo patient in with the password and waits for the home screen. */
export async function signedInOnHome({ page, server }: Journey): Promise<void> {
  await openApp(page, server.url);
  await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
  await page.getByTestId('home-screen').waitFor();
}
