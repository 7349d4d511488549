/*
 * A JavaScript profile of the gauge page through 60 value changes at 4x CPU throttling, written as a .cpuprofile
 * (open it in Chromium's DevTools). `node --import tsx tools/profileGauges.ts <gauge build folder> <out file>`.
 */
import { writeFileSync } from 'node:fs';

import { launchBrowser } from '../../e2e/lib/browser.ts';
import { startServer } from '../../e2e/lib/server.ts';
import { throttledPage } from '../lib/browserApp.ts';

const [webDir, out] = process.argv.slice(2);
if (!webDir || !out) throw new Error('usage: profileGauges.ts <gauge build folder> <out file>');
const server = await startServer({ WEB_DIR: webDir });
const browser = await launchBrowser();
try {
  const opened = await throttledPage(browser);
  await opened.page.goto(server.url);
  await opened.page.waitForFunction(() => 'norvexGauges' in window);
  await opened.cdp.send('Profiler.enable');
  await opened.cdp.send('Profiler.start');
  const ms = await opened.page.evaluate(async () => {
    const gauges = (window as unknown as { norvexGauges: { show(step: number): Promise<void> } })
      .norvexGauges;
    const start = performance.now();
    for (let step = 0; step <= 60; step++) await gauges.show(step);
    return performance.now() - start;
  });
  const { profile } = (await opened.cdp.send('Profiler.stop')) as { profile: unknown };
  writeFileSync(out, JSON.stringify(profile));
  console.log(`61 changes in ${ms.toFixed(0)} ms; profile in ${out}`);
} finally {
  await browser.close();
  await server.stop();
}
