/*
 * Keeps hashed authorization codes and one link row per patient in SQLite. The statements are
 * prepared once when the store is created, so both tables must exist by then. Callers pass in the
 * time, which keeps expiry on their clock.
 */
import type { Db } from '../db.ts';

export interface DexcomLink {
  /**
   * Both times are in milliseconds; last_sync_at stays null until a first sync has finished.
   */
  connected_at: number;
  last_sync_at: number | null;
}

/** Authorization codes handed out by the Dexcom stand-in (as hashes) and the linked accounts. */
export function createDexcomStore(db: Db) {
  const insertCode = db.prepare<[string, string, number]>(
    'INSERT INTO dexcom_codes (code_hash, client_id, expires_at) VALUES (?, ?, ?)',
  );
  // Checking and spending happen in one statement, so two requests with the same code cannot both
  // change the row.
  const useCode = db.prepare<[string, number]>(
    'UPDATE dexcom_codes SET used = 1 WHERE code_hash = ? AND used = 0 AND expires_at > ?',
  );
  const pruneCodes = db.prepare<[number]>('DELETE FROM dexcom_codes WHERE expires_at < ?');
  // Linking again keeps last_sync_at, so syncing resumes where it stopped; after an unlink the row
  // starts afresh with null.
  const upsertLink = db.prepare<[string, number]>(
    `INSERT INTO dexcom_links (patient_id, connected_at, last_sync_at) VALUES (?, ?, NULL)
     ON CONFLICT(patient_id) DO UPDATE SET connected_at = excluded.connected_at`,
  );
  const findLink = db.prepare<[string], DexcomLink>(
    'SELECT connected_at, last_sync_at FROM dexcom_links WHERE patient_id = ?',
  );
  const deleteLink = db.prepare<[string]>('DELETE FROM dexcom_links WHERE patient_id = ?');
  const setLastSync = db.prepare<[number, string]>(
    'UPDATE dexcom_links SET last_sync_at = ? WHERE patient_id = ?',
  );

  return {
    addCode(codeHash: string, clientId: string, expiresAt: number, now: number): void {
      pruneCodes.run(now);
      insertCode.run(codeHash, clientId, expiresAt);
    },
    /** True once for a live code; false when it is unknown, expired or used. */
    useCode: (codeHash: string, now: number) => useCode.run(codeHash, now).changes === 1,
    link: (patientId: string, at: number) => {
      upsertLink.run(patientId, at);
    },
    findLink: (patientId: string) => findLink.get(patientId),
    unlink: (patientId: string) => {
      deleteLink.run(patientId);
    },
    setLastSync: (patientId: string, at: number) => {
      setLastSync.run(at, patientId);
    },
  };
}
