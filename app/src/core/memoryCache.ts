/**
 * The process-wide in-memory map from text keys to values: configuration sets, left-over readings and
 * the health sources' entries. Nothing here is persisted by the map itself; a listener may keep chosen keys
 * elsewhere. The sign-out empties it whole.
 */
const entries = new Map<string, unknown>();

/** Told of every `setData` and `clear` of a key (not of `clearAll`, which belongs to the sign-out). */
type ChangeListener = (key: string) => void;

const listeners = new Set<ChangeListener>();

function changed(key: string): void {
  for (const listener of listeners) listener(key);
}

export const MemoryCache = {
  setData(key: string, value: unknown): void {
    entries.set(key, value);
    changed(key);
  },

  /** The value under the key, or none when absent. The caller knows the shape it stored. */
  getData<T = unknown>(key: string): T | undefined {
    return entries.get(key) as T | undefined;
  },

  clear(key: string): void {
    entries.delete(key);
    changed(key);
  },

  clearAll(): void {
    entries.clear();
  },

  /** Calls the listener after each change of a key; answers the function that stops it. */
  subscribe(listener: ChangeListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
