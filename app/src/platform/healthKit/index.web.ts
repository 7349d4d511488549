import { persistSeeds } from '../shared/persistedSeeds';
import { createSimulatedHealthKit } from './simulated';

/**
 * The browser build has no HealthKit: its simulated one is seeded through `norvexSimulator.healthKit`, and keeps
 * its samples across a reload as a phone's store does.
 */
export const healthKit = persistSeeds(createSimulatedHealthKit(), 'norvex.sim.healthKit');
