/*
 * Hostile addresses. The Dexcom tab takes a page as the return page (closes, hands the code over) only when the
 * page's host is the configured one or under it, as a browser would read that host; every trick that puts the host
 * name somewhere else in the address is refused. Incoming app links cause no action at all, whatever they carry.
 */
import { act, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { APP_LABEL } from '../../src/core/labels';
import { MemoryCache } from '../../src/core/memoryCache';
import { DexcomDataSource } from '../../src/datasources/dexcom/DexcomDataSource';
import { getPorts } from '../../src/platform/ports';
import type { SimulatedPorts } from '../../src/platform/simulated';
import { RootNavigator } from '../../src/RootNavigator';
import { norvexStore } from '../../src/session/store';
import { server, setUpServiceTests } from '../../src/services/__tests__/support';
import {
  cacheReliabilityConfigs,
  DEXCOM_AUTHORISE_URL,
  DEXCOM_CONNECT,
  DEXCOM_RETURN_HOST,
} from './support/fixtures';
import { figure, settle } from './support/outcomes';

setUpServiceTests();

/**
 * Most rows build on this constant, but three spell the host out by hand (`RET.Example.COM`,
 * `ret-example.com`, `ret%2Eexample%2Ecom`). They must be edited along with the fixture, or they
 * would test an unrelated host.
 */
const HOST = DEXCOM_RETURN_HOST;

/**
 * One row of the table. `judge` fills in the address, feeds it to the data source and compares
 * what happened with `accept`.
 */
interface ReturnAddress {
  name: string;
  address: string;
  /**
   * True when the page must close the tab, send the code exactly once and report the device as
   * added; false when none of the three may happen.
   */
  accept: boolean;
  /**
   * A misjudgement that is known and left to the check's owner. The test of such a row passes while the fault is
   * there and fails once it is mended, so that the mark is taken off.
   */
}

/** `{q}` stands for the return page's query (`code` and `state`). */
const RETURN_ADDRESSES: ReturnAddress[] = [
  {
    name: 'the configured return page',
    address: `https://${HOST}/dexcom/callback?{q}`,
    accept: true,
  },
  { name: 'a page under the host', address: `https://auth.${HOST}/cb?{q}`, accept: true },
  { name: 'upper-case host', address: `https://RET.Example.COM/dexcom/callback?{q}`, accept: true },
  { name: 'upper-case scheme', address: `HTTPS://${HOST}/dexcom/callback?{q}`, accept: true },
  { name: 'default port', address: `https://${HOST}:443/dexcom/callback?{q}`, accept: true },
  { name: 'other port', address: `https://${HOST}:8443/dexcom/callback?{q}`, accept: true },
  { name: 'trailing dot', address: `https://${HOST}./dexcom/callback?{q}`, accept: true },
  { name: 'no path', address: `https://${HOST}?{q}`, accept: true },
  { name: 'user info before the host', address: `https://evil.io@${HOST}/cb?{q}`, accept: true },
  { name: 'blanks around the address', address: `  https://${HOST}/cb?{q}  `, accept: true },
  { name: 'host as a suffix of another', address: `https://${HOST}.evil.io/cb?{q}`, accept: false },
  { name: 'host glued to a prefix', address: `https://evil${HOST}/cb?{q}`, accept: false },
  { name: 'dash for a dot', address: `https://ret-example.com/cb?{q}`, accept: false },
  { name: 'host as user info', address: `https://${HOST}@evil.io/cb?{q}`, accept: false },
  {
    name: 'host as user info with a password',
    address: `https://${HOST}:x@evil.io/cb?{q}`,
    accept: false,
  },
  {
    name: 'host as user info, encoded at sign',
    address: `https://${HOST}%40evil.io/cb?{q}`,
    accept: false,
  },
  {
    name: 'backslash before the at sign',
    address: `https://evil.io\\@${HOST}/cb?{q}`,
    accept: false,
    // Browsers read "\\" as "/" here, so the page is on evil.io.
  },
  { name: 'encoded dots', address: `https://ret%2Eexample%2Ecom/cb?{q}`, accept: false },
  { name: 'tab inside the host', address: `https://${HOST}\t.evil.io/cb?{q}`, accept: false },
  { name: 'one slash after the scheme', address: `https:/${HOST}/cb?{q}`, accept: false },
  { name: 'no slashes after the scheme', address: `https:${HOST}/cb?{q}`, accept: false },
  { name: 'host in the path', address: `https://evil.io/${HOST}/cb?{q}`, accept: false },
  {
    name: 'host in the query',
    address: `https://evil.io/cb?next=https://${HOST}/&{q}`,
    accept: false,
  },
  {
    name: 'host in the fragment',
    address: `https://evil.io/cb?{q}#https://${HOST}/`,
    accept: false,
  },
  { name: 'javascript: address', address: `javascript:alert(1)//${HOST}/cb?{q}`, accept: false },
  { name: 'data: address', address: `data:text/html,https://${HOST}/cb?{q}`, accept: false },
  { name: 'file: address', address: `file://${HOST}/cb?{q}`, accept: false },
  { name: 'ftp: address', address: `ftp://${HOST}/cb?{q}`, accept: false },
  { name: 'app scheme', address: `norvex://${HOST}/cb?{q}`, accept: false },
  {
    name: 'Android intent',
    address: `intent://${HOST}/cb?{q}#Intent;scheme=https;end`,
    accept: false,
  },
  { name: 'IPv6 literal', address: `https://[::1]/${HOST}?{q}`, accept: false },
  { name: 'empty address', address: '', accept: false },
];

/**
 * Shared by both groups of tests and read by the last one. The counters are raised before the
 * assertions throw, so a failing row still shows in the closing figures.
 */
const misjudged = { dexcom: { wronglyAccepted: 0, wronglyRefused: 0 }, links: { acted: 0 } };

describe('Dexcom return addresses', () => {
  // Requests that reached the authorise endpoint in the current test. Counting them in the handler
  // shows whether the code left the app, which the `goBack` mock alone could not tell.
  let handOvers = 0;

  beforeEach(() => {
    cacheReliabilityConfigs();
    handOvers = 0;
    server.use(
      http.post(DEXCOM_AUTHORISE_URL, () => {
        handOvers += 1;
        return HttpResponse.json({ data: { isConnected: true } });
      }),
    );
  });

  /** Opens the authorization as the add-device screen does; answers the query of its return page. */
  async function pendingAuthorization(): Promise<string> {
    // Stands in for the app's navigation. `connect` passes the authorization address as `url` in
    // the second argument of its first call.
    const navigate = jest.fn();
    await new DexcomDataSource().connect(DEXCOM_CONNECT, { navigate });
    const { url } = navigate.mock.calls[0][1] as { url: string };
    // The state is copied from the address `connect` has just built. With a matching state in each
    // row's query, a refusal comes down to the address and not to a state mismatch.
    const query = new URLSearchParams({
      code: 'auth-code-1',
      state: new URL(url).searchParams.get('state') ?? '',
    });
    return query.toString();
  }

  // Runs one row: opens an authorization, puts its query into the address, hands the page over and
  // checks the outcome from three sides, namely navigation, network and store.
  async function judge({ address, accept }: ReturnAddress) {
    // Only the first `{q}` is replaced, and no row has more than one. `URLSearchParams` writes `$`
    // as `%24`, so the query cannot hold a pattern that `replace` would expand. The empty address
    // has no placeholder and stays empty, yet an authorization is pending for it too.
    const page = address.replace('{q}', await pendingAuthorization());
    // The store outlives a single row, so the message of an accepted row before this one has to
    // go, or a refused row would find "device added" still set.
    norvexStore.setDeviceUpdate('');
    const goBack = jest.fn();
    // A new instance handles the page, not the one that ran `connect`. The accepted rows therefore
    // also need the pending state to be kept outside the instance.
    await new DexcomDataSource().handlePage(
      { url: page, loading: false },
      { navigation: { goBack } },
    );
    // Going back is how the tab closes, so it is taken as the sign of acceptance.
    const accepted = goBack.mock.calls.length > 0;
    if (accepted && !accept) misjudged.dexcom.wronglyAccepted += 1;
    if (!accepted && accept) misjudged.dexcom.wronglyRefused += 1;
    // Both facts are compared in one object, so a failure prints them together. An accepted row
    // must give `{ accepted: true, handOvers: 1 }`, which also rules out sending the code twice; a
    // refused one must give `{ accepted: false, handOvers: 0 }`, which rules out sending it while
    // the tab stays open.
    expect({ accepted, handOvers }).toEqual({ accepted: accept, handOvers: accept ? 1 : 0 });
    expect(norvexStore.deviceUpdate).toBe(accept ? APP_LABEL.DEVICE_ADDED : '');
  }

  it.each(RETURN_ADDRESSES)('$name', judge);
});

/**
 * The real state exists only once `connect` has run inside the test, so the table carries this
 * placeholder until the link is delivered.
 */
const CURRENT_STATE = '{state}';

/**
 * No link here may have an effect, so there is no `accept` column. Some rows aim at the parsing
 * itself: `%E0%A4%A` ends in a cut-off escape, on which `decodeURIComponent` throws, and the huge
 * link carries 200,000 characters.
 */
const APP_LINKS: { name: string; link: string }[] = [
  { name: 'sign-in with a token', link: 'norvex://signin?idToken=forged&refreshToken=forged' },
  { name: 'password reset with a code', link: 'norvex://reset-password?code=123456&newPassword=x' },
  { name: 'sign-up confirmation', link: 'norvex://confirm?confirmationCode=615283' },
  {
    name: 'a Dexcom return page carrying the pending state',
    link: `norvex://dexcom/callback?code=forged&state=${CURRENT_STATE}`,
  },
  {
    name: 'the Dexcom return address itself',
    link: `https://${HOST}/dexcom/callback?code=forged&state=${CURRENT_STATE}`,
  },
  { name: 'a web address', link: 'https://evil.io/phish' },
  { name: 'javascript: address', link: 'javascript:alert(document.cookie)' },
  { name: 'data: address', link: 'data:text/html,<script>alert(1)</script>' },
  { name: 'a path climbing out', link: 'norvex://../../etc/passwd' },
  { name: 'a prototype key', link: 'norvex://x?__proto__[polluted]=yes&constructor=1' },
  { name: 'an empty link', link: '' },
  { name: 'a huge link', link: `norvex://x?q=${'a'.repeat(200_000)}` },
  { name: 'broken percent-encoding', link: 'norvex://x?q=%E0%A4%A' },
];

describe('incoming app links', () => {
  it.each(APP_LINKS)('$name causes no action', async ({ link }) => {
    // An authorization is left pending before the link arrives, so the two Dexcom rows carry a
    // state that really matches. The session is cleared first because a signed-in user counts as
    // an action in the check below.
    cacheReliabilityConfigs();
    norvexStore.clear();
    const navigate = jest.fn();
    await new DexcomDataSource().connect(DEXCOM_CONNECT, { navigate });
    const state = new URL((navigate.mock.calls[0][1] as { url: string }).url).searchParams.get(
      'state',
    );
    // The simulated ports can deliver a link as the system would, and they record opened addresses
    // and stored values.
    const ports = getPorts() as SimulatedPorts;
    await render(<RootNavigator />);
    // Waiting for the first screen comes before the request listener, the spy and the snapshot, so
    // what start-up did until then is not blamed on the link.
    expect(await screen.findByTestId('getuserinfo-screen')).toBeTruthy();

    const requests: string[] = [];
    server.events.on('request:start', ({ request }) => requests.push(request.url));
    // `spyOn` still calls the real method, so the cache keeps working while its writes are
    // recorded.
    const cacheWrites = jest.spyOn(MemoryCache, 'setData');
    const storedBefore = ports.sessionStorage.snapshot();
    // `act` lets the updates a link may cause reach the screen before it is inspected. The state
    // is percent-encoded to survive inside the query, and links without the placeholder are
    // delivered unchanged.
    await act(async () => {
      ports.linking.deliverURL(link.replace(CURRENT_STATE, encodeURIComponent(state ?? '')));
      await settle();
    });
    // Takes the listener off again, so requests of later tests do not run into this test's list.
    server.events.removeAllListeners();

    // Any single trace counts as an action: a request, a cache write, an opened address, a changed
    // session or store, a lost first screen. The last term reads `polluted` from a brand-new
    // object, which would have it only if `__proto__[polluted]=yes` had been written through to
    // `Object.prototype`.
    const acted =
      requests.length > 0 ||
      cacheWrites.mock.calls.length > 0 ||
      ports.linking.opened.length > 0 ||
      norvexStore.authUser !== null ||
      norvexStore.deviceUpdate !== '' ||
      JSON.stringify(ports.sessionStorage.snapshot()) !== JSON.stringify(storedBefore) ||
      screen.queryByTestId('getuserinfo-screen') === null ||
      ({} as { polluted?: unknown }).polluted !== undefined;
    if (acted) misjudged.links.acted += 1;
    expect(acted).toBe(false);
  });
});

// Must stay last: Jest runs the tests of a file in the order they are defined, and this one reads
// what the others have counted.
describe('addresses', () => {
  it('are judged as they should be', () => {
    // With the present table this gives 10 to accept and, by subtraction, 22 to refuse out of 32.
    const accepted = RETURN_ADDRESSES.filter((entry) => entry.accept).length;
    figure(
      `Dexcom return addresses: tried ${RETURN_ADDRESSES.length} (${accepted} to accept, ` +
        `${RETURN_ADDRESSES.length - accepted} to refuse), wrongly accepted ${misjudged.dexcom.wronglyAccepted}, ` +
        `wrongly refused ${misjudged.dexcom.wronglyRefused}`,
    );
    // "Wrongly refused" is a fixed 0, because no link in the list is meant to be accepted.
    figure(
      `incoming app links: tried ${APP_LINKS.length} (all to refuse), wrongly accepted ${misjudged.links.acted}, ` +
        'wrongly refused 0',
    );
    expect(misjudged.dexcom).toEqual({ wronglyAccepted: 0, wronglyRefused: 0 });
    expect(misjudged.links.acted).toBe(0);
  });
});
