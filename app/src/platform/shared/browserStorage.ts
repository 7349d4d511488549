import { createMemoryTextStorage } from './memoryStorage';

interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Browser localStorage under a prefix, so that two stores can share the origin and each
 * clear() removes only its own keys. Falls back to memory where there is no localStorage
 * (static rendering at export time).
 */
export function createBrowserTextStorage(prefix: string): TextStorage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) return createMemoryTextStorage();

  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < local.length; i += 1) {
      const key = local.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };

  return {
    async getItem(key) {
      return local.getItem(prefix + key);
    },
    async setItem(key, value) {
      local.setItem(prefix + key, value);
    },
    async removeItem(key) {
      local.removeItem(prefix + key);
    },
    async clear() {
      ownKeys().forEach((key) => local.removeItem(key));
    },
  };
}
