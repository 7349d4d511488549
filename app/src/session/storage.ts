import { LOCAL_STORAGE } from '../core/labels';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import type { SignInResponse } from './authClient';

/** The saved session: the sign-in answer exactly as the service returned it. */
export type UserSession = SignInResponse;

/** A saved session that cannot be read back. */
export class SavedSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SavedSessionError';
  }
}

const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

// ---- Session storage: the saved session only; its failures reach the caller. ----

export async function storeUserSession(record: UserSession): Promise<void> {
  await getPorts().sessionStorage.setItem(LOCAL_STORAGE.USERSESSION, JSON.stringify(record));
}

/**
 * The saved session, or none when nothing (or JSON null) is stored. Text that is not JSON, or a
 * record without its `data.user`, fails: the caller then signs out, which removes it.
 */
export async function getUserSession(): Promise<UserSession | null> {
  const text = await getPorts().sessionStorage.getItem(LOCAL_STORAGE.USERSESSION);
  if (text === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which holds tokens.
    throw new SavedSessionError('The saved session is not valid JSON');
  }
  if (record === null) return null;
  if (!hasUser(record)) throw new SavedSessionError('The saved session has no user');
  return record as UserSession;
}

function hasUser(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const data: unknown = (record as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return false;
  const user: unknown = (data as { user?: unknown }).user;
  return typeof user === 'object' && user !== null;
}

/**
 * Puts refreshed tokens into the saved session of that user. The service rotates refresh tokens (a spent one ends
 * the session), so a restarted app must hold the newest one. Nothing is written when no session of that user is
 * saved (after a sign-out, say).
 */
export async function saveRefreshedTokens(
  userId: string,
  tokens: { idToken: string; refreshToken: string },
): Promise<void> {
  const session = await getUserSession();
  if (!session || session.data.user?.id !== userId) return;
  await storeUserSession({
    ...session,
    data: { ...session.data, idToken: tokens.idToken, refreshToken: tokens.refreshToken },
  });
}

/** Removes every key of the session storage. */
export async function clearStorage(): Promise<void> {
  await getPorts().sessionStorage.clear();
}

/**
 * Removes what the phone keeps for the signed-in user beside the session (readings waiting to go up, the linked
 * health sources): they belong to that user alone. Failures are logged; the sign-out goes on.
 */
export async function clearUserData(): Promise<void> {
  const storage = getPorts().keyValueStorage;
  for (const key of [LOCAL_STORAGE.UPLOAD_OUTBOX, LOCAL_STORAGE.LINKED_SOURCES]) {
    try {
      await storage.removeItem(key);
    } catch (failure) {
      logger.error(`Could not remove "${key}" at sign-out:`, describe(failure));
    }
  }
}

// ---- Key-value storage: last-upload times; failures are logged, never passed on. ----

export async function storeData(key: string, value: string): Promise<void> {
  try {
    await getPorts().keyValueStorage.setItem(key, value);
  } catch (failure) {
    logger.error(`Could not store "${key}":`, describe(failure));
  }
}

/** The text under the key; none when there is none or the storage fails (callers then start seven days back). */
export async function retrieveData(key: string): Promise<string | null> {
  try {
    return await getPorts().keyValueStorage.getItem(key);
  } catch (failure) {
    logger.error(`Could not read "${key}":`, describe(failure));
    return null;
  }
}

export async function removeItem(key: string): Promise<void> {
  try {
    await getPorts().keyValueStorage.removeItem(key);
  } catch (failure) {
    logger.error(`Could not remove "${key}":`, describe(failure));
  }
}
