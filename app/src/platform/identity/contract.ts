/** Which phone the app runs as. Every platform branch of the app asks this port. */
export type PlatformOS = 'ios' | 'android';

export interface IdentityPort {
  readonly os: PlatformOS;
}
