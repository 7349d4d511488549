/*
 * Gauges: twelve of the app's own gauges (the health summary's sizes and bands) through 60 value changes each,
 * every change waited for until React has committed it and the next frame is drawn, against the same drawing as
 * raw SVG whose needles and texts are set directly, frame by frame. Same browser, 4x CPU throttling.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/lib/browser.ts';
import { startServer } from '../../e2e/lib/server.ts';
import { throttledPage } from '../lib/browserApp.ts';
import { gaugeBuild } from '../lib/build.ts';
import { interleaved, ROUNDS } from '../lib/rounds.ts';
import type { Row } from '../lib/table.ts';

/**
 * Both sides read these two counts, so they do the same work: 12 dials through 60 changes is 720
 * value updates in each timed run.
 */
const GAUGES = 12;
const CHANGES = 60;

/**
 * Gives the total milliseconds for all the changes, not a mean. The clock is read inside the page,
 * so the driver's round trips stay out of the figure.
 */
async function appGauges(browser: Browser, url: string): Promise<number> {
  const opened = await throttledPage(browser);
  try {
    await opened.page.goto(url);
    // The page sets this global from its own script, so navigation ending is not enough. A page
    // that never sets it fails the run after 60 seconds.
    await opened.page.waitForFunction(() => 'norvexGauges' in window, null, { timeout: 60_000 });
    return await opened.page.evaluate(async (changes) => {
      const gauges = (window as unknown as { norvexGauges: { show(step: number): Promise<void> } })
        .norvexGauges;
      // The first drawing happens before the clock starts, so only updates are timed.
      await gauges.show(0);
      const start = performance.now();
      // Each change is awaited before the next is asked for, so changes can't be merged into one
      // drawing.
      for (let step = 1; step <= changes; step++) await gauges.show(step);
      return performance.now() - start;
    }, CHANGES);
  } finally {
    await opened.close();
  }
}

/** The same twelve dials in plain SVG: five bands, the needle and the value text, changed in place. */
async function rawSvgGauges(browser: Browser): Promise<number> {
  const opened = await throttledPage(browser);
  try {
    await opened.page.setContent('<body style="margin:0;background:#1C1B1F"></body>');
    // The function runs in the page and can't see this module's constants, so both counts are
    // passed in.
    return await opened.page.evaluate(
      async ({ gauges, changes }) => {
        const ns = 'http://www.w3.org/2000/svg';
        const w = 150;
        const stroke = 20;
        // A stroke is centred on its path: with radius 55 and width 20 the bands cover 45 to 65,
        // inside the half width of 75.
        const r = w / 2 - stroke;
        // Degrees run from the left end over the top to the right: at distance 55, 0 gives (20,
        // 75), 90 gives (75, 20) and 180 gives (130, 75).
        const point = (deg: number, d: number) => {
          const t = (deg * Math.PI) / 180;
          return [w / 2 - d * Math.cos(t), w / 2 - d * Math.sin(t)];
        };
        // Drawn from the higher angle back to the lower, which suits the sweep flag of 0; swapping
        // the ends alone would bend the band the wrong way. The large-arc flag can stay 0 because
        // no band spans more than 90 degrees.
        const arc = (from: number, to: number) => {
          const [x1, y1] = point(to, r);
          const [x2, y2] = point(from, r);
          return `M ${x1} ${y1} A ${r} ${r} 0 0 0 ${x2} ${y2}`;
        };
        const bands: [number, number, string][] = [
          [0, 30, '#730342'],
          [30, 45, '#F9BC93'],
          [45, 135, '#03736B'],
          [135, 150, '#F9BC93'],
          [150, 180, '#730342'],
        ];
        const dials = Array.from({ length: gauges }, (_, i) => {
          const cell = document.createElement('div');
          cell.style.cssText =
            'display:inline-block;width:50%;text-align:center;color:#fff;font:14px system-ui';
          const title = document.createElement('div');
          title.textContent = `Gauge ${i + 1}`;
          const svg = document.createElementNS(ns, 'svg');
          svg.setAttribute('width', String(w));
          svg.setAttribute('height', String(w / 2));
          for (const [from, to, color] of bands) {
            const path = document.createElementNS(ns, 'path');
            path.setAttribute('d', arc(from, to));
            path.setAttribute('stroke', color);
            path.setAttribute('stroke-width', String(stroke));
            path.setAttribute('fill', 'none');
            svg.append(path);
          }
          const needle = document.createElementNS(ns, 'line');
          needle.setAttribute('stroke', '#000000');
          needle.setAttribute('stroke-width', '3');
          needle.setAttribute('x1', String(w / 2));
          // Raised by half the needle's width, so a nearly flat needle isn't cut off at the bottom
          // edge.
          needle.setAttribute('y1', String(w / 2 - 1.5));
          const hub = document.createElementNS(ns, 'circle');
          hub.setAttribute('cx', String(w / 2));
          hub.setAttribute('cy', String(w / 2));
          hub.setAttribute('r', '4');
          svg.append(needle, hub);
          const value = document.createElement('div');
          cell.append(title, svg, value);
          document.body.append(cell);
          return { needle, value };
        });
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const show = async (step: number) => {
          dials.forEach((dial, i) => {
            // Values stay within 40 to 139, and a step of 7 modulo 100 changes every dial's text
            // each time. Dial 0 at step 1 shows 47, so its needle stands at (47 - 45) / 0.5 = 4
            // degrees; a value of 40 gives -10, which is held at 1.5.
            const v = 40 + ((step * 7 + i * 11) % 100);
            const [x, y] = point(Math.min(178.5, Math.max(1.5, ((v - 45) / 0.5) % 180)), r);
            dial.needle.setAttribute('x2', String(x));
            dial.needle.setAttribute('y2', String(y));
            dial.value.textContent = `Avg: ${v}`;
          });
          await frame();
          // Animation frame callbacks run before the paint, so the timer lets the browser go on to
          // draw before the next change.
          await new Promise((resolve) => setTimeout(resolve, 0));
        };
        await show(0);
        const start = performance.now();
        for (let step = 1; step <= changes; step++) await show(step);
        return performance.now() - start;
      },
      { gauges: GAUGES, changes: CHANGES },
    );
  } finally {
    await opened.close();
  }
}

export async function gaugesBench(): Promise<Row[]> {
  const server = await startServer({ WEB_DIR: gaugeBuild() });
  const browser = await launchBrowser();
  try {
    // This run's result is dropped, keeping the server's first-request costs out of the rounds.
    // The raw SVG page is set directly and needs no server.
    await appGauges(browser, server.url);
    const { a, b } = await interleaved(
      ROUNDS,
      async () => ({ ms: await appGauges(browser, server.url) }),
      async () => ({ ms: await rawSvgGauges(browser) }),
    );
    return [
      {
        benchmark: '6 gauges',
        metric: `${GAUGES} gauges × ${CHANGES} value changes`,
        unit: 'ms',
        a: a.ms,
        b: b.ms,
        goal: '≤ 1.5×',
        met: a.ms.median / b.ms.median <= 1.5,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
