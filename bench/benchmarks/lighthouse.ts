/*
 * Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on the served build: the sign-in page, and the signed-in
 * home with the demo patient's saved session put in place first. Scores, not ratios: Lighthouse gives its own
 * scale. Its simulation starts from timings observed on this machine, so a score moves by several points from run
 * to run while other work runs here: each page is audited BENCH_LIGHTHOUSE_RUNS times (default 3) and the median
 * counts.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/lib/browser.ts';
import { startServer } from '../../e2e/lib/server.ts';
import { appBuild } from '../lib/build.ts';
import { figureOf, type Figure } from '../lib/rounds.ts';
import type { Row } from '../lib/table.ts';

const CATEGORIES = ['performance', 'best-practices'];
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));

async function signIn(url: string): Promise<unknown> {
  const answer = await fetch(`${url}auth/v1/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      source: 'patient-app',
      email: 'patient@norvex.example',
      password: process.env.DEMO_PASSWORD ?? 'Norvex-demo-1',
    }),
  });
  if (!answer.ok) throw new Error(`sign-in answered ${answer.status}`);
  return answer.json();
}

export async function lighthouseBench(): Promise<Row[]> {
  const server = await startServer({ WEB_DIR: appBuild() });
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const audit = async (page: string, keepStorage: boolean) => {
      const result = await lighthouse(page, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        disableStorageReset: keepStorage,
      });
      const categories = result?.lhr.categories ?? {};
      // What kept the scores down, for the person reading the run.
      for (const category of Object.values(categories)) {
        const missed = category.auditRefs
          .filter((ref) => ref.weight > 0 && (result?.lhr.audits[ref.id]?.score ?? 1) < 0.9)
          .map((ref) => ref.id);
        if (missed.length) console.error(`lighthouse ${page} ${category.id}: ${missed.join(', ')}`);
      }
      return {
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        bestPractices: Math.round((categories['best-practices']?.score ?? 0) * 100),
      };
    };
    /** The page's scores over RUNS audits. */
    const audits = async (keepStorage: boolean) => {
      const runs: { performance: number; bestPractices: number }[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await audit(server.url, keepStorage));
      return {
        performance: figureOf(runs.map((r) => r.performance)),
        bestPractices: figureOf(runs.map((r) => r.bestPractices)),
      };
    };
    const signInPage = await audits(false);

    // The saved session, as a sign-in leaves it in the web build's storage, so the app opens on its home.
    const session = await signIn(server.url);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0]!;
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.evaluate(
      (text) => localStorage.setItem('norvex.session.userSession', text),
      JSON.stringify(session),
    );
    await tab.close();
    await browser.close();
    const home = await audits(true);

    const row = (metric: string, score: Figure): Row => ({
      benchmark: '1 Lighthouse (mobile)',
      metric,
      unit: `score, ${RUNS} runs`,
      a: score,
      goal: metric.startsWith('performance') ? '≥ 95' : '100',
      met: metric.startsWith('performance') ? score.median >= 95 : score.median === 100,
    });
    return [
      row('performance, sign-in', signInPage.performance),
      row('best practices, sign-in', signInPage.bestPractices),
      row('performance, signed-in home', home.performance),
      row('best practices, signed-in home', home.bestPractices),
    ];
  } finally {
    chrome.kill();
    await server.stop();
  }
}
