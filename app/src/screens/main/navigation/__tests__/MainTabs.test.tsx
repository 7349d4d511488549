/*
 * Renders the tab bar for signed-in users of different roles and checks which tabs and header
 * controls come out. The role is read from the shared `norvexStore`, so a test signs its user in
 * there first and then renders `MainTabs` inside `Frame`. Later store changes go through `act`, so
 * that the mounted tree has followed them before the next assertion. Simulated ports are installed
 * before rendering, and the store is cleared afterwards so that no user leaks into the next test.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AUTH_ROLE } from '../../../../core/labels';
import { installPorts } from '../../../../platform/ports';
import { createSimulatedPorts } from '../../../../platform/simulated';
import { norvexStore } from '../../../../session/store';
import { MainTabs } from '../MainTabs';
import { Frame, makeUser, quietLogs } from './support';

// The native permissions binding is imported with the ports; its shipped mock stands in under jest.
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

/**
 * The ids come back in tree order, so comparing this array checks the order of the tabs as well as
 * which ones exist.
 */
const tabIds = () => screen.getAllByTestId(/^tab-/).map((tab) => tab.props.testID as string);

beforeEach(() => {
  quietLogs();
  installPorts(createSimulatedPorts());
  // The logout control depends on the connection, so every test starts online.
  norvexStore.setNetworkStatus(true);
});
afterEach(() => {
  norvexStore.clear();
  jest.restoreAllMocks();
});

describe('MainTabs', () => {
  it.each([
    {
      name: 'a patient gets five tabs in order',
      role: AUTH_ROLE.PATIENT,
      tabs: ['tab-Home', 'tab-Devices', 'tab-Notifications', 'tab-Caregivers', 'tab-Profile'],
    },
    {
      name: 'a caregiver gets Home and Profile',
      role: AUTH_ROLE.CARE_GIVER,
      tabs: ['tab-Home', 'tab-Profile'],
    },
    {
      name: 'a nurse gets Home and Profile',
      role: AUTH_ROLE.REGISTERED_NURSE,
      tabs: ['tab-Home', 'tab-Profile'],
    },
  ])('$name', async ({ role, tabs }) => {
    norvexStore.init(makeUser(role));
    await render(
      <Frame>
        <MainTabs />
      </Frame>,
    );
    expect(tabIds()).toEqual(tabs);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  it('recomputes the tabs when the role changes', async () => {
    norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
    await render(
      <Frame>
        <MainTabs />
      </Frame>,
    );
    expect(tabIds()).toHaveLength(5);
    await act(() => {
      // Both store changes share one `act`, so the assertion sees only the outcome for the new
      // role: five tabs become two in the tree already mounted.
      norvexStore.clear();
      norvexStore.init(makeUser(AUTH_ROLE.CARE_GIVER));
    });
    expect(tabIds()).toEqual(['tab-Home', 'tab-Profile']);
  });

  it('hides the Profile logout control while offline and shows it again online', async () => {
    norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
    await render(
      <Frame>
        <MainTabs />
      </Frame>,
    );
    await userEvent.setup().press(screen.getByTestId('tab-Profile'));
    expect(screen.getByTestId('header-logout')).toBeOnTheScreen();
    // Profile is reached as a tab, with logout in its header and nothing to go back to.
    expect(screen.queryByTestId('header-back')).toBeNull();

    await act(() => norvexStore.setNetworkStatus(false));
    expect(screen.queryByTestId('header-logout')).toBeNull();

    await act(() => norvexStore.setNetworkStatus(true));
    expect(screen.getByTestId('header-logout')).toBeOnTheScreen();
  });

  it('heads Notifications with a back control and no logout', async () => {
    norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
    await render(
      <Frame>
        <MainTabs />
      </Frame>,
    );
    await userEvent.setup().press(screen.getByTestId('tab-Notifications'));
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByTestId('header-back')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-logout')).toBeNull();
  });
});
