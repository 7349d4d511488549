/*
 * Runs the notifications screen against a mocked GraphQL endpoint and checks both what the user
 * sees and which requests went out. `backEnd` installs handlers over its own records and returns a
 * log of the variables received; `showNotifications` then sets the patient, renders and waits for
 * the first load. After a press, `settle` waits until the busy overlay is gone, because only then
 * has the list its final rows. Signing the patient in comes before rendering wherever a first load
 * is expected, since the screen requests nothing without a patient id.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { graphql, HttpResponse } from 'msw';

import type { Notification } from '../../../../services/graphql/records';
import {
  GRAPHQL_URL,
  server,
  setUpServiceTests,
  USER_ID,
} from '../../../../services/__tests__/support';
import { norvexStore } from '../../../../session/store';
import { NotificationsScreen } from '../NotificationsScreen';

// The viewer's web view is a native component with nothing behind it under jest.
jest.mock('react-native-webview', () => {
  // Jest lifts the mock above the imports, so its factory has to require `View` itself.
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

setUpServiceTests();

/**
 * Ties the handlers to this endpoint; operations sent elsewhere are not matched by them.
 */
const api = graphql.link(GRAPHQL_URL);

/**
 * By default a note is unread and has no content, so opening it leads to the pop-up and not the
 * viewer. Overrides are spread last and may therefore set a field to null.
 */
const note = (id: string, overrides: Partial<Notification> = {}): Notification => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  isRead: false,
  updatedAt: '2024-03-05T14:07:00.000Z',
  content: null,
  ...overrides,
});

/**
 * A fault is answered as a GraphQL `errors` array with status 200, so it tests a refused operation
 * and not a lost connection.
 */
interface Faults {
  failDelete?: boolean;
  failUpdate?: boolean;
}

/** A back end holding the patient's notifications; records what the screen sent. */
function backEnd(initial: Notification[], faults: Faults = {}) {
  // Copies, so that marking a record read here does not change the objects a test passed in.
  const records = initial.map((record) => ({ ...record }));
  // Variables are logged before a fault is answered, so refused requests are recorded too.
  const sent = { listed: [] as unknown[], updated: [] as unknown[], deleted: [] as unknown[] };
  // Newer handlers take precedence over older ones. A second `backEnd` call within a test
  // therefore takes over the same operations, and the log returned by the first one stops growing.
  server.use(
    api.query('ListNotifications', ({ variables }) => {
      sent.listed.push(variables);
      // Matches the text "false" exactly as the screen sends it; a record whose flag is null
      // passes the filter as unread.
      const unreadOnly = variables.filter?.and?.isRead?.eq === 'false';
      return HttpResponse.json({
        data: { listNotifications: records.filter((record) => !unreadOnly || !record.isRead) },
      });
    }),
    api.mutation('UpdateNotification', ({ variables }) => {
      sent.updated.push(variables);
      if (faults.failUpdate) return HttpResponse.json({ errors: [{ message: 'refused' }] });
      const record = records.find((entry) => entry.id === variables.id);
      if (record) record.isRead = variables.input.isRead;
      return HttpResponse.json({
        data: { updateNotification: { id: variables.id, contentId: null } },
      });
    }),
    api.mutation('DeleteNotification', ({ variables }) => {
      sent.deleted.push(variables);
      if (faults.failDelete) return HttpResponse.json({ errors: [{ message: 'refused' }] });
      const index = records.findIndex((entry) => entry.id === variables.id);
      const [removed] = records.splice(index, 1);
      return HttpResponse.json({ data: { deleteNotification: { title: removed?.title ?? null } } });
    }),
  );
  return sent;
}

async function showNotifications() {
  // Set before rendering so that the screen starts busy. The wait below then ends when the load
  // does, not before it began.
  norvexStore.setPatientData({ id: USER_ID });
  await render(<NotificationsScreen />);
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
}

const rowIds = () =>
  screen
    .queryAllByTestId(/^notification-row-/)
    .map((row) => String(row.props.testID).replace('notification-row-', ''));
const unreadSwitch = () => screen.getByRole('switch', { name: 'Unread' });
/**
 * The style prop is a nested array. Flattening and merging it left to right lets later entries
 * win, as in React Native, which gives 700 for an unread title and 300 for a read one.
 */
const titleWeight = (id: string) => {
  const styles = [screen.getByTestId(`notification-title-${id}`).props.style].flat(Infinity);
  return Object.assign({}, ...styles).fontWeight;
};

/**
 * The screen raises the busy flag synchronously in its handlers, before the request starts, so an
 * absent loader after an awaited press means the work has ended.
 */
async function settle() {
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
}

describe('NotificationsScreen', () => {
  it('narrows to unread ones with the switch and returns to all with refresh', async () => {
    const sent = backEnd([note('n1'), note('n2', { isRead: true }), note('n3')]);
    await showNotifications();
    expect(rowIds()).toEqual(['n1', 'n2', 'n3']);
    expect(unreadSwitch()).not.toBeChecked();

    await fireEvent.press(unreadSwitch());
    await settle();
    expect(rowIds()).toEqual(['n1', 'n3']);
    expect(unreadSwitch()).toBeChecked();

    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(rowIds()).toEqual(['n1', 'n2', 'n3']);
    expect(unreadSwitch()).not.toBeChecked();
    // Refresh drops the unread condition as well as reloading: the third request equals the first.
    expect(sent.listed).toEqual([
      { filter: { userId: { eq: USER_ID } } },
      { filter: { userId: { eq: USER_ID }, and: { isRead: { eq: 'false' } } } },
      { filter: { userId: { eq: USER_ID } } },
    ]);
  });

  it('shows no switch for an empty list, but keeps it over the empty text in unread-only mode', async () => {
    backEnd([]);
    await showNotifications();
    expect(screen.getByText('You do not have any notifications.')).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByTestId('notifications-refresh')).toBeNull();

    // The screen loads again only when the patient id changes, so the test goes to another patient
    // and back. The new records are put in place before the return, which is the load that has to
    // find them.
    await act(() => norvexStore.setPatientData({ id: 'patient-2' }));
    backEnd([note('r1', { isRead: true })]);
    await act(() => norvexStore.setPatientData({ id: USER_ID }));
    await settle();
    // The only record is read, so the filter empties the list while the switch stays on: the one
    // case with a bar above the empty text.
    await fireEvent.press(unreadSwitch());
    await settle();
    expect(screen.getByText('You do not have any notifications.')).toBeOnTheScreen();
    expect(unreadSwitch()).toBeChecked();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
  });

  it('marks a plain notification read from its pop-up and keeps the row in unread-only mode', async () => {
    // The null body checks that the pop-up opens with empty text and not with the word "null".
    const sent = backEnd([note('n1', { body: null }), note('n2')]);
    await showNotifications();
    await fireEvent.press(unreadSwitch());
    await settle();
    expect(titleWeight('n1')).toBe('700');

    await fireEvent.press(screen.getByRole('button', { name: /^Title n1, .*unread$/ }));
    const popUp = screen.getByTestId('notification-popup');
    expect(within(popUp).getByTestId('modal-title')).toHaveTextContent('Title n1');
    expect(within(popUp).getByTestId('modal-text')).toHaveTextContent('');
    await fireEvent.press(screen.getByTestId('notification-popup-ok'));
    await settle();

    expect(sent.updated).toEqual([
      { id: 'n1', input: { isRead: true, readAt: expect.any(String) } },
    ]);
    // The time differs in each run, so only its form is checked: parsing and printing it again
    // must give the same ISO string.
    const { readAt } = (sent.updated[0] as { input: { readAt: string } }).input;
    expect(new Date(readAt).toISOString()).toBe(readAt);
    // The back end would leave `n1` out of an unread-only answer by now. It stays because the
    // screen changes the entry in place and does not load again.
    expect(rowIds()).toEqual(['n1', 'n2']);
    expect(titleWeight('n1')).toBe('300');
    // The comma before "read" matters: without it the pattern would match "unread" as well.
    expect(screen.getByRole('button', { name: /^Title n1, .*, read$/ })).toBeOnTheScreen();
    expect(unreadSwitch()).toBeChecked();
    // `settle` watches only the loader, so the closing of the pop-up needs a wait of its own.
    await waitFor(() => expect(screen.queryByTestId('notification-popup')).toBeNull());
  });

  it('opens attached content in the viewer: "No" leaves it unread, "Yes" marks it read', async () => {
    const video = note('v1', {
      content: { id: 'c1', type: 'Video', title: 'Measuring', value: 'https://media.test/bp.mp4' },
    });
    const sent = backEnd([video]);
    await showNotifications();
    expect(screen.getByTestId('notification-second-v1')).toHaveTextContent('Watch Video');

    await fireEvent.press(screen.getByTestId('notification-row-v1'));
    expect(screen.getByTestId('video-modal-title')).toHaveTextContent('Measuring');
    expect(screen.queryByTestId('notification-popup')).toBeNull();
    // "No" closes the viewer without any request, so the log stays empty and the title bold.
    await fireEvent.press(screen.getByTestId('video-modal-no'));
    expect(sent.updated).toEqual([]);
    expect(titleWeight('v1')).toBe('700');

    await fireEvent.press(screen.getByTestId('notification-row-v1'));
    await fireEvent.press(screen.getByTestId('video-modal-yes'));
    await settle();
    expect(sent.updated).toEqual([
      { id: 'v1', input: { isRead: true, readAt: expect.any(String) } },
    ]);
    expect(titleWeight('v1')).toBe('300');
  });

  it('leaves the row bold and closes the pop-up when marking read fails', async () => {
    // The row changes only after a successful answer, whereas the pop-up closes either way.
    backEnd([note('n1')], { failUpdate: true });
    await showNotifications();
    await fireEvent.press(screen.getByTestId('notification-row-n1'));
    await fireEvent.press(screen.getByTestId('notification-popup-ok'));
    await settle();
    expect(titleWeight('n1')).toBe('700');
    await waitFor(() => expect(screen.queryByTestId('notification-popup')).toBeNull());
  });

  it('deletes a row, and warns and keeps the row when the delete fails', async () => {
    const sent = backEnd([note('n1'), note('n2')]);
    await showNotifications();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Title n1' }));
    await settle();
    expect(rowIds()).toEqual(['n2']);
    expect(sent.deleted).toEqual([{ id: 'n1' }]);

    // The mounted screen still shows `n2` from its first load; only its next request meets the
    // failing handlers.
    backEnd([note('n2')], { failDelete: true });
    await fireEvent.press(screen.getByTestId('notification-delete-n2'));
    const popUp = await screen.findByTestId('notification-popup');
    expect(within(popUp).getByText('Warning')).toBeOnTheScreen();
    expect(
      within(popUp).getByText('Notification not deleted. Please try again later'),
    ).toBeOnTheScreen();
    // The overlay must already be gone when the warning shows, or it would cover the "OK" button.
    expect(screen.queryByTestId('loader')).toBeNull();

    // "OK" on a warning only closes it: nothing is marked read.
    await fireEvent.press(screen.getByTestId('notification-popup-ok'));
    await waitFor(() => expect(screen.queryByTestId('notification-popup')).toBeNull());
    expect(rowIds()).toEqual(['n2']);
  });

  it('asks nothing and shows no busy overlay until a patient record arrives, then loads', async () => {
    const sent = backEnd([note('n1')]);
    await render(<NotificationsScreen />);
    // Without a patient the busy flag starts as false and loading returns at once, so the empty
    // text shows instead of an endless overlay.
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('You do not have any notifications.')).toBeOnTheScreen();
    expect(sent.listed).toEqual([]);

    await act(() => norvexStore.setPatientData({ id: USER_ID }));
    await settle();
    expect(rowIds()).toEqual(['n1']);
    // The arrival of the id triggers exactly one load, not one for each store update or render.
    expect(sent.listed).toHaveLength(1);
  });
});
