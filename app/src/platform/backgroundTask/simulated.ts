import type { BackgroundTaskPort, BackgroundWork } from './contract';

export interface SimulatedBackgroundTask extends BackgroundTaskPort {
  /** The interval asked for while scheduled, none otherwise. */
  readonly scheduledMinutes: number | undefined;
  /** Runs the defined work now, as the phone would at a time of its choosing; answers its outcome. */
  run(): Promise<'done' | 'failed' | 'not scheduled'>;
  /** The next `schedule` fails, as on a phone where background work is restricted. */
  restrictNextSchedule(): void;
}

/** The phone's background scheduler, run by hand (tests, and `norvexSimulator.backgroundTask.run()`). */
export function createSimulatedBackgroundTask(): SimulatedBackgroundTask {
  let work: BackgroundWork | undefined;
  let minutes: number | undefined;
  let restricted = false;
  return {
    get scheduledMinutes() {
      return minutes;
    },
    define(defined) {
      work ??= defined;
    },
    async schedule(minimumIntervalMinutes) {
      if (restricted) {
        restricted = false;
        throw new Error('Background work is restricted on this phone');
      }
      minutes = minimumIntervalMinutes;
    },
    async cancel() {
      minutes = undefined;
    },
    async run() {
      // A phone runs only scheduled work; the work decides itself whether there is anything to do.
      if (minutes === undefined || !work) return 'not scheduled';
      return work();
    },
    restrictNextSchedule() {
      restricted = true;
    },
  };
}
