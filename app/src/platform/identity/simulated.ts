import type { IdentityPort, PlatformOS } from './contract';

/** Reads the wanted phone from a setting; anything unknown behaves as Android. */
export function parsePlatformOS(value: string | undefined): PlatformOS {
  return value?.trim().toLowerCase() === 'ios' ? 'ios' : 'android';
}

export function createSimulatedIdentity(os: PlatformOS = 'android'): IdentityPort {
  return { os } satisfies IdentityPort;
}
