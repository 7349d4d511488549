import { createSimulatedHealthKit } from './simulated';

/** The browser build has no HealthKit: its simulated one is seeded through `norvexSimulator.healthKit`. */
export const healthKit = createSimulatedHealthKit();
