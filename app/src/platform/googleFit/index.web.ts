import { createSimulatedGoogleFit } from './simulated';

/** The browser build has no health store: its simulated one is seeded through `norvexSimulator.googleFit`. */
export const googleFit = createSimulatedGoogleFit();
