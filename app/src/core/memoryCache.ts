/**
 * The process-wide in-memory map from text keys to values: configuration sets, left-over readings and
 * the health sources' entries. Nothing here is persisted; the sign-out empties it whole.
 */
const entries = new Map<string, unknown>();

export const MemoryCache = {
  setData(key: string, value: unknown): void {
    entries.set(key, value);
  },

  /** The value under the key, or none when absent. The caller knows the shape it stored. */
  getData<T = unknown>(key: string): T | undefined {
    return entries.get(key) as T | undefined;
  },

  clear(key: string): void {
    entries.delete(key);
  },

  clearAll(): void {
    entries.clear();
  },
};
