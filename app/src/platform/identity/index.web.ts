import type { IdentityPort } from './contract';
import { createSimulatedIdentity, parsePlatformOS } from './simulated';

// The browser has no phone of its own: the build setting says which one to behave as.
// Written out in full so Expo inlines the public variable at build time.
export const identity = createSimulatedIdentity(
  parsePlatformOS(process.env.EXPO_PUBLIC_PLATFORM),
) satisfies IdentityPort;
