/*
 * Checks the two kinds of storage, which treat failure in opposite ways: session storage errors
 * reach the caller, while key-value errors are logged and swallowed. Each test starts with new
 * simulated ports, so nothing saved carries over. Tests also write to the ports directly or arm
 * failures on them, to reach states that the storage functions would not produce by themselves.
 */
import { LOCAL_STORAGE } from '../../core/labels';
import { logger } from '../../platform/logger';
import { installPorts } from '../../platform/ports';
import { createSimulatedPorts, type SimulatedPorts } from '../../platform/simulated';
import { AuthUser } from '../authUser';
import {
  clearStorage,
  getUserSession,
  removeItem,
  retrieveData,
  storeData,
  storeUserSession,
} from '../storage';
import { makeSignInAnswer } from './fixtures';

let ports: SimulatedPorts;
beforeEach(() => {
  // Keeps expected errors out of the test output and lets the last table count the log calls.
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  ports = createSimulatedPorts();
  installPorts(ports);
});
afterEach(() => jest.restoreAllMocks());

describe('saved session', () => {
  it('is none on a fresh installation', async () => {
    await expect(getUserSession()).resolves.toBeNull();
  });

  it('round-trips the sign-in answer whole, unread members included, and rebuilds the user', async () => {
    const answer = makeSignInAnswer();
    await storeUserSession(answer);
    const restored = await getUserSession();
    // The fixture has a `requestId` beside `data`; comparing the whole answer shows that such
    // unread members survive saving.
    expect(restored).toEqual(answer);

    const user = AuthUser.fromSignIn(restored!);
    expect(user).toMatchObject({
      id: 'user-1',
      role: 'Patient',
      patientIds: ['user-1'],
      token: 'id-token-1',
      refreshToken: 'refresh-token-1',
    });
  });

  it('replaces an earlier record whole', async () => {
    // `extra` appears only in the first record, so merging the second into it instead of replacing
    // it would leave `extra` behind.
    await storeUserSession(makeSignInAnswer({ idToken: 'old', extra: 'old-only' }));
    await storeUserSession(makeSignInAnswer({ idToken: 'new' }));
    const restored = await getUserSession();
    expect(restored?.data.idToken).toBe('new');
    expect(restored?.data).not.toHaveProperty('extra');
  });

  it('gives none for stored JSON null', async () => {
    // The text `null` is valid JSON and counts as no session, unlike the malformed records below,
    // which must fail.
    await ports.sessionStorage.setItem(LOCAL_STORAGE.USERSESSION, 'null');
    await expect(getUserSession()).resolves.toBeNull();
  });

  // The first row fails at parsing; the others parse but fail the later check for a user, as `42`
  // does.
  it.each([
    {
      name: 'text that is not JSON',
      text: '{"data":{"idToken":"eyJsecret"',
      message: 'not valid JSON',
    },
    { name: 'a record without data', text: '{"idToken":"x"}', message: 'no user' },
    { name: 'a record without a user', text: '{"data":{"idToken":"x"}}', message: 'no user' },
    { name: 'a bare number', text: '42', message: 'no user' },
  ])('fails on $name, without quoting the stored text', async ({ text, message }) => {
    await ports.sessionStorage.setItem(LOCAL_STORAGE.USERSESSION, text);
    const failure = await getUserSession().catch((e: unknown) => e as Error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain(message);
    // A JSON parser's own message may quote its input, so it must not be passed on. The first row,
    // whose text contains this fragment, is the one that tests this.
    expect((failure as Error).message).not.toContain('eyJsecret');
  });

  it('passes storage failures to the caller', async () => {
    ports.sessionStorage.failNextRead(new Error('keystore locked'));
    await expect(getUserSession()).rejects.toThrow('keystore locked');
    ports.sessionStorage.failNextWrite(new Error('keystore full'));
    await expect(storeUserSession(makeSignInAnswer())).rejects.toThrow('keystore full');
  });

  it('clearStorage removes the session and leaves the last-upload times', async () => {
    await storeUserSession(makeSignInAnswer());
    // Upload times go to key-value storage, a separate port from the session's, which is why
    // clearing the session must not touch them.
    await storeData('google_fit', '2026-03-01T10:00:00.000Z');
    await clearStorage();
    await expect(getUserSession()).resolves.toBeNull();
    await expect(retrieveData('google_fit')).resolves.toBe('2026-03-01T10:00:00.000Z');
  });
});

describe('key-value storage', () => {
  it('removes exactly the named key', async () => {
    await storeData('google_fit', 'a');
    await storeData('apple_health', 'b');
    await removeItem('google_fit');
    expect(ports.keyValueStorage.snapshot()).toEqual({ apple_health: 'b' });
  });

  it.each([
    {
      name: 'write',
      // The rows hold functions because the table is built while the file loads, before
      // `beforeEach` has created any ports.
      arm: (p: SimulatedPorts) => p.keyValueStorage.failNextWrite(),
      run: () => storeData('google_fit', 't'),
      result: undefined,
    },
    {
      name: 'read',
      arm: (p: SimulatedPorts) => p.keyValueStorage.failNextRead(),
      run: () => retrieveData('google_fit'),
      result: null,
    },
    {
      name: 'remove',
      arm: (p: SimulatedPorts) => p.keyValueStorage.failNextRemove(),
      run: () => removeItem('google_fit'),
      result: undefined,
    },
  ])('a failed $name is logged and never reaches the caller', async ({ arm, run, result }) => {
    arm(ports);
    // A failed read resolves to null, while a failed write or removal resolves to undefined.
    await expect(run()).resolves.toBe(result);
    expect(logger.error).toHaveBeenCalledTimes(1);
  });
});
