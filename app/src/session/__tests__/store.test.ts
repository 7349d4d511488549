/*
 * Exercises the shared store's token refresh, reset and sign-out against simulated ports and a
 * mocked refresh endpoint. Each test puts a user into the store, usually with a saved session
 * beside it, scripts the endpoint or makes a port fail, then checks the store, the storage
 * snapshots and the recorded requests. The store and the memory cache are shared by the tests, so
 * the setup before each one must reset both. Tests of late answers hold the endpoint at a promise
 * while the signed-in user changes.
 */
import { autorun } from 'mobx';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { APP_LABEL, LOCAL_STORAGE } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { logger } from '../../platform/logger';
import { installPorts } from '../../platform/ports';
import { createSimulatedPorts, type SimulatedPorts } from '../../platform/simulated';
import { norvexStore, NorvexStore, signingOut } from '../store';
import { authAddress, cachePreSignInConfig, makeSignInAnswer, makeUser } from './fixtures';

const server = setupServer();
// A request without a handler fails instead of going out to the network, so a test has to declare
// the refresh answer it expects.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let ports: SimulatedPorts;
/**
 * Holds the bodies seen by answerRefresh only; the two tests with a gated handler record nothing
 * here. The setup empties this same array in place.
 */
const refreshRequests: unknown[] = [];

/**
 * Takes a function rather than a finished response because a response body can be read only once,
 * so each request needs its own.
 */
function answerRefresh(reply: () => Response) {
  server.use(
    http.post(authAddress('refreshToken'), async ({ request }) => {
      // The body is recorded before the reply is built, so a refresh that ends in an error still
      // counts as a request.
      refreshRequests.push(await request.json());
      return reply();
    }),
  );
}

/**
 * The token argument reaches only the user in memory; the saved session has the fixture's tokens
 * either way. Passing null therefore gives a user who must refresh even without force, with a
 * session in storage that a failed refresh has to remove.
 */
async function signInWithSavedSession(token: string | null = 'id-token-1') {
  norvexStore.init(makeUser(token));
  await ports.sessionStorage.setItem(LOCAL_STORAGE.USERSESSION, JSON.stringify(makeSignInAnswer()));
}

beforeEach(() => {
  for (const level of ['log', 'debug', 'error'] as const) {
    jest.spyOn(logger, level).mockImplementation(() => undefined);
  }
  // Some tests replace port methods by plain assignment, which restoreAllMocks does not undo, so
  // the ports are created anew for each test.
  ports = createSimulatedPorts();
  installPorts(ports);
  norvexStore.clear();
  // Clearing the store leaves networkStatus alone, so it has to be set back separately.
  norvexStore.setNetworkStatus(true);
  MemoryCache.clearAll();
  // Must follow clearAll, which would otherwise wipe the configuration just cached.
  cachePreSignInConfig();
  refreshRequests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('getToken', () => {
  it('fails with a general error when nobody is signed in', async () => {
    const failure = await norvexStore.getToken(false).catch((e: unknown) => e);
    expect(failure).toEqual(new Error('User is not logged in'));
    // toEqual ignores the class of an error, so this line is what rules out a subclass.
    expect(failure?.constructor).toBe(Error);
  });

  it.each([
    {
      name: 'returns a held token without a request',
      token: 'held',
      force: false,
      requests: 0,
      result: 'held',
    },
    {
      name: 'refreshes a user without a token',
      token: null,
      force: false,
      requests: 1,
      result: 'fresh-id',
    },
    {
      name: 'refreshes on force even with a token',
      token: 'held',
      force: true,
      requests: 1,
      result: 'fresh-id',
    },
  ])('$name', async ({ token, force, requests, result }) => {
    // Installed for the held-token case too, so an unwanted refresh would show up as a count of 1
    // instead of 0.
    answerRefresh(() =>
      HttpResponse.json({ data: { idToken: 'fresh-id', refreshToken: 'fresh-refresh' } }),
    );
    norvexStore.init(makeUser(token));
    await expect(norvexStore.getToken(force)).resolves.toBe(result);
    expect(refreshRequests).toHaveLength(requests);
    if (requests) {
      expect(refreshRequests[0]).toEqual({
        email: 'pat@example.com',
        refreshToken: 'refresh-token-1',
      });
      expect(norvexStore.authUser).toMatchObject({
        token: 'fresh-id',
        refreshToken: 'fresh-refresh',
      });
    }
  });

  // Covers a service refusal, a network failure and a successful answer that lacks the tokens. In
  // all three the caller gets an empty string instead of a rejection.
  it.each([
    {
      name: 'refused',
      reply: () => HttpResponse.json({ error: { errorCode: 6012 } }, { status: 401 }),
    },
    { name: 'unreachable', reply: () => HttpResponse.error() },
    { name: 'answered without a token', reply: () => HttpResponse.json({ data: {} }) },
  ])('a refresh that is $name signs the user out and yields no token', async ({ reply }) => {
    answerRefresh(reply);
    await signInWithSavedSession(null);
    await expect(norvexStore.getToken(false)).resolves.toBe('');
    // Nothing more is awaited before these checks, so the sign-out must be complete by the time
    // getToken resolves.
    expect(norvexStore.authUser).toBeNull();
    expect(norvexStore.isReady()).toBe(false);
    expect(ports.sessionStorage.snapshot()).toEqual({});
    expect(ports.push.calls).toContain('deleteToken');
  });

  it('still signs out when the token deletion fails during a failed refresh', async () => {
    answerRefresh(() => HttpResponse.error());
    await signInWithSavedSession(null);
    ports.push.failNextDeleteToken();
    await expect(norvexStore.getToken(true)).resolves.toBe('');
    expect(norvexStore.authUser).toBeNull();
    expect(ports.sessionStorage.snapshot()).toEqual({});
  });

  it('fails with the sign-out failure when the sign-out itself fails', async () => {
    answerRefresh(() => HttpResponse.error());
    await signInWithSavedSession(null);
    const diskFull = new Error('disk full');
    ports.sessionStorage.failNextClear(diskFull);
    // toBe requires the very same error object, so the storage failure must arrive unwrapped. A
    // failed push token deletion, by contrast, does not reach the caller.
    await expect(norvexStore.getToken(false)).rejects.toBe(diskFull);
  });

  it('does not hand refreshed tokens to a user who signed in during the wait', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the handler starts
    // waiting on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(authAddress('refreshToken'), async () => {
        await gate;
        return HttpResponse.json({ data: { idToken: 'late-id', refreshToken: 'late-refresh' } });
      }),
    );
    norvexStore.init(makeUser(null));
    const pending = norvexStore.getToken(false);
    // Gives the refresh time to get under way, so that the user changes while the answer is
    // outstanding and not before the request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The clear is needed because init keeps the user it already has.
    norvexStore.clear();
    const next = makeUser('second-user-token');
    norvexStore.init(next);
    release();
    // The first caller still receives the token it asked for; only the write to the new user must
    // not happen.
    await expect(pending).resolves.toBe('late-id');
    expect(next.token).toBe('second-user-token');
  });
});

describe('rotated refresh tokens', () => {
  // Picks out the two tokens so that other sign-in data cannot affect the comparison; gives
  // undefined when no session is saved.
  const savedTokens = async () => {
    const text = await ports.sessionStorage.getItem(LOCAL_STORAGE.USERSESSION);
    const data = text ? (JSON.parse(text) as { data: Record<string, unknown> }).data : undefined;
    return data && { idToken: data.idToken, refreshToken: data.refreshToken };
  };

  // The session is rewritten only when a new refresh token arrives. In the second case fresh-id is
  // received, yet storage keeps id-token-1 beside refresh-token-1.
  it.each([
    {
      name: 'a new refresh token goes into the saved session, for the next start',
      answer: { idToken: 'fresh-id', refreshToken: 'fresh-refresh' },
      saved: { idToken: 'fresh-id', refreshToken: 'fresh-refresh' },
    },
    {
      name: 'an answer without one leaves the saved session as it was',
      answer: { idToken: 'fresh-id' },
      saved: { idToken: 'id-token-1', refreshToken: 'refresh-token-1' },
    },
  ])('$name', async ({ answer, saved }) => {
    answerRefresh(() => HttpResponse.json({ data: answer }));
    await signInWithSavedSession();
    await norvexStore.getToken(true);
    expect(await savedTokens()).toEqual(saved);
  });

  it('writes no saved session for a user who signed out during the refresh', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(authAddress('refreshToken'), async () => {
        await gate;
        return HttpResponse.json({ data: { idToken: 'late-id', refreshToken: 'late-refresh' } });
      }),
    );
    await signInWithSavedSession();
    const pending = norvexStore.getToken(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The sign-out finishes before the answer is released, so anything in the snapshot afterwards
    // would have been written by the late refresh.
    await signingOut();
    release();
    await pending;
    expect(ports.sessionStorage.snapshot()).toEqual({});
  });
});

describe('init, clear and the setters', () => {
  it('keeps the first user when init runs twice, logging as it goes', () => {
    const first = makeUser('first');
    norvexStore.init(first);
    norvexStore.init(makeUser('second'));
    expect(norvexStore.authUser).toBe(first);
    expect(norvexStore.isReady()).toBe(true);
    // The second init adds only its first line, which shows that it stops before loading a
    // profile.
    expect((logger.debug as jest.Mock).mock.calls.map(([line]) => line)).toEqual([
      'Store init called',
      'Store loading user profile',
      'Store initialized.',
      'Store init called',
    ]);
  });

  it('clears everything tied to the user but networkStatus, in one update', () => {
    norvexStore.init(makeUser());
    norvexStore.setPatientData({ id: 'user-1' });
    norvexStore.setDeviceUpdate(APP_LABEL.DEVICE_ADDED);
    norvexStore.setDeviceConnected({ deviceId: 'd-1', isConnected: true });
    norvexStore.setNetworkStatus(false);

    const seen: string[] = [];
    // autorun runs once immediately and again after each separate change. Two entries in total
    // therefore prove that clear changes all these fields in a single action; clearing them one by
    // one would add half-cleared lines.
    const stop = autorun(() => {
      const s = norvexStore;
      seen.push(
        `${s.isReady()}|${s.authUser?.id}|${s.patient?.id}|${s.deviceUpdate}|${s.deviceConnected?.deviceId}`,
      );
    });
    norvexStore.clear();
    stop();

    expect(seen).toEqual([
      `true|user-1|user-1|${APP_LABEL.DEVICE_ADDED}|d-1`,
      'false|undefined|undefined||undefined',
    ]);
    expect(norvexStore.networkStatus).toBe(false);
    expect(logger.log).toHaveBeenCalledWith('Store cleared.');
  });

  it('is one instance under every name', () => {
    expect(NorvexStore.getInstance()).toBe(norvexStore);
  });
});

describe('signingOut', () => {
  it('deletes the push token, empties the cache, clears the store, then the saved session', async () => {
    await signInWithSavedSession();
    MemoryCache.setData(APP_LABEL.POST_LOGIN_CONFIG_KEY, { 'healthDataInfo.url': 'x' });
    MemoryCache.setData('remainingHealthData', [{ batch: 1 }]);
    await ports.keyValueStorage.setItem('google_fit', '2026-01-01T00:00:00.000Z');
    // These records name u-1 while the signed-in user is user-1, so their removal does not depend
    // on whose they are.
    await ports.keyValueStorage.setItem('uploadOutbox', '{"userId":"u-1","entries":[]}');
    await ports.keyValueStorage.setItem('linkedSources', '{"userId":"u-1","values":{}}');

    const steps: string[] = [];
    // The originals are kept and called from the wrappers, so the steps are observed while the
    // real deletion and clearing still take place.
    const { deleteToken } = ports.push;
    ports.push.deleteToken = async () => {
      steps.push(
        `deleteToken: signed in ${norvexStore.isReady()}, cache ${MemoryCache.getData('remainingHealthData') !== undefined}`,
      );
      return deleteToken();
    };
    const { clear } = ports.sessionStorage;
    ports.sessionStorage.clear = async () => {
      steps.push(
        `clearStorage: signed in ${norvexStore.isReady()}, cache ${MemoryCache.getData('remainingHealthData') !== undefined}`,
      );
      return clear();
    };

    await signingOut();

    // The push token goes while the user and cache are still present; the session storage is
    // cleared only after both are gone.
    expect(steps).toEqual([
      'deleteToken: signed in true, cache true',
      'clearStorage: signed in false, cache false',
    ]);
    expect(MemoryCache.getData(APP_LABEL.POST_LOGIN_CONFIG_KEY)).toBeUndefined();
    expect(ports.sessionStorage.snapshot()).toEqual({});
    // The user's own readings and sources go; the devices' last-sync times stay, as they always have.
    expect(ports.keyValueStorage.snapshot()).toEqual({ google_fit: '2026-01-01T00:00:00.000Z' });
  });

  it('gives a push service that never answers 5 s, then signs out anyway', async () => {
    await signInWithSavedSession();
    // Faked only after the sign-in. The three exceptions stay real so that asynchronous work can
    // proceed while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      ports.push.deleteToken = () => new Promise<void>(() => {});
      let done = false;
      const signOut = signingOut().then(() => (done = true));

      // Checks the limit from both sides: at 4,999 ms the user is still signed in, and one more
      // millisecond reaches 5,000 and lets the sign-out go on.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(done).toBe(false);
      expect(norvexStore.authUser).not.toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await signOut;
      expect(norvexStore.authUser).toBeNull();
      expect(ports.sessionStorage.snapshot()).toEqual({});
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  it('keeps the pre-sign-in configuration so the sign-in screens still find it', async () => {
    const preSignIn = cachePreSignInConfig({ isOTPLoginEnabled: true });
    await signInWithSavedSession();
    await signingOut();
    expect(MemoryCache.getData(APP_LABEL.PRE_LOGIN_CONFIG_KEY)).toEqual(preSignIn);
  });

  it('signs out even when the push token cannot be deleted, and logs it', async () => {
    await signInWithSavedSession();
    // Its absence afterwards shows that the cache is still emptied after the push failure.
    MemoryCache.setData('GoogleFitAuthKey', true);
    ports.push.failNextDeleteToken(new Error('no connection to the push service'));

    await expect(signingOut()).resolves.toBeUndefined();

    expect(norvexStore.authUser).toBeNull();
    expect(MemoryCache.getData('GoogleFitAuthKey')).toBeUndefined();
    expect(ports.sessionStorage.snapshot()).toEqual({});
    expect(logger.error).toHaveBeenCalledWith(
      expect.stringContaining('push token'),
      'no connection to the push service',
    );
  });

  it('passes on a session storage failure after clearing the store', async () => {
    await signInWithSavedSession();
    ports.sessionStorage.failNextClear(new Error('keystore locked'));
    await expect(signingOut()).rejects.toThrow('keystore locked');
    // The store is cleared before the session storage, so the user is gone from memory even though
    // the call rejects.
    expect(norvexStore.authUser).toBeNull();
  });
});
