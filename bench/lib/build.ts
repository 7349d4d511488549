/*
 * The web builds the browser benchmarks serve, exported once per run into folders of their own (never app/dist,
 * which others serve).
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const repo = resolve(import.meta.dirname, '..', '..');
const tmp = process.env.TMPDIR ?? '/tmp';

const built = new Map<string, string>();

/** Exports the Expo project in `projectDir` for the web into `outputDir`, once per run. */
export function exportWeb(projectDir: string, outputDir: string): string {
  const known = built.get(projectDir);
  if (known) return known;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  built.set(projectDir, outputDir);
  return outputDir;
}

/** The app's production web build; BENCH_APP_DIST names one exported already (the build step is then skipped). */
export const appBuild = () =>
  process.env.BENCH_APP_DIST ?? exportWeb(resolve(repo, 'app'), resolve(tmp, 'norvex-bench-app'));

/** The smallest Expo web app: the start-up benchmark's floor. */
export const blankBuild = () =>
  exportWeb(resolve(repo, 'bench', 'blank-app'), resolve(tmp, 'norvex-bench-blank'));

/** The gauge page: the app's own gauges driven by the benchmark (BENCH_GAUGE_DIST: one exported already). */
export const gaugeBuild = () =>
  process.env.BENCH_GAUGE_DIST ??
  exportWeb(resolve(repo, 'bench', 'gauge-app'), resolve(tmp, 'norvex-bench-gauges'));
