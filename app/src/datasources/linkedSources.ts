/*
 * The phone's health sources the patient linked, kept across restarts: the authorisation flags and Device records
 * that the automatic sync looks up in the in-memory cache. Without them a restarted app (or a sync in the
 * background) would read nothing until the devices screen had been visited. They belong to the signed-in user and
 * are removed at sign-out with the user's other data.
 */
import { LOCAL_STORAGE } from '../core/labels';
import { MemoryCache } from '../core/memoryCache';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import { norvexStore } from '../session/store';
import { APPLE_HEALTH_AUTH_KEY, APPLE_HEALTH_DEVICE_KEY } from './appleHealth/constants';
import { GOOGLE_FIT_AUTH_KEY, GOOGLE_FIT_DEVICE_KEY } from './googleFit/constants';

const FLAG_KEYS: readonly string[] = [GOOGLE_FIT_AUTH_KEY, APPLE_HEALTH_AUTH_KEY];
const DEVICE_KEYS: readonly string[] = [GOOGLE_FIT_DEVICE_KEY, APPLE_HEALTH_DEVICE_KEY];
const KEPT_KEYS = new Set([...FLAG_KEYS, ...DEVICE_KEYS]);

interface LinkedSourcesRecord {
  userId: string;
  values: Record<string, unknown>;
}

const describe = (failure: unknown) => (failure instanceof Error ? failure.name : typeof failure);

/** A restored value is taken only in the shape its key holds: a flag, or a Device record with its id and name. */
function isValid(key: string, value: unknown): boolean {
  if (FLAG_KEYS.includes(key)) return typeof value === 'boolean';
  if (typeof value !== 'object' || value === null) return false;
  const { id, name } = value as { id?: unknown; name?: unknown };
  return typeof id === 'string' && id !== '' && typeof name === 'string' && name !== '';
}

let saving: Promise<void> = Promise.resolve();

/** Writes the kept keys as they are when the write runs, so the newest state always wins. */
function save(): void {
  saving = saving.then(async () => {
    const userId = norvexStore.authUser?.id;
    if (!userId) return;
    const values: Record<string, unknown> = {};
    for (const key of KEPT_KEYS) {
      const value = MemoryCache.getData(key);
      if (value !== undefined) values[key] = value;
    }
    const record: LinkedSourcesRecord = { userId, values };
    try {
      await getPorts().keyValueStorage.setItem(
        LOCAL_STORAGE.LINKED_SOURCES,
        JSON.stringify(record),
      );
    } catch (failure) {
      logger.error('Linked sources: could not be stored:', describe(failure));
    }
  });
}

let stopKeeping: (() => void) | undefined;

/** From now on every change of a linked source in the cache is stored as well. Safe to call more than once. */
export function keepLinkedSourcesAcrossRestarts(): void {
  stopKeeping ??= MemoryCache.subscribe((key) => {
    if (KEPT_KEYS.has(key)) save();
  });
}

/** Waits for the writes under way (tests, and a background run before it ends). */
export function linkedSourcesStored(): Promise<void> {
  return saving;
}

/** Puts the user's stored linked sources back into the cache; values already there are left alone. */
export async function restoreLinkedSources(userId: string): Promise<void> {
  let record: Partial<LinkedSourcesRecord> | null = null;
  try {
    const text = await getPorts().keyValueStorage.getItem(LOCAL_STORAGE.LINKED_SOURCES);
    record = text === null ? null : (JSON.parse(text) as Partial<LinkedSourcesRecord> | null);
  } catch (failure) {
    logger.error('Linked sources: could not be read:', describe(failure));
    return;
  }
  if (!record || record.userId !== userId || typeof record.values !== 'object' || !record.values)
    return;
  for (const [key, value] of Object.entries(record.values)) {
    if (!KEPT_KEYS.has(key)) continue;
    if (!isValid(key, value)) {
      logger.error(`Linked sources: left out an unreadable "${key}"`);
      continue;
    }
    if (MemoryCache.getData(key) === undefined) MemoryCache.setData(key, value);
  }
}
