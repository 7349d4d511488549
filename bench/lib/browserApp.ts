/*
 * What the browser benchmarks share: phone-sized pages at 4x CPU throttling, a signed-in demo patient restored from
 * a saved browser state (so each round opens the app fresh without typing the sign-in), timing in the page's own
 * clock from a tap to the frame that shows the result, and the plain-fetch floor.
 */
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import { signInAsDemoPatient } from '../../e2e/lib/tabs.ts';

export const PHONE = { width: 412, height: 860 };
export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function throttledPage(
  browser: Browser,
  storageState?: StorageState,
): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: PHONE, storageState });
  // tsx keeps function names with a helper that the functions handed to page.evaluate call in the page.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp, close: () => context.close() };
}

/** Signs the demo patient in once and keeps the browser state that restores the session. */
export async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await signInAsDemoPatient(page, url);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Opens the app signed in and waits until the home screen has done its start-up work. */
export async function openHome(
  browser: Browser,
  url: string,
  state: StorageState,
): Promise<ThrottledPage> {
  const opened = await throttledPage(browser, state);
  await opened.page.goto(url);
  await opened.page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await opened.page.waitForLoadState('networkidle');
  return opened;
}

/** The requests the app makes while `action` runs, as fetch can send them again. */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

const KEPT_HEADERS = ['authorization', 'content-type', 'accept'];

export async function recordRequests(
  page: Page,
  action: () => Promise<void>,
): Promise<RecordedRequest[]> {
  const seen: RecordedRequest[] = [];
  const listener = (request: Request) => {
    if (!['fetch', 'xhr'].includes(request.resourceType())) return;
    const headers = Object.fromEntries(
      Object.entries(request.headers()).filter(([name]) =>
        KEPT_HEADERS.includes(name.toLowerCase()),
      ),
    );
    seen.push({
      url: request.url(),
      method: request.method(),
      headers,
      body: request.postData() ?? undefined,
    });
  };
  page.on('request', listener);
  try {
    await action();
  } finally {
    page.off('request', listener);
  }
  return seen;
}

/**
 * Remembers, in the page's clock, when the next tap is complete: the pointer going up, which is when a press acts.
 * The time between the pointer going down and up is the finger's (here the driver's input dispatch, tens of
 * milliseconds at 4x throttling), which the floor has no share of.
 */
export async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    document.addEventListener('pointerup', (event) => (w.__tapAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
  });
}

/**
 * Milliseconds from the armed tap to the first frame in which `drawn` holds (checked at every frame), with one more
 * frame so that frame has been painted.
 */
export async function msFromTapUntil(page: Page, drawn: string): Promise<number> {
  return page.evaluate(async (source) => {
    const holds = new Function(`return (${source})`)() as () => boolean;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const deadline = performance.now() + 60_000;
    while (!holds()) {
      if (performance.now() > deadline) throw new Error(`never drawn: ${source}`);
      await frame();
    }
    await frame();
    const w = window as unknown as { __tapAt?: number };
    if (w.__tapAt === undefined) throw new Error('no tap was seen');
    return performance.now() - w.__tapAt;
  }, drawn);
}

/** The floor of a screen's data: the same requests sent with fetch and their answers parsed, nothing drawn. */
export async function msToFetchAndParse(page: Page, requests: RecordedRequest[]): Promise<number> {
  return page.evaluate(async (all) => {
    const start = performance.now();
    await Promise.all(
      all.map((r) =>
        fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((answer) =>
          answer.json(),
        ),
      ),
    );
    return performance.now() - start;
  }, requests);
}

/** Runs an async step with the page's CPU unthrottled (set-up work that is not measured). */
export async function unthrottled<T>(opened: ThrottledPage, step: () => Promise<T>): Promise<T> {
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    return await step();
  } finally {
    await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
}
