/*
 * Checks the pure helpers that turn a notification record into the texts of its row and the
 * patient and read state into a query filter. The body text and the link flag are tested from one
 * table, because a row uses them together: one gives the words, the other decides whether they
 * look like a link.
 */
import type { Notification } from '../../../../services/graphql/records';
import {
  getNotificationBodyText,
  hasContent,
  notificationFilter,
  notificationRowLabel,
} from '../notificationText';

const BODY = 'Please take your reading.';

describe('getNotificationBodyText', () => {
  // `text` and `link` vary independently: content of an unknown type still counts as a link
  // although its words come from the body. An omitted `body` is undefined and takes the default
  // `BODY`, whereas an explicit null stays null, which is how the last case reaches the empty
  // string.
  it.each<{
    name: string;
    content: Notification['content'];
    body?: string | null;
    text: string;
    link: boolean;
  }>([
    {
      name: 'a video names the link',
      content: { type: 'Video', title: 'BP', value: '/v.mp4' },
      text: 'Watch Video',
      link: true,
    },
    {
      name: 'an audio names the link',
      content: { type: 'Audio', title: 'Hi', value: '/a.mp3' },
      text: 'Listen Audio',
      link: true,
    },
    {
      name: 'a text shows its title',
      content: { type: 'Text', title: 'Getting started', value: 'x' },
      text: 'Getting started',
      link: true,
    },
    {
      name: 'a page shows its title',
      content: { type: 'URL', title: 'Your plan', value: '/p.html' },
      text: 'Your plan',
      link: true,
    },
    {
      name: 'a text without title is empty',
      content: { type: 'Text', value: 'x' },
      text: '',
      link: true,
    },
    {
      name: 'a page with a null title is empty',
      content: { type: 'URL', title: null, value: '/p' },
      text: '',
      link: true,
    },
    {
      name: 'an unknown type falls back to the body',
      content: { type: 'Podcast', title: 'T', value: '/p' },
      text: BODY,
      link: true,
    },
    {
      name: 'content without type falls back to the body',
      content: { title: 'T' },
      text: BODY,
      link: true,
    },
    { name: 'no content shows the body', content: undefined, text: BODY, link: false },
    { name: 'null content shows the body', content: null, text: BODY, link: false },
    { name: 'no content and no body is empty', content: null, body: null, text: '', link: false },
  ])('$name', ({ content, body = BODY, text, link }) => {
    const notification = { body, content };
    expect(getNotificationBodyText(notification)).toBe(text);
    expect(hasContent(notification)).toBe(link);
  });
});

describe('notificationRowLabel', () => {
  it.each([
    { name: 'says unread for a new one', isRead: false, state: 'unread' },
    { name: 'says read once read', isRead: true, state: 'read' },
    { name: 'counts a missing flag as unread', isRead: null, state: 'unread' },
  ])('$name', ({ isRead, state }) => {
    // Months count from 0 in this constructor, so 2 is March and the label reads 03/05. Building
    // the instant from local parts and formatting it locally again gives 14:07 in whatever zone
    // the tests run.
    const label = notificationRowLabel({
      title: 'Reminder',
      body: BODY,
      isRead,
      // The server's instant of 14:07 on 5 March in the phone's zone, which the label shows.
      updatedAt: new Date(2024, 2, 5, 14, 7).toISOString(),
    });
    expect(label).toBe(`Reminder, ${BODY}, 03/05/2024 14:07, ${state}`);
  });
});

describe('notificationFilter', () => {
  // The flag is compared with the string 'false', not the boolean, and `toEqual` tells the two
  // apart. It ignores keys that are undefined, though, so the first expectation would also accept
  // an `and` key without a value.
  it('asks for the patient only, and for unread ones with the text "false"', () => {
    expect(notificationFilter('p-1', false)).toEqual({ filter: { userId: { eq: 'p-1' } } });
    expect(notificationFilter('p-1', true)).toEqual({
      filter: { userId: { eq: 'p-1' }, and: { isRead: { eq: 'false' } } },
    });
  });
});
