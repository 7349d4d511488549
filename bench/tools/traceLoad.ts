/*
 * Where a cold load's main-thread time goes: records a Performance trace of one load of a served web build (fresh
 * context, 4x CPU throttling, phone viewport) up to the first-screen mark, then prints every long task with the
 * work inside it. `node --import tsx tools/traceLoad.ts <web build folder> [seconds to wait]`.
 */
import { writeFileSync } from 'node:fs';

import { launchBrowser } from '../../e2e/lib/browser.ts';
import { startServer } from '../../e2e/lib/server.ts';

/**
 * The trace event fields used here. Times (ts, dur) are in microseconds, and dur is absent on
 * events that have no length.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; frame?: string } };
}

const webDir = process.argv[2];
if (!webDir) throw new Error('usage: traceLoad.ts <web build folder>');
const server = await startServer({ WEB_DIR: webDir });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message: { value: TraceEvent[] }) =>
    events.push(...message.value),
  );
  // Subscribed before tracing starts, so the completion event cannot slip past. The collected
  // chunks arrive before it, which is why events is read only after this promise resolves.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8',
    transferMode: 'ReportEvents',
  });
  const profiling = process.env.PROFILE_OUT;
  // Optional CPU profile of the same load, written to the path in PROFILE_OUT. The sampling
  // interval, 200 microseconds, has to be set before the profiler starts.
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(server.url);
  await page.waitForFunction(
    () => performance.getEntriesByName('norvex:first-screen').length > 0,
    null,
    {
      timeout: 120_000,
    },
  );
  // Extra seconds after the first-screen mark, to catch later work in the trace; none by default.
  await page.waitForTimeout(Number(process.argv[3] ?? 0) * 1000);
  if (profiling) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(profiling, JSON.stringify(profile));
  }
  await cdp.send('Tracing.end');
  await done;

  // The renderer's main thread is the one that ran the page's scripts.
  const evaluate = events.find(
    (e) => e.name === 'EvaluateScript' && e.args?.data?.url?.includes('/_expo/'),
  );
  if (!evaluate) throw new Error('no script evaluation in the trace');
  // Thread ids are compared together with the process id, since a trace covers several processes.
  const thread = (e: TraceEvent) => e.pid === evaluate.pid && e.tid === evaluate.tid;
  // Long tasks are those over 50 ms (50,000 microseconds).
  const tasks = events.filter((e) => thread(e) && e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  const t0 = Math.min(...events.filter(thread).map((e) => e.ts));
  let blocking = 0;
  for (const task of tasks) {
    // Only the part beyond 50 ms counts as blocking: a 120 ms task adds 70.
    blocking += (task.dur! - 50_000) / 1000;
    // Events lying wholly within the task and longer than 5 ms. Nested events are kept alongside
    // their parents, so the totals below overlap and can add up to more than the task itself.
    const inside = events.filter(
      (e) =>
        thread(e) &&
        e !== task &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + task.dur! &&
        (e.dur ?? 0) > 5_000,
    );
    const totals = new Map<string, number>();
    for (const e of inside) {
      // Groups by event name, the script's file name without its path, and the function name where
      // present, so repeated calls add up on one line.
      const label = `${e.name}${e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : ''}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''}`;
      totals.set(label, (totals.get(label) ?? 0) + e.dur!);
    }
    console.log(
      `task at ${((task.ts - t0) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms`,
    );
    // The eight largest totals, longest first.
    for (const [label, dur] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      console.log(`   ${(dur / 1000).toFixed(0).padStart(6)} ms  ${label}`);
    }
  }
  console.log(`total blocking ${blocking.toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.stop();
}
