/*
 * Checks which connection states count as online, and how the navigation root follows the network
 * and the store. The network reaches it by two paths: reports pushed through setState change both
 * the store and the snackbar, while a query made by "Refresh" changes the snackbar alone. The
 * sign-in cases keep one root mounted and change the store's user, which switches between the
 * sign-in flow and the signed-in tree. That tree is loaded lazily, so its elements are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { APP_LABEL } from '../core/labels';
import type { NetworkState } from '../platform/netInfo/contract';
import { createSimulatedNetInfo } from '../platform/netInfo/simulated';
import { installPorts } from '../platform/ports';
import { createSimulatedPorts } from '../platform/simulated';
import { AuthUser } from '../session/authUser';
import { norvexStore, signingOut } from '../session/store';
import { isOnlineQuery, isOnlineReport } from '../screens/auth/networkWatcher';
import { RootNavigator } from '../RootNavigator';
import { requestsTo, SIGN_IN_ANSWER, setUpAuthTests } from '../screens/auth/__tests__/support';

// The cases that draw the root without installNetInfo depend on what this call sets up.
setUpAuthTests();

const SNACKBAR_TEXT = APP_LABEL.INTERNETWARNTEXT;

describe('what counts as online', () => {
  // The two readings differ on null. In these rows a report is offline for a lost connection, or
  // for a known connection with reachability false; an unknown connection stays online even with
  // reachability false. The query is online only when both values are true.
  it.each<{ state: NetworkState; report: boolean; query: boolean }>([
    { state: { isConnected: true, isInternetReachable: true }, report: true, query: true },
    { state: { isConnected: true, isInternetReachable: false }, report: false, query: false },
    { state: { isConnected: false, isInternetReachable: null }, report: false, query: false },
    // Undetermined: a watcher's report counts it as online, a one-off query does not.
    { state: { isConnected: true, isInternetReachable: null }, report: true, query: false },
    { state: { isConnected: null, isInternetReachable: null }, report: true, query: false },
    { state: { isConnected: null, isInternetReachable: false }, report: true, query: false },
  ])(
    'connected $state.isConnected, reachable $state.isInternetReachable',
    ({ state, report, query }) => {
      expect(isOnlineReport(state)).toBe(report);
      expect(isOnlineQuery(state)).toBe(query);
    },
  );
});

describe('root navigator', () => {
  // Replaces only the one-off query of the simulated network. The answer is a function called at
  // each query, so a case can change it between two presses; the returned netInfo still pushes
  // reports to the watcher.
  function installNetInfo(queryAnswer: () => NetworkState) {
    const netInfo = createSimulatedNetInfo();
    const ports = createSimulatedPorts({
      netInfo: { ...netInfo, fetch: async () => queryAnswer() },
    });
    installPorts(ports);
    return { netInfo, ports };
  }

  it('reports set the store and the snackbar; "Refresh" asks once and leaves the store alone', async () => {
    // Reassigned below; the closure passed to installNetInfo reads the current value at each
    // press.
    let queryAnswer: NetworkState = { isConnected: false, isInternetReachable: false };
    const { netInfo } = installNetInfo(() => queryAnswer);
    await render(<RootNavigator />);
    expect(await screen.findByTestId('getuserinfo-screen')).toBeTruthy();
    expect(screen.queryByText(SNACKBAR_TEXT)).toBeNull();

    // A pushed report, not a query: it must reach both the store's networkStatus and the snackbar.
    await act(async () => netInfo.setState({ isConnected: false, isInternetReachable: false }));
    expect(norvexStore.networkStatus).toBe(false);
    expect(await screen.findByText(SNACKBAR_TEXT)).toBeTruthy();

    // An undetermined answer to the query is not online: the snackbar stays.
    queryAnswer = { isConnected: true, isInternetReachable: null };
    await fireEvent.press(screen.getByText('Refresh'));
    // Lets the query's promise settle first. Without this turn the next check could pass merely
    // because the answer had not arrived yet.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.getByText(SNACKBAR_TEXT)).toBeTruthy();

    queryAnswer = { isConnected: true, isInternetReachable: true };
    await fireEvent.press(screen.getByText('Refresh'));
    await waitFor(() => expect(screen.queryByText(SNACKBAR_TEXT)).toBeNull());
    // The successful query hid the snackbar, yet the store keeps the value of the last report,
    // which was offline.
    expect(norvexStore.networkStatus).toBe(false);

    // A connection whose reachability is not known yet counts as online.
    await act(async () => netInfo.setState({ isConnected: true, isInternetReachable: null }));
    expect(norvexStore.networkStatus).toBe(true);
  });

  it('follows the store: signed-in tree on sign-in, lookup page again after sign-out', async () => {
    await render(<RootNavigator />);
    expect(await screen.findByTestId('getuserinfo-screen')).toBeTruthy();
    // A user with an id is what switches the tree; no navigation call is involved.
    await act(async () => norvexStore.init(AuthUser.fromSignIn(SIGN_IN_ANSWER)));
    expect(await screen.findByTestId('tab-Home')).toBeTruthy();
    // The two trees replace each other, so the lookup page is unmounted and not just covered.
    expect(screen.queryByTestId('getuserinfo-screen')).toBeNull();
    await act(async () => signingOut());
    expect(await screen.findByTestId('getuserinfo-screen')).toBeTruthy();
  });

  // The root stays mounted through both rounds, so anything left over from the first sign-in or
  // sign-out would break the second.
  it('signs in again after a sign-out, without a restart', async () => {
    await render(<RootNavigator />);
    for (const round of [1, 2]) {
      await fireEvent.changeText(
        await screen.findByTestId('getuserinfo-identifier-input'),
        'ada@example.com',
      );
      await fireEvent.press(screen.getByTestId('getuserinfo-continue'));
      await fireEvent.changeText(await screen.findByTestId('signin-password-input'), 'S3cret-pass');
      await fireEvent.press(screen.getByTestId('signin-submit'));
      expect(await screen.findByTestId('tab-Home')).toBeTruthy();
      // Requests add up over the rounds: one sign-in after round 1, two after round 2. A repeated
      // or skipped request would make the count differ from the round.
      await waitFor(() => expect(requestsTo('signIn')).toHaveLength(round));
      await act(async () => signingOut());
      expect(await screen.findByTestId('getuserinfo-screen')).toBeTruthy();
    }
    // One account lookup for each round, so the second sign-in really started from the first page
    // again.
    expect(requestsTo('checkUser')).toHaveLength(2);
  });

  it('subscribes to incoming links while it exists and acts on none', async () => {
    const { ports } = installNetInfo(() => ({ isConnected: true, isInternetReachable: true }));
    // Spied on before drawing, because the subscription is made when the root mounts.
    const subscribe = jest.spyOn(ports.linking, 'subscribe');
    const view = await render(<RootNavigator />);
    expect(subscribe).toHaveBeenCalledTimes(1);
    // The link is delivered to a live subscription, and the page shown must stay the same.
    await act(async () => ports.linking.deliverURL('norvex://anything'));
    expect(screen.getByTestId('getuserinfo-screen')).toBeTruthy();
    await view.unmount();
  });
});
