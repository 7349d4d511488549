import type { UuidPort } from './contract';

type CryptoModule = typeof import('expo-crypto');

let library: CryptoModule | undefined;

/** Loaded on first use: the library reaches its native module as soon as it is imported. */
function cryptoLibrary(): CryptoModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-crypto') as CryptoModule;
  return library;
}

// Hermes has no Web Crypto; expo-crypto draws from the phone's secure random source.
export const uuid = { randomUUID: () => cryptoLibrary().randomUUID() } satisfies UuidPort;
