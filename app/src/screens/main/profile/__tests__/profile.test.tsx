/*
 * Runs the profile screen against the real session store and simulated platform ports, from the
 * record in the store to the texts drawn and the address handed to the dialler. Each test installs
 * its ports and fills the store before it renders, then reads the items by test id or presses the
 * phone item. The store is shared by the whole module, so it is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AUTH_ROLE } from '../../../../core/labels';
import { createSimulatedIdentity } from '../../../../platform/identity/simulated';
import { installPorts } from '../../../../platform/ports';
import { createSimulatedPorts } from '../../../../platform/simulated';
import type { Patient } from '../../../../services/graphql/records';
import { norvexStore } from '../../../../session/store';
import { makeUser, quietLogs } from '../../navigation/__tests__/support';
import { ProfileScreen } from '../ProfileScreen';

/**
 * Height and weight are numbers here, so the expected '65' and '172.4' also cover their conversion
 * to text. The badge letter J comes from the email address, not from the first name.
 */
const JORDAN: Patient = {
  id: 'patient-7',
  birthDate: '1958-04-12T00:00:00.000Z',
  gender: 'female',
  height: 65,
  weight: 172.4,
  user: {
    email: 'jordan@norvex.example',
    firstName: 'Jordan',
    lastName: 'Rivera',
    city: 'Springfield',
    phoneNumber: '+15555550101',
  },
};

/**
 * The endings of the test ids: 'dob' is looked up as profile-dob.
 */
const ITEMS = ['initial', 'name', 'email', 'dob', 'gender', 'height', 'weight', 'city', 'phone'];

/** Each item's text; the badge is decorative, so it is hidden from screen readers. */
const shownItems = () =>
  Object.fromEntries(
    ITEMS.map((item) => {
      // Without this option the query would skip the badge, which is hidden from accessibility,
      // and throw.
      const node = screen.getByTestId(`profile-${item}`, { includeHiddenElements: true });
      // Children may be a single string or an array of parts; wrapping, flattening and joining
      // gives one string for either, and '' for an empty item.
      return [item, [node.props.children].flat().join('')];
    }),
  );

/**
 * Returns the installed ports so that a test can read the addresses opened. The screen asks for
 * its ports at the moment of the press, so they must be in place by then.
 */
function usePhone(os: 'ios' | 'android') {
  const ports = createSimulatedPorts({ identity: createSimulatedIdentity(os) });
  installPorts(ports);
  return ports;
}

beforeEach(() => quietLogs());
afterEach(() => {
  norvexStore.clear();
  jest.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('shows empty items and "NA" until the patient record arrives, then the record', async () => {
    const ports = usePhone('android');
    norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
    await render(<ProfileScreen />);

    // The name is a single space, since the two missing halves are still joined by one.
    expect(shownItems()).toEqual({
      initial: '',
      name: ' ',
      email: '',
      dob: '',
      gender: '',
      height: '',
      weight: '',
      city: '',
      phone: 'NA',
    });
    // "NA" is not a number: it is no control and dials nothing.
    expect(screen.queryByRole('button')).toBeNull();
    await fireEvent.press(screen.getByTestId('profile-phone'));
    expect(ports.linking.opened).toEqual([]);

    // The screen is already mounted, so this also proves that it follows the store; act lets the
    // redraw finish before the items are read.
    await act(() => norvexStore.setPatientData(JORDAN));
    expect(shownItems()).toEqual({
      initial: 'J',
      name: 'Jordan Rivera',
      email: 'jordan@norvex.example',
      dob: '04/12/1958',
      gender: 'female',
      height: '65',
      weight: '172.4',
      city: 'Springfield',
      phone: '+15555550101',
    });
  });

  it.each([
    { os: 'android' as const, address: 'tel:+15555550101' },
    { os: 'ios' as const, address: 'telprompt:+15555550101' },
  ])('lets a caregiver call the selected patient on $os', async ({ os, address }) => {
    // The system decides the scheme, so the same number must give two different addresses.
    const ports = usePhone(os);
    // The caregiver's own number must not be the one called.
    norvexStore.init(makeUser(AUTH_ROLE.CARE_GIVER, { phoneNumber: '+15125550100' }));
    norvexStore.setPatientData(JORDAN);
    await render(<ProfileScreen />);

    expect(screen.getByTestId('profile-name')).toHaveTextContent('Jordan Rivera');
    await fireEvent.press(screen.getByRole('button', { name: 'Phone Number +15555550101' }));
    expect(ports.linking.opened).toEqual([address]);
  });

  it('logs a dialler that cannot be opened and stays on the screen', async () => {
    const ports = usePhone('android');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
    norvexStore.setPatientData(JORDAN);
    await render(<ProfileScreen />);
    ports.linking.failNextOpen();
    await fireEvent.press(screen.getByTestId('profile-phone-call'));
    // Lets the rejected open reach its catch handler, so that the error is logged before the next
    // line looks for it.
    await act(async () => {});
    expect(errors).toHaveBeenCalledWith('Opening the phone dialler failed', expect.anything());
    expect(screen.getByTestId('profile-screen')).toBeOnTheScreen();
  });
});
