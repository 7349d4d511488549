/** A simulated store that is filled by `seed` and emptied by `reset`. */
interface SeededStore<T> {
  seed(samples: T): void;
  reset(): void;
}

/**
 * Keeps what a simulated health store was seeded with in the browser's storage and seeds it again when the page
 * loads, as a phone's health store keeps its samples when the app restarts. Without localStorage (static rendering
 * at export time) the store stays in memory only.
 */
export function persistSeeds<T, S extends SeededStore<T>>(store: S, key: string): S {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) return store;

  const saved = (): T[] => {
    try {
      const parsed: unknown = JSON.parse(local.getItem(key) ?? '[]');
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  };
  const seed = store.seed.bind(store);
  const reset = store.reset.bind(store);
  for (const samples of saved()) seed(samples);

  store.seed = (samples: T) => {
    seed(samples);
    local.setItem(key, JSON.stringify([...saved(), samples]));
  };
  store.reset = () => {
    reset();
    local.removeItem(key);
  };
  return store;
}
