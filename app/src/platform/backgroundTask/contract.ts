/**
 * Work the phone runs now and then while the app is in the background or closed (the upload of new readings).
 * The phone decides when: at most about every `minimumIntervalMinutes`, and only when its battery and
 * network conditions allow.
 */
export type BackgroundWork = () => Promise<'done' | 'failed'>;

export interface BackgroundTaskPort {
  /** Names the work; must happen when the app's code is first evaluated, also when the phone starts it headless. */
  define(work: BackgroundWork): void;
  /** Asks the phone to run the work periodically. Fails when the phone does not allow background work. */
  schedule(minimumIntervalMinutes: number): Promise<void>;
  /** Stops the periodic runs (sign-out). */
  cancel(): Promise<void>;
}
