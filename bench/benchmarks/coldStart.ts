/*
 * Cold start: from navigation to the "first screen ready" mark (configuration and saved session done, the sign-in
 * page drawn), against a blank Expo web export served the same way. Also the JavaScript transferred before that
 * mark (as sent, so compressed when the server compresses) and the main thread's blocking time up to it.
 * Every load is a fresh browser context (empty cache) at 4x CPU throttling on a phone-sized viewport.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/lib/browser.ts';
import { startServer, type RunningServer } from '../../e2e/lib/server.ts';
import { appBuild, blankBuild } from '../lib/build.ts';
import { interleaved, ROUNDS } from '../lib/rounds.ts';
import type { Row } from '../lib/table.ts';

const MARK = 'norvex:first-screen';

type Load = { readyMs: number; scriptKB: number; blockingMs: number };

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    const scripts = new Set<string>();
    let scriptBytes = 0;
    let ready = false;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!ready && scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    await page.addInitScript(() => {
      const tasks: [number, number][] = [];
      (window as unknown as { __longTasks: [number, number][] }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, {
      timeout: 120_000,
    });
    ready = true;
    const { readyMs, tasks } = await page.evaluate((mark) => {
      const entry = performance.getEntriesByName(mark)[0]!;
      return {
        readyMs: entry.startTime,
        tasks: (window as unknown as { __longTasks: [number, number][] }).__longTasks,
      };
    }, MARK);
    const blockingMs = tasks
      .filter(([start]) => start < readyMs)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { readyMs, scriptKB: scriptBytes / 1024, blockingMs };
  } finally {
    await context.close();
  }
}

export async function coldStart(): Promise<Row[]> {
  const appDist = appBuild();
  const blankDist = blankBuild();
  const servers: RunningServer[] = [];
  const browser = await launchBrowser();
  try {
    const ours = await startServer({ WEB_DIR: appDist });
    servers.push(ours);
    const blank = await startServer({ WEB_DIR: blankDist });
    servers.push(blank);
    // One warm-up of each, so the servers' first-request costs are not in the figures.
    await coldLoad(browser, ours.url);
    await coldLoad(browser, blank.url);
    const { a, b } = await interleaved(
      ROUNDS,
      () => coldLoad(browser, ours.url),
      () => coldLoad(browser, blank.url),
    );
    return [
      {
        benchmark: '1 cold start',
        metric: 'first screen ready',
        unit: 'ms',
        a: a.readyMs,
        b: b.readyMs,
        goal: '≤ 1.3×',
        met: a.readyMs.median / b.readyMs.median <= 1.3,
      },
      {
        benchmark: '1 cold start',
        metric: 'JavaScript before first screen',
        unit: 'KB sent',
        a: a.scriptKB,
        b: b.scriptKB,
        goal: '≤ 250 KB',
        met: a.scriptKB.median <= 250,
      },
      {
        benchmark: '1 cold start',
        metric: 'blocking time to first screen',
        unit: 'ms',
        a: a.blockingMs,
        b: b.blockingMs,
        goal: '≤ 150 ms',
        met: a.blockingMs.median <= 150,
      },
    ];
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}
