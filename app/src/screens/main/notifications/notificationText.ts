/*
 * What a notification row says, worked out from the record alone so the table of cases can be tested without
 * drawing anything.
 */
import { formatDate, formatTime } from '../../../core/format';
import { A11Y_LABEL, APP_LABEL } from '../../../core/labels';
import { ContentType } from '../../../services/enums';
import type { Notification } from '../../../services/graphql/records';

type RowFields = Pick<Notification, 'title' | 'body' | 'content' | 'isRead' | 'updatedAt'>;

/** The second line of a row: a media link caption, the attached text's title, or the notification's body. */
export function getNotificationBodyText(
  notification: Pick<Notification, 'body' | 'content'>,
): string {
  const { content } = notification;
  switch (content?.type) {
    case ContentType.Video:
      return APP_LABEL.WATCHVIDEO;
    case ContentType.Audio:
      return APP_LABEL.LISTENAUDIO;
    case ContentType.Text:
    case ContentType.Url:
      return content.title ?? '';
    default:
      return notification.body ?? '';
  }
}

/** A notification with a content object opens in the content viewer (whatever its type) and reads as a link. */
export function hasContent(notification: Pick<Notification, 'content'>): boolean {
  return notification.content !== null && notification.content !== undefined;
}

/** "MM/DD/YYYY HH:mm" in local time; empty parts when the record has no valid date. */
export function notificationDateText(updatedAt: string | undefined): string {
  return `${formatDate(updatedAt)} ${formatTime(updatedAt)}`;
}

/** What a screen reader says for a row: the visible lines and whether it has been read. */
export function notificationRowLabel(notification: RowFields): string {
  const state = notification.isRead ? A11Y_LABEL.NOTIFICATION_READ : A11Y_LABEL.NOTIFICATION_UNREAD;
  return [
    notification.title ?? '',
    getNotificationBodyText(notification),
    notificationDateText(notification.updatedAt).trim(),
    state,
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** The list filter: the patient's notifications, and with `unreadOnly` only those not read yet. */
export function notificationFilter(patientId: string, unreadOnly: boolean) {
  // The back end takes the read flag of a filter as the text "false", not as a truth value.
  return unreadOnly
    ? { filter: { userId: { eq: patientId }, and: { isRead: { eq: 'false' } } } }
    : { filter: { userId: { eq: patientId } } };
}
