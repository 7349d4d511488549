import type { SessionStoragePort } from './contract';

/** The three calls of the keystore-backed store (expo-secure-store) that this layer needs. */
export interface SecureValueStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The keystore rejects or warns on values above 2048 bytes; stay well below. */
export const MAX_CHUNK_BYTES = 1800;

const NAMESPACE = 'norvex';
const INDEX_KEY = `${NAMESPACE}.__keys`;
const VALID_KEY = /^[A-Za-z0-9._-]+$/;

/** Cuts text into pieces of at most maxBytes UTF-8 bytes, never inside a surrogate pair. */
export function splitByUtf8Bytes(text: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const codePoint = text.codePointAt(i) as number;
    const units = codePoint > 0xffff ? 2 : 1;
    const size = codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
    if (bytes + size > maxBytes) {
      chunks.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += units;
  }
  chunks.push(text.slice(start));
  return chunks;
}

interface Head {
  generation: number;
  count: number;
}

function parseHead(raw: string): Head {
  const match = /^(\d+):(\d+)$/.exec(raw);
  if (!match) throw new Error('Secure storage entry is damaged');
  return { generation: Number(match[1]), count: Number(match[2]) };
}

/**
 * Session storage on top of the keystore-backed store. A value is written as numbered pieces
 * of one generation, then the head entry that names the generation is switched over, so a
 * write that fails halfway leaves the previous value readable. The store cannot list its
 * keys, so an index entry remembers them for clear().
 */
export function createChunkedSecureStorage(
  store: SecureValueStore,
  maxChunkBytes = MAX_CHUNK_BYTES,
): SessionStoragePort {
  const headKey = (key: string) => {
    if (!VALID_KEY.test(key))
      throw new Error('Secure storage keys may hold only letters, digits, ".", "-" and "_"');
    return `${NAMESPACE}.${key}`;
  };
  const chunkKey = (key: string, generation: number, index: number) =>
    `${headKey(key)}.${generation}.${index}`;

  const readHead = async (key: string): Promise<Head | null> => {
    const raw = await store.getItemAsync(headKey(key));
    return raw === null ? null : parseHead(raw);
  };

  const readIndex = async (): Promise<string[]> => {
    const raw = await store.getItemAsync(INDEX_KEY);
    if (raw === null) return [];
    try {
      const keys: unknown = JSON.parse(raw);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  };
  const writeIndex = async (keys: string[]) => {
    if (keys.length === 0) await store.deleteItemAsync(INDEX_KEY);
    else await store.setItemAsync(INDEX_KEY, JSON.stringify(keys));
  };

  const deleteChunks = async (key: string, head: Head) => {
    for (let i = 0; i < head.count; i += 1) {
      await store.deleteItemAsync(chunkKey(key, head.generation, i));
    }
  };

  const removeItem = async (key: string) => {
    const head = await readHead(key).catch(() => null);
    await store.deleteItemAsync(headKey(key));
    if (head) await deleteChunks(key, head);
    const keys = await readIndex();
    if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
  };

  return {
    async getItem(key) {
      const head = await readHead(key);
      if (!head) return null;
      const parts: string[] = [];
      for (let i = 0; i < head.count; i += 1) {
        const part = await store.getItemAsync(chunkKey(key, head.generation, i));
        if (part === null) throw new Error('Secure storage entry is incomplete');
        parts.push(part);
      }
      return parts.join('');
    },

    async setItem(key, value) {
      const previous = await readHead(key).catch(() => null);
      const generation = previous ? previous.generation + 1 : 0;
      const chunks = splitByUtf8Bytes(value, maxChunkBytes);
      for (const [i, chunk] of chunks.entries()) {
        await store.setItemAsync(chunkKey(key, generation, i), chunk);
      }
      const keys = await readIndex();
      if (!keys.includes(key)) await writeIndex([...keys, key]);
      await store.setItemAsync(headKey(key), `${generation}:${chunks.length}`);
      if (previous) await deleteChunks(key, previous);
    },

    removeItem,

    async clear() {
      for (const key of await readIndex()) await removeItem(key);
      await store.deleteItemAsync(INDEX_KEY);
    },
  };
}
