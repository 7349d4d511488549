/*
 * Every benchmark, one table. `npm run bench` at the root; `BENCH_ONLY=coldStart,server` runs a subset (names:
 * coldStart, conversion, upload, screenData, lists, gauges, heap, lighthouse, server) and
 * `BENCH_ROUNDS` sets the rounds per comparison (default 9).
 */
import { appBench } from './benchmarks/appBenches.ts';
import { coldStart } from './benchmarks/coldStart.ts';
import { gaugesBench } from './benchmarks/gauges.ts';
import { lighthouseBench } from './benchmarks/lighthouse.ts';
import { heapBench, listsBench, screenDataBench } from './benchmarks/screens.ts';
import { serverBench } from './benchmarks/serverBench.ts';
import { printTable, type Row } from './lib/table.ts';

const BENCHMARKS: Record<string, () => Promise<Row[]>> = {
  coldStart,
  conversion: appBench('conversion.bench.ts'),
  upload: appBench('upload.bench.ts'),
  screenData: screenDataBench,
  lists: listsBench,
  gauges: gaugesBench,
  heap: heapBench,
  lighthouse: lighthouseBench,
  server: serverBench,
};

const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const rows: Row[] = [];
for (const [name, run] of Object.entries(BENCHMARKS)) {
  if (only && !only.includes(name)) continue;
  console.error(`running ${name} ...`);
  try {
    rows.push(...(await run()));
  } catch (failure) {
    console.error(`${name} failed:`, failure);
    rows.push({ benchmark: name, metric: 'failed to run', unit: '', goal: '', met: false });
  }
}
printTable(rows);
