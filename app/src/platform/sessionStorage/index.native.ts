import * as SecureStore from 'expo-secure-store';

import { createChunkedSecureStorage } from './chunkedSecureStorage';
import type { SessionStoragePort } from './contract';

// Keychain (iOS) / Keystore-encrypted preferences (Android). Kept on this device only (not in
// backups) and readable after the first unlock, so a push handled in the background can read it.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const sessionStorage = createChunkedSecureStorage({
  getItemAsync: (key) => SecureStore.getItemAsync(key, options),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key, options),
}) satisfies SessionStoragePort;
