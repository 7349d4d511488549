/* Shared set-up of the service tests: simulated ports, a signed-in user, configuration, and msw handlers. */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { PRE_LOGIN_CONFIG } from '../../core/configValues';
import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { createSimulatedIdentity } from '../../platform/identity/simulated';
import { installPorts } from '../../platform/ports';
import { createSimulatedPorts } from '../../platform/simulated';
import { AuthUser } from '../../session/authUser';
import { norvexStore } from '../../session/store';

export const STALE_TOKEN = 'stale-token';
export const FRESH_TOKEN = 'fresh-token';
export const USER_ID = 'patient-1';

export const HEALTH_URL = 'http://health.test/v1/healthdata';
export const CHAT_URL = 'http://chat.test/v1/conversation';
export const NOTIFICATION_URL = 'http://notify.test/v1';
export const GRAPHQL_URL = 'http://graphql.test/graphql';
const AUTH_URL = 'http://auth.test/v1';

export const CONFIGS = {
  'auth.url': AUTH_URL,
  'auth.paths.refreshToken': 'refresh',
  'healthDataInfo.url': HEALTH_URL,
  'chatProxyInfo.url': CHAT_URL,
  'notificationInfo.url': NOTIFICATION_URL,
  'notificationInfo.paths.userToken': 'userToken',
  graphQlEndPoint: GRAPHQL_URL,
};

/** What a handler saw of one request. */
export interface SeenRequest {
  url: URL;
  authorization: string | null;
  body: unknown;
}

export async function see(request: Request): Promise<SeenRequest> {
  const text = await request.text();
  return {
    url: new URL(request.url),
    authorization: request.headers.get('authorization'),
    body: text ? JSON.parse(text) : undefined,
  };
}

export const tokenRefreshes: string[] = [];

export const server = setupServer(
  http.post(`${AUTH_URL}/refresh`, async ({ request }) => {
    tokenRefreshes.push(((await request.json()) as { refreshToken: string }).refreshToken);
    return HttpResponse.json({ data: { idToken: FRESH_TOKEN, refreshToken: 'refresh-2' } });
  }),
  http.get(PRE_LOGIN_CONFIG, () => HttpResponse.json({ data: { configs: CONFIGS } })),
);

/** Installs msw for the file, and a fresh signed-in session with simulated ports before each test. */
export function setUpServiceTests(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    // Failure paths log on purpose; keep the test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    startFreshSession('android');
  });
  afterEach(() => jest.restoreAllMocks());
}

/** Simulated ports for the given phone, the configuration in the cache, and a user holding a stale token. */
export function startFreshSession(os: 'ios' | 'android') {
  const ports = createSimulatedPorts({ identity: createSimulatedIdentity(os) });
  installPorts(ports);
  MemoryCache.clearAll();
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, CONFIGS);
  tokenRefreshes.length = 0;
  norvexStore.clear();
  const user = new AuthUser(
    USER_ID,
    'pat@example.test',
    'Pat',
    'Lee',
    'Austin',
    'TX',
    '+15550100',
    '78701',
    'Patient',
    [USER_ID],
  );
  user.token = STALE_TOKEN;
  user.refreshToken = 'refresh-1';
  norvexStore.init(user);
  return ports;
}

/** A service refusal body as the REST services send it. */
export function refusal(errorCode: number, status = 401) {
  return HttpResponse.json({ error: { errorCode, message: 'refused' } }, { status });
}
