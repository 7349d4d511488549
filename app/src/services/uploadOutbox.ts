/*
 * The phone's outbox of readings that have not reached the health-data service yet. It lives in the app's own
 * key-value storage (private to the app; the build keeps it out of device backups), survives restarts, belongs to
 * the signed-in user only and is removed at that user's sign-out. Batches are sent again before new ones; the
 * service stores a reading once, so sending a batch that did arrive after all doubles nothing.
 */
import { LOCAL_STORAGE } from '../core/labels';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import { norvexStore } from '../session/store';
import type { MeasurementBatch } from './healthDataClient';

/** One batch waiting to go up, with where it goes. */
export interface OutboxEntry {
  deviceName: string;
  /** The id sent as `patientdevice_id`. */
  deviceId: string;
  /** "" when the upload had no patient id. */
  patientId: string;
  batch: MeasurementBatch;
}

interface OutboxRecord {
  userId: string;
  entries: OutboxEntry[];
}

/**
 * The outbox holds at most this many readings (about 3 MB of text). A batch that does not fit is not taken: its
 * caller then leaves the device's last-sync time where it was, so the readings stay in the phone's health store
 * and are read again by a later sync.
 */
export const OUTBOX_MAX_READINGS = 20_000;

const describe = (failure: unknown) => (failure instanceof Error ? failure.name : typeof failure);

const currentUserId = (): string | undefined => norvexStore.authUser?.id || undefined;

/** Two entries with the same destination and the same readings are one entry. */
const identity = (entry: OutboxEntry) =>
  `${entry.deviceId}\n${entry.patientId}\n${JSON.stringify(entry.batch)}`;

const isText = (value: unknown): value is string => typeof value === 'string';

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    isText(entry.deviceName) &&
    isText(entry.deviceId) &&
    isText(entry.patientId) &&
    Array.isArray(entry.batch) &&
    entry.batch.length > 0
  );
}

/** Storage reads and writes one after another, so two syncs cannot overwrite each other's changes. */
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** The signed-in user's entries; a record of anybody else, or one that cannot be read, is removed. */
async function load(userId: string): Promise<OutboxEntry[]> {
  const storage = getPorts().keyValueStorage;
  const text = await storage.getItem(LOCAL_STORAGE.UPLOAD_OUTBOX);
  if (text === null) return [];
  let record: Partial<OutboxRecord> | null = null;
  try {
    record = JSON.parse(text) as Partial<OutboxRecord> | null;
  } catch {
    record = null;
  }
  if (record?.userId !== userId || !Array.isArray(record.entries)) {
    logger.error(
      'Upload outbox: removed a record that is not the signed-in user’s or is unreadable',
    );
    await storage.removeItem(LOCAL_STORAGE.UPLOAD_OUTBOX);
    return [];
  }
  return record.entries.filter(isEntry);
}

async function save(userId: string, entries: OutboxEntry[]): Promise<void> {
  const storage = getPorts().keyValueStorage;
  if (entries.length === 0) await storage.removeItem(LOCAL_STORAGE.UPLOAD_OUTBOX);
  else {
    const record: OutboxRecord = { userId, entries };
    await storage.setItem(LOCAL_STORAGE.UPLOAD_OUTBOX, JSON.stringify(record));
  }
}

const readingCount = (entries: readonly OutboxEntry[]) =>
  entries.reduce((sum, entry) => sum + entry.batch.length, 0);

/** The signed-in user's waiting batches, oldest first; none when nobody is signed in or the storage fails. */
export function readOutbox(): Promise<OutboxEntry[]> {
  return serialised(async () => {
    const userId = currentUserId();
    if (!userId) return [];
    try {
      return await load(userId);
    } catch (failure) {
      logger.error('Upload outbox: could not be read:', describe(failure));
      return [];
    }
  });
}

/**
 * Takes away the entries that are dealt with and adds new ones behind the rest (an entry already there is not
 * added twice). Resolves true when the outbox was stored, false when it could not be (no user, the storage failed,
 * or the new readings would not fit): the caller must then keep them some other way.
 */
export function updateOutbox(
  done: readonly OutboxEntry[],
  added: readonly OutboxEntry[] = [],
): Promise<boolean> {
  return serialised(async () => {
    const userId = currentUserId();
    if (!userId) return false;
    try {
      const finished = new Set(done.map(identity));
      const entries = (await load(userId)).filter((entry) => !finished.has(identity(entry)));
      const present = new Set(entries.map(identity));
      const fresh = added.filter((entry) => !present.has(identity(entry)));
      if (readingCount(entries) + readingCount(fresh) > OUTBOX_MAX_READINGS) {
        logger.error(`Upload outbox: full, ${readingCount(fresh)} readings were not taken`);
        await save(userId, entries);
        return fresh.length === 0;
      }
      await save(userId, [...entries, ...fresh]);
      return true;
    } catch (failure) {
      logger.error('Upload outbox: could not be stored:', describe(failure));
      return false;
    }
  });
}

/** Whether readings of the device are still waiting to go up. */
export async function outboxHolds(deviceName: string): Promise<boolean> {
  return (await readOutbox()).some((entry) => entry.deviceName === deviceName);
}
