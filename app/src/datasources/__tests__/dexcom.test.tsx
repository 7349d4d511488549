import { fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { parseURL } from '../../core/validation';
import { norvexStore } from '../../session/store';
import { CONFIGS } from '../../services/__tests__/support';
import {
  CUSTOM_TAB_ROUTE,
  CustomTab,
  DexcomDataSource,
  type ConnectParams,
  type CustomTabParams,
} from '../index';
import {
  device,
  FRESH_TOKEN,
  refusal,
  server,
  setUpServiceTests,
  STALE_TOKEN,
  USER_ID,
} from './support';

// The web view becomes a plain View that keeps its props, so a test can read `source` and fire
// navigation events. Jest moves this call above the imports, which is why the factory requires
// what it needs instead of using an imported name.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

setUpServiceTests();

const AUTHORISE_URL = 'http://api.example.com/dexcom/v1/authorise';
/**
 * Client id with a space, login path ending in "?": both matter to the address test, where the
 * query must follow directly and the space must become "+".
 */
const DEXCOM_CONFIG = {
  'dexcomInfo.url': 'https://sandbox.dexcom.test',
  'dexcomInfo.paths.login': 'v2/oauth2/login?',
  'dexcomInfo.clientId': 'client 1',
  'dexcomInfo.redirectUrl': 'https://ret.example.com/dexcom/callback',
  'dexcomInfo.dexcomHostname': 'ret.example.com',
  'dexcom.authorise.url': AUTHORISE_URL,
};

// The configuration is read from the memory cache, so it is put there before each test. The Dexcom
// entries are spread last and win over equal keys in the shared set.
beforeEach(() => {
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, { ...CONFIGS, ...DEXCOM_CONFIG });
});

const DEXCOM_DEVICE = device('dexcom', { displayName: 'Dexcom G7' });
/**
 * These parameters travel inside the state and must come back unchanged from the return page.
 */
const PARAMS: ConnectParams = {
  screenName: APP_LABEL.ADDDEVICESCREEN,
  deviceId: DEXCOM_DEVICE.id,
  deviceInfo: ['dexcom'],
  patientId: USER_ID,
  device: DEXCOM_DEVICE,
};

/** Opens the tab as the add-device screen would, and answers what it was asked to open. */
async function openTab(params = PARAMS): Promise<CustomTabParams> {
  // Navigation is a mock, so no screen opens; the second argument of its first call is what the
  // tab would have received, including the page handler.
  const navigate = jest.fn();
  await new DexcomDataSource().connect(params, { navigate });
  expect(navigate).toHaveBeenCalledWith(CUSTOM_TAB_ROUTE, expect.anything());
  return navigate.mock.calls[0][1] as CustomTabParams;
}

/** Dexcom's redirect as a server builds it: the state exactly as it arrived, encoded once more. */
function returnPage(
  state: string | undefined,
  code: string | null = 'auth-code-1',
  base = DEXCOM_CONFIG['dexcomInfo.redirectUrl'],
) {
  // `searchParams.set` encodes the value itself, which adds the outer layer of encoding to a state
  // that is already percent-encoded. A null code or an undefined state leaves the parameter out
  // altogether.
  const url = new URL(base);
  if (code !== null) url.searchParams.set('code', code);
  if (state !== undefined) url.searchParams.set('state', state);
  return url.toString();
}

/**
 * `parseURL` removes one layer of encoding, so the result is still percent-encoded JSON, just as a
 * server would receive it.
 */
const stateOf = (tab: CustomTabParams) => parseURL(tab.url).state ?? '';

/**
 * Answers the authorise endpoint and records the body and authorization header of each request.
 * The array is returned at once and fills later, so it must be read after the visit.
 */
function handOvers(
  answer: () => Response = () => HttpResponse.json({ data: { isConnected: true } }),
) {
  const seen: { body: unknown; authorization: string | null }[] = [];
  server.use(
    http.post(AUTHORISE_URL, async ({ request }) => {
      seen.push({
        body: await request.json(),
        authorization: request.headers.get('authorization'),
      });
      return answer();
    }),
  );
  return seen;
}

/** Shows the page to the handler the tab was given, and waits for whatever it starts. */
async function visit(tab: CustomTabParams, url: string) {
  // The page handler is not awaited, so a fixed 50 ms gives the hand-over time to finish. The
  // returned mock tells whether the tab was closed.
  const goBack = jest.fn();
  tab.onWebviewDataHandle?.({ url, loading: false }, { navigation: { goBack } });
  await new Promise((done) => setTimeout(done, 50));
  return goBack;
}

describe('the authorization page', () => {
  it('puts the form-encoded query right after the configured login path', async () => {
    const tab = await openTab();
    // Only the beginning is compared, because the state after it contains a value that differs
    // with each opening.
    expect(
      tab.url.startsWith(
        'https://sandbox.dexcom.test/v2/oauth2/login?client_id=client+1&redirect_uri=https%3A%2F%2Fret.example.com%2Fdexcom%2Fcallback&response_type=code&scope=offline_access&state=',
      ),
    ).toBe(true);
  });

  it('carries the connect params through both encodings and a return page', async () => {
    const tab = await openTab();
    const state = stateOf(tab);
    const back = parseURL(returnPage(state));
    // Two layers come off in turn: `parseURL` has undone the one added by the return page, and
    // `decodeURIComponent` undoes the one the app put on before building the address.
    const decoded = JSON.parse(decodeURIComponent(back.state ?? ''));
    expect(decoded).toMatchObject({ ...PARAMS, device: DEXCOM_DEVICE });
    expect(typeof decoded.nonce).toBe('string');
    // A lower bound rather than an exact length, so the one-time value may change its form but not
    // become short.
    expect(decoded.nonce.length).toBeGreaterThanOrEqual(16);
  });
});

describe('the return page', () => {
  it('closes the tab and hands the code over with the token, then says "Device Added"', async () => {
    const seen = handOvers();
    const tab = await openTab();
    const goBack = await visit(tab, returnPage(stateOf(tab)));
    expect(goBack).toHaveBeenCalledTimes(1);
    // The body is compared whole: the code and the device name go out, while patient and device
    // ids stay behind in the state.
    expect(seen).toEqual([
      {
        body: { code: 'auth-code-1', deviceName: 'dexcom' },
        authorization: `Bearer ${STALE_TOKEN}`,
      },
    ]);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_ADDED);
  });

  it('repeats the hand-over once with a fresh token when the token is refused', async () => {
    let calls = 0;
    // 8001 is one of the two codes that `isRestTokenRefusal` accepts, so the first answer leads to
    // a refresh and one repeat. The second answer has no `isConnected`, and the device still
    // counts as added.
    const seen = handOvers(() => (++calls === 1 ? refusal(8001) : HttpResponse.json({ data: {} })));
    const tab = await openTab();
    await visit(tab, returnPage(stateOf(tab)));
    expect(seen.map((request) => request.authorization)).toEqual([
      `Bearer ${STALE_TOKEN}`,
      `Bearer ${FRESH_TOKEN}`,
    ]);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_ADDED);
  });

  it('without a code closes the tab and sends nothing', async () => {
    const seen = handOvers();
    const tab = await openTab();
    const goBack = await visit(tab, returnPage(stateOf(tab), null));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    // Without a code no message is set at all, unlike a failed hand-over or a bad state, which
    // both report that the device was not added.
    expect(norvexStore.deviceUpdate).toBe('');
  });

  it('says "Device is not added successfully" when the hand-over fails', async () => {
    // 4000 is neither of the token codes 6012 and 8001, so this refusal stands for a failure that
    // a fresh token would not cure.
    handOvers(() =>
      HttpResponse.json({ error: { errorCode: 4000, message: 'code used' } }, { status: 400 }),
    );
    const tab = await openTab();
    await visit(tab, returnPage(stateOf(tab)));
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_NOT_ADDED);
  });

  // Each row carries a valid code and comes from the right host, so the state is the only ground
  // for refusing it. The tab still closes, because the page itself is recognised.
  it.each([
    { name: 'a missing state', state: (): string | undefined => undefined },
    { name: 'a state that is not JSON', state: () => 'not-json' },
    {
      name: 'an altered one-time value',
      // Appending "0" leaves valid JSON with all the parameters intact, so nothing but the
      // comparison of the one-time value can reject it.
      state: (issued: string) => {
        const parsed = JSON.parse(decodeURIComponent(issued));
        return encodeURIComponent(JSON.stringify({ ...parsed, nonce: `${parsed.nonce}0` }));
      },
    },
    {
      name: 'state made without a one-time value',
      // Well-formed parameters alone are not enough: without a one-time value the state cannot be
      // matched to an opening.
      state: () => encodeURIComponent(JSON.stringify(PARAMS)),
    },
  ])('links nothing with $name', async ({ state }) => {
    const seen = handOvers();
    const tab = await openTab();
    const goBack = await visit(tab, returnPage(state(stateOf(tab))));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_NOT_ADDED);
  });

  // The two reports arrive back to back with nothing awaited between them. The state must
  // therefore be used up before the first hand-over waits for its answer; marking it afterwards
  // would let the second report send the code again.
  it('hands a return page over once, however often the web view reports it', async () => {
    const seen = handOvers();
    const tab = await openTab();
    const page = returnPage(stateOf(tab));
    const goBack = jest.fn();
    // Web views report a page as it starts loading and again as it ends, before the first hand-over is back.
    tab.onWebviewDataHandle?.({ url: page, loading: true }, { navigation: { goBack } });
    tab.onWebviewDataHandle?.({ url: page, loading: false }, { navigation: { goBack } });
    await new Promise((done) => setTimeout(done, 50));
    expect(seen).toHaveLength(1);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_ADDED);
  });

  it('honours a state once: a replayed return page links nothing, also after a new authorization', async () => {
    const seen = handOvers();
    const tab = await openTab();
    const page = returnPage(stateOf(tab));
    await visit(tab, page);
    // Resets the message from the successful link, so that anything a replay sets would show in
    // the last expectation.
    norvexStore.setDeviceUpdate('');
    await visit(tab, returnPage(stateOf(tab), 'another-code'));
    // A new authorization must not bring the spent state back: the page shown next still carries
    // the state of the first tab. Both replays stay silent and leave the message empty.
    await openTab();
    await visit(tab, returnPage(stateOf(tab), 'third-code'));
    expect(seen.map((request) => (request.body as { code: string }).code)).toEqual(['auth-code-1']);
    expect(norvexStore.deviceUpdate).toBe('');
  });

  it('links nothing from a state of an earlier session', async () => {
    const seen = handOvers();
    const tab = await openTab();
    // Emptying the cache is what a sign-out does, and it takes the remembered one-time value with
    // it.
    MemoryCache.clearAll();
    // The configuration lived in the same cache and is put back, so that the refusal comes from
    // the forgotten state and not from a missing host or address.
    MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, { ...CONFIGS, ...DEXCOM_CONFIG });
    await visit(tab, returnPage(stateOf(tab)));
    expect(seen).toEqual([]);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_NOT_ADDED);
  });

  it('honours only the latest authorization when the tab was opened twice', async () => {
    const seen = handOvers();
    const first = await openTab();
    const second = await openTab();
    // The second opening has replaced the first one's value, so this page is refused. The refusal
    // must not use up the newer value, which is honoured right after.
    await visit(first, returnPage(stateOf(first)));
    expect(seen).toEqual([]);
    await visit(second, returnPage(stateOf(second)));
    expect(seen).toHaveLength(1);
  });

  // The rule under test is about the host alone: it equals the configured one or ends in a dot
  // followed by it, whatever the case or port. "eu.ret.example.com" passes, while
  // "evilret.example.com" has the same ending without the dot and does not. The configured name in
  // a path, query or user-info part counts for nothing.
  it.each([
    {
      name: 'the configured host',
      url: 'https://ret.example.com/dexcom/callback',
      recognised: true,
    },
    {
      name: 'a host under the configured one',
      url: 'https://eu.ret.example.com/cb',
      recognised: true,
    },
    {
      name: 'the host in capitals',
      url: 'HTTPS://RET.EXAMPLE.COM/dexcom/callback',
      recognised: true,
    },
    {
      name: 'the host with a port',
      url: 'https://ret.example.com:8443/dexcom/callback',
      recognised: true,
    },
    {
      name: 'the configured host followed by another domain',
      url: 'https://ret.example.com.evil.io/cb',
      recognised: false,
    },
    {
      name: 'the configured host in the query',
      url: 'https://evil.io/?h=ret.example.com',
      recognised: false,
    },
    {
      name: 'the configured host in the path',
      url: 'https://evil.io/ret.example.com/cb',
      recognised: false,
    },
    {
      name: 'the configured host as user info',
      url: 'https://ret.example.com@evil.io/cb',
      recognised: false,
    },
    {
      name: 'a host that merely ends in the same letters',
      url: 'https://evilret.example.com/cb',
      recognised: false,
    },
    {
      name: 'a parent domain of the configured host',
      url: 'https://example.com/cb',
      recognised: false,
    },
    {
      name: 'the Dexcom login page',
      url: 'https://sandbox.dexcom.test/v2/oauth2/login?state=ret.example.com',
      recognised: false,
    },
    {
      name: 'a non-web address',
      url: 'javascript://ret.example.com/%0aalert(1)',
      recognised: false,
    },
    { name: 'an unreadable address', url: 'not a url', recognised: false },
  ])('$name: recognised $recognised', async ({ url, recognised }) => {
    const seen = handOvers();
    const tab = await openTab();
    const state = stateOf(tab);
    // A valid code and state are added to each address, so only the address decides. An address
    // that already has a query, such as "?h=ret.example.com", gets them after "&", the others
    // after "?".
    const target = `${url}${url.includes('?') ? '&' : '?'}${new URLSearchParams({ code: 'c', state }).toString()}`;
    const goBack = await visit(tab, target);
    // A page that is not recognised leaves the tab open and sends nothing, so the user can go on
    // browsing through the login pages.
    expect(goBack).toHaveBeenCalledTimes(recognised ? 1 : 0);
    expect(seen).toHaveLength(recognised ? 1 : 0);
  });
});

describe('unsupported operations', () => {
  it.each(['disconnect', 'isConnected', 'fetchData'] as const)(
    '%s fails with its name',
    async (operation) => {
      // `rejects` needs a promise, so these operations must fail through a rejected promise; an
      // error thrown directly would escape the expectation. They are called without arguments, as
      // they fail whatever they are given.
      await expect(new DexcomDataSource()[operation]()).rejects.toThrow(
        `${operation}method is not supported for dexcom device.`,
      );
    },
  );
});

describe('CustomTab', () => {
  it('opens the page, reports each page change, follows the loading flag and closes on request', async () => {
    const onWebviewDataHandle = jest.fn();
    const goBack = jest.fn();
    const navigation = { goBack };
    await render(
      <CustomTab
        route={{ params: { url: 'https://sandbox.dexcom.test/login', onWebviewDataHandle } }}
        navigation={navigation}
      />,
    );
    const view = screen.getByTestId('custom-tab-webview');
    expect(view.props.source).toEqual({ uri: 'https://sandbox.dexcom.test/login' });
    expect(view.props.accessibilityLabel).toBe(APP_LABEL.DEXCOM);
    // The loader shows from the first render, before the web view has reported anything.
    expect(screen.getByTestId('loader')).toBeTruthy();

    // The event has an extra `title`, and the handler is expected to receive `url` and `loading`
    // alone, together with the navigation it needs to close the tab.
    await fireEvent(view, 'onNavigationStateChange', {
      url: 'https://sandbox.dexcom.test/next',
      loading: false,
      title: 'x',
    });
    expect(onWebviewDataHandle).toHaveBeenCalledWith(
      { url: 'https://sandbox.dexcom.test/next', loading: false },
      expect.objectContaining({ navigation }),
    );
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('loader')).toBeNull();

    // A second page that starts loading must bring the loader back, so the flag follows each event
    // and is not switched off for good by the first finished page.
    await fireEvent(view, 'onNavigationStateChange', {
      url: 'https://sandbox.dexcom.test/more',
      loading: true,
    });
    expect(screen.getByTestId('loader')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: APP_LABEL.CLOSE }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The route has no `params` at all here, so both the address and the page handler are missing
  // and the component must still render.
  it('opens an empty address when none is given', async () => {
    await render(<CustomTab route={{}} navigation={{ goBack: jest.fn() }} />);
    expect(screen.getByTestId('custom-tab-webview').props.source).toEqual({ uri: '' });
  });
});
