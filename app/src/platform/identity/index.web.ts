import type { IdentityPort } from './contract';
import { createSimulatedIdentity, parsePlatformOS } from './simulated';

/** Browser storage key that makes one browser profile behave as the other phone without a second build. */
export const PLATFORM_OVERRIDE_KEY = 'norvex.platform';

function storedOverride(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(PLATFORM_OVERRIDE_KEY) ?? undefined;
  } catch {
    // Storage can be switched off in the browser; the build setting then decides.
    return undefined;
  }
}

// The browser has no phone of its own: a stored choice, else the build setting, says which one to behave as.
// The setting is written out in full so Expo inlines the public variable at build time.
export const identity = createSimulatedIdentity(
  parsePlatformOS(storedOverride() ?? process.env.EXPO_PUBLIC_PLATFORM),
) satisfies IdentityPort;
