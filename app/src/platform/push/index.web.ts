import type { PushPort } from './contract';
import { createSimulatedPush } from './simulated';

// Browsers get no pushes from the phone service; the simulated binding keeps the same flows
// working and keeps the firebase library out of the web bundle.
export const push = createSimulatedPush() satisfies PushPort;
