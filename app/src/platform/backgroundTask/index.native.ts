/*
 * Background runs through expo-background-task (WorkManager on Android, BGTaskScheduler on iOS). The work is
 * defined with expo-task-manager when the app's code is evaluated, since the phone may start the app headless just
 * to run it.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskPort, BackgroundWork } from './contract';

/** The one task of the app; the name is registered with the phone and must stay the same across versions. */
export const BACKGROUND_SYNC_TASK = 'norvex-health-sync';

export const backgroundTask = {
  define(work: BackgroundWork) {
    if (TaskManager.isTaskDefined(BACKGROUND_SYNC_TASK)) return;
    TaskManager.defineTask(BACKGROUND_SYNC_TASK, async () =>
      (await work()) === 'done'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed,
    );
  },

  async schedule(minimumIntervalMinutes: number) {
    if (
      (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Restricted
    ) {
      throw new Error('Background work is restricted on this phone');
    }
    // Registering again would start the phone's wait for the next run afresh.
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SYNC_TASK)) return;
    await BackgroundTask.registerTaskAsync(BACKGROUND_SYNC_TASK, {
      minimumInterval: minimumIntervalMinutes,
    });
  },

  async cancel() {
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SYNC_TASK)) {
      await BackgroundTask.unregisterTaskAsync(BACKGROUND_SYNC_TASK);
    }
  },
} satisfies BackgroundTaskPort;
