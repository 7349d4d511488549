/*
 * The reference back end's own benchmark (upload throughput and query latency over 100,000 readings), run as it is
 * and reported beside the app's figures. These are absolute figures on this machine, with their goals.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import type { Row } from '../lib/table.ts';

/**
 * Shape of the JSON that follows the BENCH_JSON prefix. The cast below checks nothing at run time,
 * so a field renamed on the server's side would arrive here as undefined.
 */
interface ServerFigures {
  uploadReadingsPerSecond: number;
  resendReadingsPerSecond: number;
  storedAgain: number;
  queries: { label: string; p50: number; p95: number }[];
}

export async function serverBench(): Promise<Row[]> {
  // Blocks until the workspace script ends; a non-zero exit throws, so no rows come back.
  const output = execFileSync('npm', ['run', 'bench', '-w', 'server'], {
    cwd: resolve(import.meta.dirname, '..', '..'),
    encoding: 'utf8',
    env: { ...process.env, TZ: 'UTC' },
  });
  // Stdout can hold other lines, so the figures are found by their prefix. The JSON must stay on
  // that one line, because the output is split at newlines.
  const line = output.split('\n').find((text) => text.startsWith('BENCH_JSON '));
  if (!line) throw new Error('the server benchmark printed no figures');
  const figures = JSON.parse(line.slice('BENCH_JSON '.length)) as ServerFigures;
  // The first matching query carries the 20 ms goal. With no match this is undefined, and the
  // query rows then report without a goal or verdict.
  const yearDaily = figures.queries.find((query) =>
    query.label.startsWith('year window, 4 activities'),
  );
  return [
    {
      benchmark: '7 back end',
      metric: 'upload',
      unit: 'readings/s',
      value: figures.uploadReadingsPerSecond,
      goal: '≥ 50,000',
      met: figures.uploadReadingsPerSecond >= 50_000,
    },
    {
      benchmark: '7 back end',
      metric: 'resend (stored again: ' + String(figures.storedAgain) + ')',
      unit: 'readings/s',
      value: figures.resendReadingsPerSecond,
      goal: 'nothing stored twice',
      met: figures.storedAgain === 0,
    },
    ...figures.queries.map((query) => ({
      benchmark: '7 back end',
      metric: `${query.label} p50`,
      unit: 'ms',
      value: query.p50,
      goal: query === yearDaily ? '≤ 20 ms' : '',
      met: query === yearDaily ? query.p50 <= 20 : undefined,
    })),
  ];
}
