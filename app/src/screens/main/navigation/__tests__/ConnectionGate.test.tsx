/*
 * Drives the gate with a simulated network watcher and checks whether the offline page or the
 * content is on screen. The first table sends reports to the subscriber, where undetermined values
 * are treated leniently. The second presses the button, whose one-off check is strict. The same
 * state can therefore count as online in one table and offline in the other.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { NetworkState } from '../../../../platform/netInfo/contract';
import { createSimulatedNetInfo } from '../../../../platform/netInfo/simulated';
import { installPorts } from '../../../../platform/ports';
import { createSimulatedPorts } from '../../../../platform/simulated';
import { ConnectionGate } from '../ConnectionGate';
import { Frame } from './support';

// The native permissions binding is imported with the ports; its shipped mock stands in under jest.
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

/** A watcher whose one-off answer is fixed, apart from what its subscribers are told. */
function makeNetInfo(fetchAnswer: NetworkState) {
  const watcher = createSimulatedNetInfo();
  // Only fetch is replaced; setState and subscribe are still the simulated watcher's, so a test
  // can report offline while the one-off check answers something else.
  return { ...watcher, fetch: async () => fetchAnswer };
}

/**
 * The ports have to be installed before rendering, because the gate subscribes through getPorts in
 * its mount effect.
 */
async function renderGate(netInfo: ReturnType<typeof makeNetInfo>) {
  installPorts(createSimulatedPorts({ netInfo }));
  await render(
    <Frame>
      <ConnectionGate>
        <Text>screen content</Text>
      </ConnectionGate>
    </Frame>,
  );
}

/**
 * Uses queryByText, which returns null instead of throwing, so the same helper can assert both
 * presence and absence.
 */
const offline = () => screen.queryByText('Ooops, No Internet Connection.') !== null;
const reachable: NetworkState = { isConnected: true, isInternetReachable: true };

describe('ConnectionGate', () => {
  // The rule is (isConnected && isInternetReachable) ?? true. For null and false the && stops at
  // null, which falls back to online; for false and null it stops at false, which ?? keeps, so
  // that is offline.
  it.each([
    {
      name: 'reachability undetermined counts as online',
      state: { isConnected: true, isInternetReachable: null },
      isOffline: false,
    },
    {
      name: 'nothing determined counts as online',
      state: { isConnected: null, isInternetReachable: null },
      isOffline: false,
    },
    {
      name: 'no known connection counts as online',
      state: { isConnected: null, isInternetReachable: false },
      isOffline: false,
    },
    {
      name: 'no connection is offline',
      state: { isConnected: false, isInternetReachable: null },
      isOffline: true,
    },
    {
      name: 'a connection without internet is offline',
      state: { isConnected: true, isInternetReachable: false },
      isOffline: true,
    },
    { name: 'a reachable connection is online', state: reachable, isOffline: false },
  ])('watcher report: $name', async ({ state, isOffline }) => {
    // The fetch answer plays no part in this table, as the button is not pressed.
    const netInfo = makeNetInfo(reachable);
    await renderGate(netInfo);
    await act(() => netInfo.setState(state));
    expect(offline()).toBe(isOffline);
    // Together with the line above, this shows that the page and the content replace each other
    // and are not drawn at once.
    expect(screen.queryByText('screen content') === null).toBe(isOffline);
  });

  // A connected phone with reachability null stays offline here, although the same values in a
  // watcher report count as online.
  it.each([
    {
      name: 'reachability undetermined keeps the offline page',
      answer: { isConnected: true, isInternetReachable: null },
      isOffline: true,
    },
    {
      name: 'still no connection keeps the offline page',
      answer: { isConnected: false, isInternetReachable: false },
      isOffline: true,
    },
    { name: 'a reachable connection brings the content back', answer: reachable, isOffline: false },
  ])('"TRY AGAIN": $name', async ({ answer, isOffline }) => {
    const netInfo = makeNetInfo(answer);
    await renderGate(netInfo);
    // The gate starts online, so it must first be told it is offline, or there would be no button
    // to press.
    await act(() => netInfo.setState({ isConnected: false, isInternetReachable: false }));
    expect(offline()).toBe(true);

    await userEvent.setup().press(screen.getByText('TRY AGAIN'));
    expect(offline()).toBe(isOffline);
  });
});
