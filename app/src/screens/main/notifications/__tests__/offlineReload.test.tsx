/*
 * Runs the real notifications screen in a tab navigator against a mocked GraphQL back end, to
 * check when a failed load is repeated. Two switches are kept in step by the helpers: whether
 * requests get through, and what the simulated network port reports, which the watcher passes to
 * the store. The back end counts list requests, so the tests can tell a reload that happened from
 * one that should not have.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { graphql, HttpResponse } from 'msw';
import { Text } from 'react-native';

import { getPorts } from '../../../../platform/ports';
import type { SimulatedNetInfo } from '../../../../platform/netInfo/simulated';
import type { Notification } from '../../../../services/graphql/records';
import {
  GRAPHQL_URL,
  server,
  setUpServiceTests,
  USER_ID,
} from '../../../../services/__tests__/support';
import { norvexStore } from '../../../../session/store';
import { useNetworkWatcher } from '../../../auth/networkWatcher';
import { Frame } from '../../navigation/__tests__/support';
import { NotificationsScreen } from '../NotificationsScreen';

// Jest lifts this call above the imports, so the factory has to require `View` itself. A plain
// view stands in for the native web view.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

setUpServiceTests();
// The store is shared by the tests in this file, so each one starts from online whatever the last
// one left.
beforeEach(() => norvexStore.setNetworkStatus(true));

const api = graphql.link(GRAPHQL_URL);

const NOTE: Notification = {
  id: 'n1',
  title: 'Your plan changed',
  body: 'Walk for twenty minutes a day.',
  isRead: false,
  updatedAt: '2024-03-05T14:07:00.000Z',
  content: null,
};

const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

/** The back end as the phone reaches it: not at all while offline or down, else with one notification. */
function backEnd() {
  // The handler reads this object on each request, so a test changes the answers by assigning to
  // it. `listed` goes up before the outcome is chosen and therefore counts failed requests as
  // well.
  const state = { reachable: true, down: false, listed: 0 };
  server.use(
    api.query('ListNotifications', () => {
      state.listed += 1;
      // A failure of the connection itself, unlike `down`, where an answer arrives but carries
      // GraphQL errors; it wins if both are set.
      if (!state.reachable) return HttpResponse.error();
      if (state.down) return HttpResponse.json({ errors: [{ message: 'down' }] });
      return HttpResponse.json({ data: { listNotifications: [NOTE] } });
    }),
  );
  return state;
}

const netInfo = () => getPorts().netInfo as SimulatedNetInfo;

async function goOffline(state: ReturnType<typeof backEnd>) {
  state.reachable = false;
  await act(() => netInfo().setState(OFFLINE));
}

async function goOnline(state: ReturnType<typeof backEnd>) {
  // Must come before the port reports online: that report can start the reload at once, and a
  // request still refused would leave the failure standing with no further change of status to
  // trigger another.
  state.reachable = true;
  await act(() => netInfo().setState(ONLINE));
}

const Tab = createBottomTabNavigator();

function Other() {
  return <Text>Other tab</Text>;
}

/** Two tabs, the other one first, and the root's watcher that keeps the store's network status. */
function Tabs() {
  useNetworkWatcher();
  return (
    <Tab.Navigator initialRouteName="Other" screenOptions={{ headerShown: false }}>
      <Tab.Screen
        name="NotificationsScreen"
        component={NotificationsScreen}
        options={{ tabBarButtonTestID: 'tab-Notifications' }}
      />
      <Tab.Screen name="Other" component={Other} options={{ tabBarButtonTestID: 'tab-Other' }} />
    </Tab.Navigator>
  );
}

async function showTabs() {
  // The patient has to be known first, since the screen requests nothing without an id. Starting
  // on the other tab holds the screen back, as bottom tabs mount a screen when it is first shown.
  norvexStore.setPatientData({ id: USER_ID });
  await render(
    <Frame>
      <Tabs />
    </Frame>,
  );
}

const showNotifications = () => fireEvent.press(screen.getByTestId('tab-Notifications'));

/**
 * Waits for the failure sentence before checking that the empty text is absent; while a load is
 * running neither is shown, so the absence alone would prove nothing.
 */
const failureShown = async () => {
  await screen.findByText('Something went wrong. Please try again.');
  expect(screen.queryByText('You do not have any notifications.')).toBeNull();
  expect(screen.getByTestId('notifications-refresh')).toBeOnTheScreen();
};

describe('notifications that could not be loaded', () => {
  it('load again when the tab is shown after the network has returned', async () => {
    const state = backEnd();
    await showTabs();
    await goOffline(state);
    await showNotifications();
    await waitFor(() => expect(state.listed).toBe(1));
    await fireEvent.press(screen.getByTestId('tab-Other'));

    await goOnline(state);
    // Still 1: the network is back, but the tab is out of view, so the reload waits for the focus
    // that follows.
    expect(state.listed).toBe(1);
    await showNotifications();
    expect(await screen.findByTestId('notification-row-n1')).toBeOnTheScreen();
  });

  it('load again when the network returns while the tab is shown', async () => {
    const state = backEnd();
    await showTabs();
    await goOffline(state);
    await showNotifications();
    await waitFor(() => expect(state.listed).toBe(1));

    // The tab keeps its focus here, so the change of network status is the one thing that can
    // start the reload.
    await goOnline(state);
    expect(await screen.findByTestId('notification-row-n1')).toBeOnTheScreen();
  });

  it('say so, with the refresh control, instead of "no notifications"', async () => {
    const state = backEnd();
    state.down = true;
    await showTabs();
    await showNotifications();
    await failureShown();

    // Neither focus nor network status changes in this test, so the row can only come from the
    // press on refresh.
    state.down = false;
    await fireEvent.press(screen.getByTestId('notifications-refresh'));
    expect(await screen.findByTestId('notification-row-n1')).toBeOnTheScreen();
  });

  it('are asked for once more each time the tab is shown again, not over and over', async () => {
    const state = backEnd();
    state.down = true;
    await showTabs();
    await showNotifications();
    await failureShown();
    await fireEvent.press(screen.getByTestId('tab-Other'));
    await showNotifications();
    await failureShown();
    // One request from the first showing and one from the return to the tab. A retry that fails
    // leaves the failure flag as it was, so it does not set off another by itself.
    expect(state.listed).toBe(2);
  });
});
