import type { PermissionsPort } from './contract';
import { createSimulatedPermissions } from './simulated';

// The browser asks for the microphone itself when a page uses it; the port only answers.
export const permissions = createSimulatedPermissions() satisfies PermissionsPort;
