/** In-memory text storage with switches that make the next operation fail, for tests and demos. */
export interface SimulatedTextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  /** The next getItem rejects. */
  failNextRead(error?: Error): void;
  /** The next setItem rejects and stores nothing. */
  failNextWrite(error?: Error): void;
  /** The next removeItem rejects and removes nothing. */
  failNextRemove(error?: Error): void;
  /** The next clear rejects and removes nothing. */
  failNextClear(error?: Error): void;
  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, string>;
}

type Operation = 'read' | 'write' | 'remove' | 'clear';

export function createMemoryTextStorage(
  initial: Record<string, string> = {},
): SimulatedTextStorage {
  const values = new Map(Object.entries(initial));
  const pendingFailures = new Map<Operation, Error>();

  const failIfArmed = (operation: Operation) => {
    const error = pendingFailures.get(operation);
    if (error) {
      pendingFailures.delete(operation);
      throw error;
    }
  };
  const arm = (operation: Operation, error?: Error) => {
    pendingFailures.set(operation, error ?? new Error(`Simulated storage ${operation} failure`));
  };

  return {
    async getItem(key) {
      failIfArmed('read');
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      failIfArmed('write');
      values.set(key, value);
    },
    async removeItem(key) {
      failIfArmed('remove');
      values.delete(key);
    },
    async clear() {
      failIfArmed('clear');
      values.clear();
    },
    failNextRead: (error) => arm('read', error),
    failNextWrite: (error) => arm('write', error),
    failNextRemove: (error) => arm('remove', error),
    failNextClear: (error) => arm('clear', error),
    snapshot: () => Object.fromEntries(values),
  };
}
