/**
 * Words the notifications screen gives screen readers beside the catalogue texts: the read state of a row and
 * the name of the icon-only refresh control. Visible sentences always come from APP_LABEL.
 */
export const NOTIFICATION_TEXT = {
  READ_STATE: 'read',
  UNREAD_STATE: 'unread',
  REFRESH: 'Refresh',
} as const;
