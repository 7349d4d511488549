/*
 * Pins down the pure helpers behind the home screen's welcome list: which notifications become
 * entries and with what text and link, the user's initial, and what the viewer receives. The
 * `notification` builder gives each sample a title that differs from its content's title, so the
 * expectations show which of the two was used.
 */
import type { Notification } from '../../../../services/graphql/records';
import { userInitial, viewerContent, welcomeEntries } from '../welcomeList';

const notification = (id: string, content: Notification['content']): Notification => ({
  id,
  title: `Notification ${id}`,
  notificationType: 'Welcome',
  content,
});

describe('welcomeEntries', () => {
  it('shows each content type with its text and link, and leaves out the others', () => {
    const entries = welcomeEntries([
      notification('1', { title: 'Read me', type: 'Text', value: 'Hello' }),
      notification('2', { title: 'Listen', type: 'Audio', value: '/a.mp3' }),
      notification('3', { title: 'Watch', type: 'Video', value: '/v.mp4' }),
      notification('4', { title: 'Open', type: 'URL', value: '/p.html' }),
      notification('5', { title: 'Odd', type: 'Url', value: '/p.html' }),
      notification('6', null),
    ]);
    // Sample 5 drops out because the type lookup is exact and case-sensitive ('Url' is not 'URL'),
    // and sample 6 because it has no content. Sample 1 shows the notification's own title, not
    // 'Read me'.
    expect(entries.map(({ notification: { id }, text, link }) => ({ id, text, link }))).toEqual([
      { id: '1', text: 'Notification 1', link: undefined },
      { id: '2', text: 'Listen', link: 'Listen Audio' },
      { id: '3', text: 'Watch', link: 'Watch Video' },
      { id: '4', text: 'Open', link: 'Open URL' },
    ]);
  });
});

describe('userInitial', () => {
  it.each([
    { email: 'pat@example.com', initial: 'P' },
    { email: 'Öla@example.com', initial: 'Ö' },
    { email: '', initial: '' },
    { email: null, initial: '' },
  ])('"$email" gives "$initial"', ({ email, initial }) => {
    expect(userInitial(email)).toBe(initial);
  });
});

describe('viewerContent', () => {
  it('gives empty texts where the selection, its content or a field is missing', () => {
    expect(viewerContent(undefined)).toEqual({ title: '', uri: '' });
    expect(viewerContent(notification('1', null))).toEqual({ title: '', uri: '' });
    // Each field falls back by itself: a missing title does not blank the uri.
    expect(viewerContent(notification('1', { type: 'Video', value: '/v.mp4' }))).toEqual({
      title: '',
      uri: '/v.mp4',
    });
  });
});
