/*
 * Drives the logout control of a header rendered on its own: ask, then cancel, confirm or fail.
 * Each test installs simulated ports, signs a user in, renders the header and presses its way
 * through the confirmation on a fake clock. The outcome is read from two places, the dialog text
 * on screen and `norvexStore.authUser`.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AUTH_ROLE } from '../../../../core/labels';
import { installPorts } from '../../../../platform/ports';
import { createSimulatedPorts } from '../../../../platform/simulated';
import { norvexStore } from '../../../../session/store';
import { StackScreenHeader } from '../StackScreenHeader';
import { Frame, makeUser, quietLogs } from './support';

// The native permissions binding is imported with the ports; its shipped mock stands in under jest.
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

/**
 * `signOut` and `networkStatus` are both on because the tests need the logout control to be there;
 * `goBack` is a stub, as no test here goes back.
 */
function renderProfileHeader() {
  return render(
    <Frame>
      <StackScreenHeader
        navigation={{ goBack: jest.fn() }}
        title="Profile"
        headerShown={false}
        signOut
        networkStatus
      />
    </Frame>,
  );
}

describe('StackScreenHeader logout', () => {
  beforeEach(() => {
    quietLogs();
    jest.useFakeTimers();
  });
  afterEach(() => {
    norvexStore.clear();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('asks first; "Cancel" closes the confirmation and keeps the user signed in', async () => {
    installPorts(createSimulatedPorts());
    norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
    await renderProfileHeader();
    // User event waits between the steps of a press; handing it jest's clock lets those waits pass
    // in fake time.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    await user.press(screen.getByTestId('header-logout'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();

    await user.press(screen.getByTestId('logout-cancel'));
    // Moves the clock on 300 ms so that timers started by closing the dialog have run before its
    // text is looked for.
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(norvexStore.authUser?.id).toBe('user-1');
  });

  it('"Logout" signs out', async () => {
    installPorts(createSimulatedPorts());
    norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
    await renderProfileHeader();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    await user.press(screen.getByTestId('header-logout'));
    await user.press(screen.getByTestId('logout-confirm'));
    // The async variant also lets promises settle between timers, which the sign-out needs, and it
    // runs only timers already pending, so a repeating one cannot loop forever.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(norvexStore.authUser).toBeFalsy();
  });

  it('a failing sign-out is logged and leaves the confirmation open', async () => {
    const ports = createSimulatedPorts();
    // The failure is set on the same ports object that is installed next; otherwise the header
    // would sign out through storage that works.
    ports.sessionStorage.failNextClear(new Error('disk full'));
    installPorts(ports);
    // `quietLogs` leaves `console.error` alone, so this spy both silences the expected error and
    // records it for the check at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
    await renderProfileHeader();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    await user.press(screen.getByTestId('header-logout'));
    await user.press(screen.getByTestId('logout-confirm'));
    await act(() => jest.runOnlyPendingTimersAsync());

    expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
    expect(errors.mock.calls.some((call) => String(call[0]).includes('Sign-out failed'))).toBe(
      true,
    );
  });
});
