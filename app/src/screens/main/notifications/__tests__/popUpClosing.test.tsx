/*
 * Renders the notifications screen against mocked GraphQL answers and checks that the pop-up keeps
 * its title and text between the press on "OK" and its removal from the tree. One test body serves
 * two ways of opening it: pressing the row, and pressing delete while the server refuses the
 * mutation.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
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

// The factory requires react-native itself because Jest hoists this call above the imports. A
// plain View stands in for the web view.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

setUpServiceTests();

const api = graphql.link(GRAPHQL_URL);

/**
 * With null content the row counts as having no attachment, so its own title and body are the
 * texts expected.
 */
const NOTE: Notification = {
  id: 'n1',
  title: 'Your plan changed',
  body: 'Walk for twenty minutes a day.',
  isRead: false,
  updatedAt: '2024-03-05T14:07:00.000Z',
  content: null,
};

beforeEach(() => {
  server.use(
    api.query('ListNotifications', () =>
      HttpResponse.json({ data: { listNotifications: [NOTE] } }),
    ),
    api.mutation('UpdateNotification', ({ variables }) =>
      HttpResponse.json({ data: { updateNotification: { id: variables.id, contentId: null } } }),
    ),
    api.mutation('DeleteNotification', () =>
      HttpResponse.json({ errors: [{ message: 'refused' }] }),
    ),
  );
});

/**
 * getByTestId throws once the pop-up is gone, so a successful read also proves that it is still
 * mounted.
 */
const popUpTexts = () => {
  const popUp = within(screen.getByTestId('notification-popup'));
  return [popUp.getByTestId('modal-title'), popUp.getByTestId('modal-text')].map((part) =>
    String(part.props.children),
  );
};

describe('the notifications pop-up after "OK"', () => {
  it.each([
    {
      name: 'a notification',
      open: () => fireEvent.press(screen.getByTestId('notification-row-n1')),
      texts: ['Your plan changed', 'Walk for twenty minutes a day.'],
    },
    {
      name: 'a failed delete',
      open: () => fireEvent.press(screen.getByTestId('notification-delete-n1')),
      texts: ['Warning', 'Notification not deleted. Please try again later'],
    },
  ])('keeps the texts of $name while it closes', async ({ open, texts }) => {
    norvexStore.setPatientData({ id: USER_ID });
    await render(<NotificationsScreen />);
    await screen.findByTestId('notification-row-n1');
    await open();
    await waitFor(() => expect(popUpTexts()).toEqual(texts));

    // The texts are compared straight after the press, without waitFor, to catch a pop-up that
    // blanks them while closing.
    await fireEvent.press(screen.getByTestId('notification-popup-ok'));
    expect(popUpTexts()).toEqual(texts);
    await waitFor(() => expect(screen.queryByTestId('notification-popup')).toBeNull());
  });
});
