/*
 * The benchmarks that run inside the app's own test environment (jest with the app's modules and the reference
 * back end as a process): each writes its rows as JSON into a folder this reads back.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Row } from '../lib/table.ts';

export function appBench(file: string): () => Promise<Row[]> {
  return async () => {
    const out = mkdtempSync(join(tmpdir(), 'norvex-bench-out-'));
    try {
      execFileSync(
        'npx',
        ['jest', '-c', 'jest.bench.config.js', '--forceExit', '--runInBand', `bench/${file}`],
        {
          cwd: resolve(import.meta.dirname, '..', '..', 'app'),
          env: { ...process.env, TZ: 'UTC', BENCH_OUT: out },
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      return readdirSync(out).flatMap(
        (name) => JSON.parse(readFileSync(join(out, name), 'utf8')) as Row[],
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  };
}
