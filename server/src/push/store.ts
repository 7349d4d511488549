import type { Db } from '../db.ts';

/** Push device tokens by user; a token moves to whoever registers it last (a phone changes hands). */
export function createPushTokenStore(db: Db) {
  const upsert = db.prepare<[string, string, string]>(
    `INSERT INTO push_tokens (device_token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  return {
    register(deviceToken: string, userId: string, at: string): void {
      upsert.run(deviceToken, userId, at);
    },
  };
}
