import { createSimulatedBackgroundTask } from './simulated';

/** A browser has no background scheduler: runs are started through `norvexSimulator.backgroundTask.run()`. */
export const backgroundTask = createSimulatedBackgroundTask();
