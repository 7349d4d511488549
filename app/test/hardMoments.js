/*
 * Runs the suites that depend on the date and the clock at the moments where local time is hardest: New Year on
 * either side of midnight, 29 February, and both nights on which New York's clocks change, plus New Year east of
 * UTC. The clock of the whole jest run, workers included, is set with libfaketime (Debian's `faketime`) and keeps
 * running from there, so "now" is that moment for the app, for the tests and for their own fake timers alike (a
 * jest-level clock would be undone by every test that sets up fake timers itself). The monotonic clock stays real,
 * so jest's time-outs are not moved; the clock is set as an offset from now, the same for every process.
 *
 * `node test/hardMoments.js [jest arguments]`, from the app's folder; without faketime it says so and stops,
 * failing on CI.
 */
const { spawnSync } = require('node:child_process');

const MOMENTS = [
  { zone: 'America/New_York', at: '2027-01-01T05:00:05Z', local: '1 January 00:00:05' },
  { zone: 'America/New_York', at: '2028-01-01T04:59:50Z', local: '31 December 23:59:50' },
  { zone: 'America/New_York', at: '2028-02-29T17:00:00Z', local: '29 February 12:00' },
  {
    zone: 'America/New_York',
    at: '2027-03-14T06:59:50Z',
    local: '14 March 01:59:50 EST, then 03:00',
  },
  {
    zone: 'America/New_York',
    at: '2027-11-07T05:59:50Z',
    local: '7 November 01:59:50 EDT, then 01:00 EST',
  },
  { zone: 'Pacific/Auckland', at: '2027-12-31T11:00:05Z', local: '1 January 00:00:05' },
];

// Suites about dates, windows, "today", sync and last-sync times, ages and outboxes.
const DATE_AND_TIME_SUITES = [
  'core/__tests__/format',
  'screens/main/(activities|healthSummary|home|notifications|devices|profile|symptoms)/',
  'datasources/',
  'platform/(googleFit|healthKit)/',
  'src/__tests__/backgroundRun',
  'services/__tests__/healthDataClient',
  'session/__tests__/store',
  'test/reliability/uploadFaults',
].join('|');

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error(
    'faketime is missing (Debian: apt-get install faketime): the hard moments were not run',
  );
  process.exit(process.env.CI ? 1 : 0);
}

const jest = require.resolve('jest/bin/jest');
const outcomes = [];
for (const moment of MOMENTS) {
  const offsetSeconds = Math.round((Date.parse(moment.at) - Date.now()) / 1000);
  const title = `${moment.zone}, ${moment.local} (${moment.at})`;
  console.log(`\nDate and time suites at ${title}`);
  const run = spawnSync(
    'faketime',
    [
      '-f',
      `${offsetSeconds >= 0 ? '+' : ''}${offsetSeconds}`,
      process.execPath,
      jest,
      '--ci',
      '--testPathPattern',
      `(${DATE_AND_TIME_SUITES})`,
      ...process.argv.slice(2),
    ],
    {
      stdio: 'inherit',
      // Files keep their real times, so jest's caches stay valid across the runs.
      env: {
        ...process.env,
        TZ: moment.zone,
        FAKETIME_DONT_FAKE_MONOTONIC: '1',
        NO_FAKE_STAT: '1',
      },
    },
  );
  outcomes.push({ title, passed: run.status === 0 });
}

console.log('\nDate and time suites at the hard moments:');
for (const { title, passed } of outcomes)
  console.log(`  ${passed ? 'passed' : 'FAILED'}  ${title}`);
process.exit(outcomes.every((outcome) => outcome.passed) ? 0 : 1);
