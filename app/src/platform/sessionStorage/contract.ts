/**
 * Persistent text values by key holding the saved sign-in session. On phones it is
 * encrypted by the platform keystore; signing out clears it whole.
 */
export interface SessionStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}
