/*
 * The signed-in screens in the browser, as the demo patient with the benchmark's volume of records (500
 * notifications, 200 symptom reports): each round opens the app fresh with the saved session, then
 *  4. taps the health-summary tile or the Notifications tab and waits for the values or rows to be drawn, against
 *     the same requests sent with plain fetch and parsed;
 *  5. taps into the notifications and the symptoms, waits for the first rows, then scrolls to the end, against a
 *     plain page that fetches the same answer and draws the same rows as plain DOM;
 *  6. (heap) visits the health summary 30 times and compares the heap after a forced collection with the heap
 *     after the first visit.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/lib/browser.ts';
import { startServer } from '../../e2e/lib/server.ts';
import {
  armTap,
  msFromTapUntil,
  msToFetchAndParse,
  openHome,
  recordRequests,
  signedInState,
  throttledPage,
  type RecordedRequest,
  type StorageState,
} from '../lib/browserApp.ts';
import { appBuild } from '../lib/build.ts';
import { figureOf, interleaved, ROUNDS } from '../lib/rounds.ts';
import type { Row } from '../lib/table.ts';

// Read with textContent, not innerText: innerText lays the page out, and this runs at every frame until it holds.
const GAUGE_VALUES_DRAWN = `() => {
  const screen = document.querySelector('[data-testid="health-summary-screen"]');
  if (!screen || document.querySelector('[data-testid="loader"]')) return false;
  const values = screen.querySelectorAll('[data-testid^="gauge-"][data-testid$="-value"]');
  return values.length > 0 && !(screen.textContent ?? '').includes('Loading');
}`;
const rowsDrawn = (prefix: string) =>
  `() => document.querySelector('[data-testid^="${prefix}"]') !== null`;

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  drawn: string;
}

const HEALTH_SUMMARY: Screen = {
  name: 'health summary',
  open: (page) => page.getByTestId('home-tile-HealthSummaryScreen').click(),
  drawn: GAUGE_VALUES_DRAWN,
};
const NOTIFICATIONS: Screen = {
  name: 'notifications',
  open: (page) => page.getByTestId('tab-Notifications').click(),
  drawn: rowsDrawn('notification-row-'),
};
const SYMPTOMS: Screen = {
  name: 'symptoms',
  open: (page) => page.getByTestId('home-tile-SymptomNavigationContainer').click(),
  drawn: rowsDrawn('symptom-card-'),
};

/** The page the floors run in: small, of the same origin (so fetch may send the session's header). */
const floorPage = (url: string) => `${url}legal/terms.html`;

async function tapUntilDrawn(browser: Browser, url: string, state: StorageState, screen: Screen) {
  const opened = await openHome(browser, url, state);
  try {
    await armTap(opened.page);
    let ms = 0;
    const requests = await recordRequests(opened.page, async () => {
      const [drawn] = await Promise.all([
        msFromTapUntil(opened.page, screen.drawn),
        screen.open(opened.page),
      ]);
      ms = drawn;
      await opened.page.waitForLoadState('networkidle');
    });
    return { ms, requests, opened };
  } catch (failure) {
    await opened.close();
    throw failure;
  }
}

async function screenData(browser: Browser, url: string, state: StorageState): Promise<Row[]> {
  const rows: Row[] = [];
  for (const screen of [HEALTH_SUMMARY, NOTIFICATIONS]) {
    // The requests of one visit, which the floor sends again.
    const first = await tapUntilDrawn(browser, url, state, screen);
    await first.opened.close();
    const requests: RecordedRequest[] = first.requests.filter((r) =>
      /graphql|health-data/.test(r.url),
    );
    if (requests.length === 0) throw new Error(`${screen.name}: the app made no data request`);
    const { a, b } = await interleaved(
      ROUNDS,
      async () => {
        const visit = await tapUntilDrawn(browser, url, state, screen);
        await visit.opened.close();
        return { ms: visit.ms };
      },
      async () => {
        const floor = await throttledPage(browser, state);
        try {
          await floor.page.goto(floorPage(url));
          return { ms: await msToFetchAndParse(floor.page, requests) };
        } finally {
          await floor.close();
        }
      },
    );
    rows.push({
      benchmark: '4 screen data',
      metric: `${screen.name}: tap to values drawn (${requests.length} requests)`,
      unit: 'ms',
      a: a.ms,
      b: b.ms,
      goal: '≤ 1.3×',
      met: a.ms.median / b.ms.median <= 1.3,
    });
  }
  return rows;
}

/** The answer's rows for the plain page: what each row of the app shows, in its order. */
interface PlainRow {
  id: string;
  lines: string[];
}

const ROW_SOURCES: Record<string, string> = {
  notifications: `(body) => body.data.listNotifications.map((n) => ({ id: n.id, lines: [n.title, n.content ? n.content.title || '' : n.body || '', n.updatedAt] }))`,
  symptoms: `(body) => body.data.listPatientSymptoms.map((s) => ({ id: s.id, lines: [s.data && JSON.parse(typeof s.data === 'string' ? s.data : JSON.stringify(s.data)).name, 'Details', 'Occured At :' + s.occuredAt, 'Updated At :' + s.updatedAt] }))`,
};

/** Scrolls the app's list to its end; milliseconds until its last row is drawn. */
async function msToScrollToEnd(
  page: Page,
  listTestId: string | undefined,
  lastRowTestId: string,
): Promise<number> {
  return page.evaluate(
    async ({ listTestId, lastRowTestId }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const last = () => document.querySelector(`[data-testid="${lastRowTestId}"]`);
      const scroller = () => {
        const marked = listTestId ? document.querySelector(`[data-testid="${listTestId}"]`) : null;
        if (marked) return marked as HTMLElement;
        // The list's own scrolling element: the scrollable ancestor of its first row.
        let node = document.querySelector('[data-testid^="symptom-card-"]')?.parentElement ?? null;
        while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
        return node as HTMLElement;
      };
      const start = performance.now();
      const deadline = start + 60_000;
      while (!last()) {
        if (performance.now() > deadline) throw new Error('the last row was never drawn');
        const list = scroller();
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
        await frame();
      }
      await frame();
      return performance.now() - start;
    },
    { listTestId, lastRowTestId },
  );
}

/** The floor of a list: fetch and parse the same answer, draw its rows as plain DOM, then scroll to the end. */
async function plainList(page: Page, request: RecordedRequest, rowsOf: string) {
  return page.evaluate(
    async ({ request, rowsOf }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const toRows = new Function(`return (${rowsOf})`)() as (body: unknown) => PlainRow[];
      const start = performance.now();
      const answer = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      const rows = toRows(await answer.json());
      document.body.innerHTML = '';
      document.body.style.margin = '0';
      const list = document.createElement('div');
      list.style.cssText =
        'height:100vh;overflow-y:auto;background:#1C1B1F;color:#fff;font:14px system-ui';
      for (const row of rows) {
        const item = document.createElement('div');
        item.style.cssText = 'padding:12px 16px;border-bottom:1px solid #36343B;min-height:44px';
        item.dataset.id = row.id;
        for (const line of row.lines) {
          const text = document.createElement('div');
          text.textContent = line;
          item.append(text);
        }
        list.append(item);
      }
      document.body.append(list);
      await frame();
      await frame();
      const firstRows = performance.now() - start;
      const scrollStart = performance.now();
      list.scrollTop = list.scrollHeight;
      await frame();
      await frame();
      return { firstRows, scroll: performance.now() - scrollStart, count: rows.length };
    },
    { request, rowsOf },
  );
}

async function lists(browser: Browser, url: string, state: StorageState): Promise<Row[]> {
  const rows: Row[] = [];
  const screens = [
    {
      screen: NOTIFICATIONS,
      listTestId: 'notifications-list',
      rowPrefix: 'notification-row-',
      key: 'notifications',
    },
    { screen: SYMPTOMS, listTestId: undefined, rowPrefix: 'symptom-card-', key: 'symptoms' },
  ];
  for (const { screen, listTestId, rowPrefix, key } of screens) {
    const first = await tapUntilDrawn(browser, url, state, screen);
    await first.opened.close();
    // The screen's own list query is the last one seen: the home screen asks for its unread welcome entries first.
    const request = [...first.requests]
      .reverse()
      .find(
        (r) =>
          r.url.includes('graphql') &&
          r.body?.includes(key === 'notifications' ? 'listNotifications' : 'listPatientSymptoms'),
      );
    if (!request) throw new Error(`${screen.name}: no list request seen`);
    const probe = await throttledPage(browser, state);
    let lastId = '';
    let count = 0;
    try {
      await probe.page.goto(floorPage(url));
      const answer = await probe.page.evaluate(async (r) => {
        const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
        return (await res.json()) as { data: Record<string, { id: string }[]> };
      }, request);
      const list = Object.values(answer.data)[0] ?? [];
      count = list.length;
      lastId = list.at(-1)?.id ?? '';
    } finally {
      await probe.close();
    }
    const { a, b } = await interleaved(
      ROUNDS,
      async () => {
        const visit = await tapUntilDrawn(browser, url, state, screen);
        try {
          const scroll = await msToScrollToEnd(
            visit.opened.page,
            listTestId,
            `${rowPrefix}${lastId}`,
          );
          return { firstRows: visit.ms, scroll };
        } finally {
          await visit.opened.close();
        }
      },
      async () => {
        const floor = await throttledPage(browser, state);
        try {
          await floor.page.goto(floorPage(url));
          const drawn = await plainList(floor.page, request, ROW_SOURCES[key]!);
          if (drawn.count !== count)
            throw new Error(`${screen.name}: the plain list drew ${drawn.count} rows`);
          return { firstRows: drawn.firstRows, scroll: drawn.scroll };
        } finally {
          await floor.close();
        }
      },
    );
    rows.push(
      {
        benchmark: '5 lists',
        metric: `${count} ${screen.name}: tap to first rows`,
        unit: 'ms',
        a: a.firstRows,
        b: b.firstRows,
        goal: '≤ 1.2×',
        met: a.firstRows.median / b.firstRows.median <= 1.2,
      },
      {
        benchmark: '5 lists',
        metric: `${count} ${screen.name}: scroll to the last row`,
        unit: 'ms',
        a: a.scroll,
        b: b.scroll,
        goal: 'report',
      },
    );
  }
  return rows;
}

interface HeapFigures {
  /** The engine's whole heap in use, as the goal counts it. */
  used: number;
  /** The same heap without compiled code: the objects the app keeps, from a heap snapshot. */
  objects: number;
}

/**
 * The snapshot's live objects by self size, leaving out compiled code (bytecode, optimised code, type feedback:
 * the engine compiles more of the app as it runs it again) and the browser's own native objects.
 */
function objectsOfSnapshot(text: string): number {
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const type = types[snapshot.nodes[node + typeAt]!];
    if (type !== 'code' && type !== 'native') bytes += snapshot.nodes[node + sizeAt]!;
  }
  return bytes;
}

/** Heap in use after a forced collection, in MB, with and without compiled code. */
async function heapAfterCollection(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const objects = objectsOfSnapshot(chunks.join(''));
    return { used: usedSize / 1024 / 1024, objects: objects / 1024 / 1024 };
  } finally {
    await cdp.detach();
  }
}

async function heapOverVisits(browser: Browser, url: string, state: StorageState): Promise<Row[]> {
  const VISITS = 30;
  const afterFirst: HeapFigures[] = [];
  const afterAll: HeapFigures[] = [];
  const repeats = Number(process.env.BENCH_HEAP_ROUNDS ?? 3);
  for (let round = 0; round < repeats; round++) {
    const opened = await openHome(browser, url, state);
    try {
      const { page } = opened;
      for (let visit = 1; visit <= VISITS; visit++) {
        await armTap(page);
        await Promise.all([msFromTapUntil(page, GAUGE_VALUES_DRAWN), HEALTH_SUMMARY.open(page)]);
        await page.waitForLoadState('networkidle');
        await page.getByTestId('header-back').first().click();
        await page.getByTestId('home-screen').waitFor();
        if (visit === 1) afterFirst.push(await heapAfterCollection(page));
      }
      afterAll.push(await heapAfterCollection(page));
    } finally {
      await opened.close();
    }
  }
  const a = figureOf(afterAll.map((heap) => heap.used));
  const b = figureOf(afterFirst.map((heap) => heap.used));
  const aObjects = figureOf(afterAll.map((heap) => heap.objects));
  const bObjects = figureOf(afterFirst.map((heap) => heap.objects));
  return [
    {
      benchmark: '6 memory',
      metric: `heap after ${VISITS} health-summary visits vs after 1`,
      unit: 'MB',
      a,
      b,
      goal: '≤ 1.1×',
      met: a.median / b.median <= 1.1,
    },
    {
      benchmark: '6 memory',
      metric: `the same without compiled code (heap snapshot's objects)`,
      unit: 'MB',
      a: aObjects,
      b: bObjects,
      goal: 'report',
    },
  ];
}

async function withSignedInApp(
  run: (browser: Browser, url: string, state: StorageState) => Promise<Row[]>,
) {
  const server = await startServer({ WEB_DIR: appBuild(), SEED_BENCH_VOLUME: '1' });
  const browser = await launchBrowser();
  try {
    const state = await signedInState(browser, server.url);
    return await run(browser, server.url, state);
  } finally {
    await browser.close();
    await server.stop();
  }
}

export const screenDataBench = () => withSignedInApp(screenData);
export const listsBench = () => withSignedInApp(lists);
export const heapBench = () => withSignedInApp(heapOverVisits);
