import { persistSeeds } from '../shared/persistedSeeds';
import { createSimulatedGoogleFit } from './simulated';

/**
 * The browser build has no health store: its simulated one is seeded through `norvexSimulator.googleFit`, and
 * keeps its samples across a reload as a phone's store does.
 */
export const googleFit = persistSeeds(createSimulatedGoogleFit(), 'norvex.sim.googleFit');
