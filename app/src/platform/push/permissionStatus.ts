import type { PushPermission } from './contract';

/** The push library's authorisation statuses, by name. */
export interface AuthorizationStatuses {
  AUTHORIZED: number;
  PROVISIONAL: number;
  EPHEMERAL: number;
}

/** The library's status as our answer; anything unknown (denied, not determined) is a no. */
export function permissionOf(status: number, statuses: AuthorizationStatuses): PushPermission {
  switch (status) {
    case statuses.AUTHORIZED:
      return 'authorized';
    case statuses.PROVISIONAL:
      return 'provisional';
    case statuses.EPHEMERAL:
      return 'ephemeral';
    default:
      return 'denied';
  }
}
