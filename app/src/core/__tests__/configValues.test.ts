/*
 * Pins how a config key is looked up across the pre-sign-in and post-sign-in sets held in
 * MemoryCache, which platform id and version go with each operating system, and how a base URL is
 * tidied. Lookup tests seed the shared cache, listen on the shared appEvent registry, call the
 * lookup and then compare both the result and the events raised. A failed lookup is expected to
 * report twice, through an "error" event and through a thrown NorvexError. Because cache and
 * registry outlive a single test, the cache is cleared around tests and listeners are removed by
 * hand.
 */
import { installPorts } from '../../platform/ports';
import { createSimulatedIdentity } from '../../platform/identity/simulated';
import { createSimulatedPorts } from '../../platform/simulated';
import { appEvent } from '../appEvent';
import {
  type ConfigSet,
  getAppConfigValue,
  getPlatformIdAndCurrentVersion,
  getPreLoginConfigEntry,
  normalizeBaseUrl,
} from '../configValues';
import { E_APP_CONFIG_ERROR, NorvexError } from '../errors';
import { APP_LABEL } from '../labels';
import { MemoryCache } from '../memoryCache';

/**
 * Clears first, so a set passed as undefined is really absent and not left over from an earlier
 * call. An empty object is truthy, so cacheSets({}, {}) stores two empty sets, which differs from
 * storing none.
 */
function cacheSets(pre?: ConfigSet, post?: ConfigSet) {
  MemoryCache.clearAll();
  if (pre) MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, pre);
  if (post) MemoryCache.setData(APP_LABEL.POST_LOGIN_CONFIG_KEY, post);
}

/**
 * The returned array is live: it fills as events are emitted, so read it after the call under
 * test. Call stop() when done, or the callback stays registered on the shared appEvent for later
 * tests.
 */
function listenForErrors() {
  const events: unknown[] = [];
  const handle = appEvent.on('error', (payload) => events.push(payload));
  return { events, stop: () => appEvent.remove(handle) };
}

afterEach(() => MemoryCache.clearAll());

describe('getAppConfigValue', () => {
  it.each([
    {
      name: 'a key in both sets gives the pre-sign-in value',
      pre: { 'auth.url': 'pre' },
      post: { 'auth.url': 'post' },
      value: 'pre',
    },
    {
      name: 'false in the pre-sign-in set does not fall through',
      pre: { isOTPLoginEnabled: false },
      post: { isOTPLoginEnabled: true },
      value: false,
    },
    {
      name: 'an empty text counts as present',
      pre: { 'update.message': '' },
      post: { 'update.message': 'later' },
      value: '',
    },
    {
      name: 'null counts as present',
      pre: { 'update.force': null },
      post: { 'update.force': true },
      value: null,
    },
    {
      name: 'zero counts as present',
      pre: { OTPRetryTillMinute: 0 },
      post: { OTPRetryTillMinute: 5 },
      value: 0,
    },
    {
      name: 'a key only in the post-sign-in set',
      pre: { other: 1 },
      post: { 'healthDataInfo.url': 'http://h' },
      value: 'http://h',
    },
    {
      name: 'the post-sign-in set alone',
      pre: undefined,
      post: { 'chatProxyInfo.url': 'http://c' },
      value: 'http://c',
    },
    {
      name: 'dots belong to the key, the map is flat',
      pre: { 'dexcomInfo.paths.login': '/login' },
      post: undefined,
      value: '/login',
    },
  ])('$name', ({ pre, post, value }) => {
    cacheSets(pre as ConfigSet | undefined, post as ConfigSet | undefined);
    const key = Object.keys({ ...(post ?? {}), ...(pre ?? {}) }).find((k) => k !== 'other')!;
    const listener = listenForErrors();
    // toBe tells false, '', null and 0 apart from each other and from undefined, so a truthiness
    // test or a ?? fallback in the lookup would fail one of these rows.
    expect(getAppConfigValue(key)).toBe(value);
    expect(listener.events).toEqual([]);
    listener.stop();
  });

  it.each([
    { name: 'missing from both sets', pre: { a: 1 }, post: { b: 2 }, key: 'auth.url' },
    { name: 'looked up before any set arrived', pre: undefined, post: undefined, key: 'auth.url' },
    {
      name: 'a nested reading of a dotted key',
      pre: { auth: { url: 'x' } } as unknown as ConfigSet,
      post: undefined,
      key: 'auth.url',
    },
    { name: 'a name of the object prototype', pre: { a: 1 }, post: { b: 2 }, key: 'constructor' },
  ])('$name: one "error" event, then NorvexError 2020', ({ pre, post, key }) => {
    cacheSets(pre, post);
    const listener = listenForErrors();
    // Stays undefined if the lookup returns normally, which then fails the instance check below.
    let failure: unknown;
    try {
      getAppConfigValue(key);
    } catch (error) {
      failure = error;
    }
    // Stopped before the expectations, so a failing one cannot leave the listener behind.
    listener.stop();

    // emit runs its callbacks before it returns, so the event is already recorded when the error
    // is caught.
    expect(listener.events).toEqual([{ title: 'Error', text: 'Something went wrong' }]);
    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toBe(E_APP_CONFIG_ERROR);
    expect((failure as NorvexError).extraMessage).toBe(`Config ${key} not found`);
  });

  it('raises the event once per lookup', () => {
    cacheSets({}, {});
    const listener = listenForErrors();
    expect(() => getAppConfigValue('x')).toThrow(NorvexError);
    expect(() => getAppConfigValue('x')).toThrow(NorvexError);
    listener.stop();
    // Two failed lookups give two events: a repeated miss of the same key is not collapsed into
    // one.
    expect(listener.events).toHaveLength(2);
  });

  it('getPreLoginConfigEntry reads only the pre-sign-in set and raises nothing', () => {
    cacheSets({ termsUrl: 'http://t' }, { policyUrl: 'http://p' });
    const listener = listenForErrors();
    expect(getPreLoginConfigEntry('termsUrl')).toBe('http://t');
    // policyUrl exists only in the post-sign-in set, so undefined here shows there is no
    // fall-through as in getAppConfigValue.
    expect(getPreLoginConfigEntry('policyUrl')).toBeUndefined();
    listener.stop();
    expect(listener.events).toEqual([]);
  });
});

describe('getPlatformIdAndCurrentVersion', () => {
  it.each([
    { os: 'ios' as const, platformId: 3, platformVersion: 'v1.1.0' },
    { os: 'android' as const, platformId: 2, platformVersion: 'v1.1.6' },
  ])('$os', ({ os, platformId, platformVersion }) => {
    // The ports must be installed before the call, since the answer depends on the installed
    // identity.
    installPorts(createSimulatedPorts({ identity: createSimulatedIdentity(os) }));
    expect(getPlatformIdAndCurrentVersion()).toEqual({ platformId, platformVersion });
  });
});

describe('normalizeBaseUrl', () => {
  it.each([
    { name: 'unset', raw: undefined, url: 'http://127.0.0.1:8080/' },
    { name: 'empty', raw: '', url: 'http://127.0.0.1:8080/' },
    { name: 'blank', raw: '  ', url: 'http://127.0.0.1:8080/' },
    {
      name: 'without trailing slash',
      raw: 'https://config.example/api',
      url: 'https://config.example/api/',
    },
    {
      name: 'with trailing slash',
      raw: 'https://config.example/api/',
      url: 'https://config.example/api/',
    },
    { name: 'surrounding blanks', raw: ' http://10.0.2.2:8080 ', url: 'http://10.0.2.2:8080/' },
  ])('$name', ({ raw, url }) => {
    expect(normalizeBaseUrl(raw)).toBe(url);
  });
});
