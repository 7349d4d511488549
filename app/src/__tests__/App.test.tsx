/*
 * Draws the root component over simulated ports and an intercepted configuration endpoint, then
 * checks the screen, the store, the memory cache and session storage. Each case installs its ports
 * first, sets the configuration answer and any saved session, and draws the root last, because the
 * root's effects start reading both as soon as it mounts. Some cases start the requests even
 * before the drawing, to check that the root takes up answers already on their way. The store, the
 * cache and the request handlers are shared by the module, so they are reset after each case. A
 * plain text takes the navigator's place, which keeps navigation out of these checks.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import { createSimulatedIdentity } from '../platform/identity/simulated';
import { installPorts } from '../platform/ports';
import { createSimulatedPorts } from '../platform/simulated';
import { APP_LABEL, LOCAL_STORAGE } from '../core/labels';
import { norvexStore } from '../session/store';
import { AppRoot } from '../App';
import { PRE_LOGIN_CONFIG } from '../core/configValues';
import { MemoryCache } from '../core/memoryCache';
import { savedSessionFound, startStartupRequests } from '../startup';

// The native permissions binding is imported with the ports; its shipped mock stands in under jest.
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

/**
 * Spread into the successful configuration answers; the "Update" cases compare the address that
 * was opened with these values.
 */
const STORE_PAGES = {
  'appStoreUrlInfo.url': 'https://apps.example/norvex',
  'playStoreUrlInfo.url': 'https://play.example/norvex',
};

/**
 * Starts with no handlers: each case adds its own, and they are dropped again after it.
 */
const server = setupServer();
/**
 * The settings have to sit under data.configs; the keys themselves are flat names containing dots,
 * not nested records.
 */
const answerConfig = (configs: Record<string, unknown>) =>
  server.use(http.get(PRE_LOGIN_CONFIG, () => HttpResponse.json({ data: { configs } })));

/**
 * Installs the ports globally and also returns them, so a case can drive and inspect the same
 * objects the app obtains from getPorts.
 */
function makePorts(os: 'ios' | 'android' = 'android') {
  const ports = createSimulatedPorts({ identity: createSimulatedIdentity(os) });
  installPorts(ports);
  return ports;
}

/**
 * The root draws the navigator only after the configuration request has ended, in success or
 * failure, so finding it means the update decision or the configuration snackbar is already in
 * place. Session restoring is a separate promise that this does not wait for; cases about it use
 * waitFor or findBy.
 */
async function renderApp() {
  await render(<AppRoot navigator={<Text testID="navigator">navigator</Text>} />);
  await screen.findByTestId('navigator');
}

// A request that no handler covers becomes an error instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Several cases provoke failures that the app logs; the silenced console keeps the test output
// readable.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  server.resetHandlers();
  // Without this, a configuration cached by an earlier case would still be there when a later one
  // expects nothing cached.
  MemoryCache.clearAll();
  // A user left in the store would make the cases that expect no signed-in user fail.
  norvexStore.clear();
  jest.restoreAllMocks();
});

describe('App start-up', () => {
  // The dialog needs both a flag that is on and a message that is not empty. The last row uses the
  // number 0, which must count as off just like false.
  it.each([
    {
      name: 'both set: the dialog shows the message',
      force: true,
      message: 'Please update to go on.',
      shown: true,
    },
    { name: 'force on, message empty: no dialog', force: true, message: '', shown: false },
    {
      name: 'force off, message set: no dialog',
      force: false,
      message: 'Please update to go on.',
      shown: false,
    },
    {
      name: 'force zero, message set: no dialog',
      force: 0,
      message: 'Please update to go on.',
      shown: false,
    },
  ])('forced update, $name', async ({ force, message, shown }) => {
    makePorts();
    answerConfig({ ...STORE_PAGES, 'update.force': force, 'update.message': message });
    await renderApp();

    // The query form answers null instead of throwing, so one comparison covers the shown and the
    // hidden rows.
    expect(screen.queryByText('Update Require') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByText('Update')).toBeOnTheScreen();
    }
    // A complete configuration must not raise the failure snackbar, whether or not it demands an
    // update.
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  // The simulated platform decides which of the two addresses is opened, although both are looked
  // up on either one.
  it.each([
    { os: 'ios' as const, opened: STORE_PAGES['appStoreUrlInfo.url'] },
    { os: 'android' as const, opened: STORE_PAGES['playStoreUrlInfo.url'] },
  ])('"Update" on $os opens its store page and the dialog stays', async ({ os, opened }) => {
    const ports = makePorts(os);
    answerConfig({ ...STORE_PAGES, 'update.force': true, 'update.message': 'Update now.' });
    await renderApp();

    // updateApp reaches openURL without awaiting anything before it, so the address can be checked
    // as soon as the press has resolved.
    await userEvent.setup().press(screen.getByText('Update'));
    expect(ports.linking.opened).toEqual([opened]);
    // Opening the store page does not clear the demand, so the dialog remains on return from the
    // store.
    expect(screen.getByText('Update Require')).toBeOnTheScreen();
  });

  it('a failed configuration request still draws the navigator, with the snackbar', async () => {
    makePorts();
    // The 500 rejects the start-up promise: the root's catch shows the snackbar, and its finally
    // still lets the navigator be drawn.
    server.use(
      http.get(PRE_LOGIN_CONFIG, () =>
        HttpResponse.json({ error: { errorCode: 500 } }, { status: 500 }),
      ),
    );
    await renderApp();

    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Update Require')).toBeNull();
  });

  // One faulty configuration surfaces twice: the "error" event opens the pop-up, and the rejected
  // start-up promise shows the snackbar.
  it('a configuration without the update keys shows the error pop-up and the snackbar', async () => {
    makePorts();
    answerConfig(STORE_PAGES);
    await renderApp();

    expect(screen.getByText('Error')).toBeOnTheScreen();
    // A string query matches the whole text, so this finds the pop-up's text and not the longer
    // snackbar sentence checked next.
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  });

  // The root opens the pop-up only when title and body are both truthy, so an empty body counts as
  // a missing one.
  it.each([
    {
      name: 'without a title shows nothing',
      notification: { body: 'Your readings are in.' },
      shown: false,
    },
    { name: 'without a body shows nothing', notification: { title: 'Care team' }, shown: false },
    {
      name: 'with an empty body shows nothing',
      notification: { title: 'Care team', body: '' },
      shown: false,
    },
    {
      name: 'with title and body shows both',
      notification: { title: 'Care team', body: 'Your readings are in.' },
      shown: true,
    },
  ])('a foreground push message $name', async ({ notification, shown }) => {
    const ports = makePorts();
    answerConfig({ ...STORE_PAGES, 'update.force': false, 'update.message': '' });
    await renderApp();

    // The delivery sets state in the root from outside React, so act is needed to have the redraw
    // finished before the check.
    await act(() => ports.push.deliverForeground({ notification }));
    expect(screen.queryByTestId('app-popup') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('Care team')).toBeOnTheScreen();
      expect(screen.getByText('Your readings are in.')).toBeOnTheScreen();
    }
  });

  it('restores a saved session into the store', async () => {
    const ports = makePorts();
    const session = {
      data: {
        user: {
          id: 'user-7',
          email: 'a@example.com',
          firstName: 'A',
          lastName: 'B',
          city: '',
          state: '',
          phoneNumber: '',
          zipCode: '',
          role: 'Patient',
        },
        patientIds: ['user-7'],
        idToken: 'id-token',
        refreshToken: 'refresh-token',
      },
    };
    // Has to be stored before the root is drawn, since its mounting effect starts the restore.
    await ports.sessionStorage.setItem(LOCAL_STORAGE.USERSESSION, JSON.stringify(session));
    answerConfig({ ...STORE_PAGES, 'update.force': false, 'update.message': '' });
    await renderApp();

    // The navigator may appear before the session is restored, hence the wait. The saved idToken
    // becomes the user's token in the store.
    await waitFor(() => expect(norvexStore.authUser?.id).toBe('user-7'));
    expect(norvexStore.authUser?.token).toBe('id-token');
  });

  describe('with the requests started before the root is drawn', () => {
    // A shorter record than the one above: the user's id, email and role are enough for a restore.
    const SESSION = JSON.stringify({
      data: {
        user: { id: 'user-9', email: 'c@example.com', role: 'Patient' },
        patientIds: ['user-9'],
        idToken: 'early-token',
        refreshToken: 'early-refresh',
      },
    });

    it('the root takes up their answers: one configuration request, the session restored', async () => {
      const ports = makePorts();
      await ports.sessionStorage.setItem(LOCAL_STORAGE.USERSESSION, SESSION);
      // Counts the configuration requests, to tell a reused early answer from a second request
      // made by the root.
      let requests = 0;
      server.use(
        http.get(PRE_LOGIN_CONFIG, () => {
          requests += 1;
          return HttpResponse.json({
            data: {
              configs: { ...STORE_PAGES, 'update.force': true, 'update.message': 'Update now.' },
            },
          });
        }),
      );
      // From here the configuration request and the session reading run with no component mounted.
      startStartupRequests();
      await expect(savedSessionFound()).resolves.toBe(true);
      await renderApp();

      expect(screen.getByText('Update now.')).toBeOnTheScreen();
      await waitFor(() => expect(norvexStore.authUser?.token).toBe('early-token'));
      // One request in total: the root waited on the early one. Had it asked again, the count
      // would be 2.
      expect(requests).toBe(1);
      expect(MemoryCache.getData(APP_LABEL.PRE_LOGIN_CONFIG_KEY)).toMatchObject({
        'update.force': true,
      });
    });

    // The request fails before the root is there to listen, so the failure has to be kept until
    // the root asks for the result.
    it('an early configuration failure reaches the root: snackbar, navigator, nothing cached', async () => {
      makePorts();
      server.use(
        http.get(PRE_LOGIN_CONFIG, () =>
          HttpResponse.json({ error: { errorCode: 500 } }, { status: 500 }),
        ),
      );
      startStartupRequests();
      // No session was saved in this case, so the answer is false whatever the configuration
      // request does.
      await expect(savedSessionFound()).resolves.toBe(false);
      await renderApp();

      expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
      expect(MemoryCache.getData(APP_LABEL.PRE_LOGIN_CONFIG_KEY)).toBeUndefined();
    });

    it('an early unreadable session still runs the sign-out steps', async () => {
      const ports = makePorts();
      await ports.sessionStorage.setItem(LOCAL_STORAGE.USERSESSION, '{"data": {');
      answerConfig({ ...STORE_PAGES, 'update.force': false, 'update.message': '' });
      startStartupRequests();
      // Text cut off in the middle of the JSON counts as no saved session here, without a
      // rejection.
      await expect(savedSessionFound()).resolves.toBe(false);
      await renderApp();

      // The early reading must not swallow the failure: the root still learns that the restore
      // failed, shows the snackbar, and the broken record is removed.
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
      expect(await ports.sessionStorage.getItem(LOCAL_STORAGE.USERSESSION)).toBeNull();
    });
  });

  // The first row fails in parsing; the second parses but has no user id. Both must end in a
  // sign-out.
  it.each([
    { name: 'text that is not JSON', saved: '{"data": {' },
    {
      name: 'a record without a user id',
      saved: JSON.stringify({ data: { user: { email: 'a@example.com' } } }),
    },
  ])('a saved session holding $name signs out and shows the snackbar', async ({ saved }) => {
    const ports = makePorts();
    await ports.sessionStorage.setItem(LOCAL_STORAGE.USERSESSION, saved);
    answerConfig({ ...STORE_PAGES, 'update.force': false, 'update.message': '' });
    await renderApp();

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(norvexStore.authUser).toBeFalsy();
    // The record is removed, so the next start does not meet the same failure again.
    expect(await ports.sessionStorage.getItem(LOCAL_STORAGE.USERSESSION)).toBeNull();
    // Signing out also gives up the device's push token, not just the stored session.
    expect(ports.push.calls).toContain('deleteToken');
  });
});
