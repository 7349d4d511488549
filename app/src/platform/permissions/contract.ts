/** The phone's permission prompts and the app's settings page. */
export type PermissionKind = 'microphone' | 'speech';

export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface PermissionsPort {
  check(kind: PermissionKind): Promise<PermissionAnswer>;
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  openSettings(): Promise<void>;
}
