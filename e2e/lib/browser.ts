import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Finds Chromium: the CHROMIUM_PATH setting first, then the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // This machine has no outside network: keep Chromium from trying to reach it.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const PHONE = { width: 412, height: 860 };

/** A phone-sized browser context, so screenshots look like the app on a phone. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
}

/**
 * The same phone with the browser zoomed to `zoom` (2 for 200 %): a zoomed page lays out in a viewport
 * of the phone's size divided by the zoom and draws it with that many device pixels per CSS pixel.
 */
export async function newZoomedPhoneContext(
  browser: Browser,
  zoom: number,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) },
    deviceScaleFactor: zoom,
  });
}

/**
 * Waits until the dialogs have settled: none is on its way out, and every open one has sprung to its
 * full size (its panel's transform is the identity).
 */
export async function waitForDialogsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('[data-dialog-layer="closing"]')) return false;
    return Array.from(document.querySelectorAll('[aria-modal="true"]')).every((panel) => {
      const { transform } = getComputedStyle(panel);
      return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
    });
  });
}

const screenshotDir = join(import.meta.dirname, '..', 'screenshots');

/** Saves a screenshot of the current screen under e2e/screenshots/ for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // Let dialogs finish springing in, so the picture shows what the user sees.
  await waitForDialogsSettled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
