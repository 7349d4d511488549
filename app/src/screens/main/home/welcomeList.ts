/* What the home screen shows of the signed-in user and of the care team's welcome notifications. */
import { APP_LABEL } from '../../../core/labels';
import { ContentType } from '../../../services/enums';
import type { EntityFilter, Notification } from '../../../services/graphql/records';

export interface WelcomeEntry {
  notification: Notification;
  text: string;
  /** The caption that opens the viewer; none for text content, which has nothing to open. */
  link?: string;
}

const LINK_OF_TYPE: Readonly<Record<string, string>> = {
  [ContentType.Audio]: APP_LABEL.LISTENAUDIO,
  [ContentType.Video]: APP_LABEL.WATCHVIDEO,
  [ContentType.Url]: APP_LABEL.OPENURL,
};

/** A text notification shows its own title; media and pages show the content's title and a link. */
export function welcomeEntry(notification: Notification): WelcomeEntry | undefined {
  const type = notification.content?.type;
  if (type === ContentType.Text) return { notification, text: notification.title ?? '' };
  if (type && Object.prototype.hasOwnProperty.call(LINK_OF_TYPE, type)) {
    return { notification, text: notification.content?.title ?? '', link: LINK_OF_TYPE[type] };
  }
  return undefined;
}

/** The entries shown, in list order; notifications of other content types, or none, are left out. */
export function welcomeEntries(notifications: readonly Notification[]): WelcomeEntry[] {
  return notifications.flatMap((notification) => {
    const entry = welcomeEntry(notification);
    return entry ? [entry] : [];
  });
}

/** The patient's unread welcome notifications; the service compares `isRead` with the text "false". */
export function welcomeFilter(patientId: string): { filter: EntityFilter } {
  return {
    filter: {
      and: {
        userId: { eq: patientId },
        notificationType: { eq: 'Welcome' },
        isRead: { eq: 'false' },
      },
    },
  };
}

/** The first character of the e-mail address, upper-cased; empty without an address. */
export function userInitial(email: string | null | undefined): string {
  return email ? email.charAt(0).toUpperCase() : '';
}

/** What the viewer is given for the selected notification: empty texts where anything is missing. */
export function viewerContent(notification: Notification | undefined): {
  title: string;
  uri: string;
} {
  return {
    title: notification?.content?.title ?? '',
    uri: notification?.content?.value ?? '',
  };
}
