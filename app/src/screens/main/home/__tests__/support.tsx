/* Shared set-up of the health view screen tests: simulated ports, a signed-in user, and an msw stand-in for the
 * configuration, GraphQL and health-data services that records every request. */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { POST_LOGIN_CONFIG, PRE_LOGIN_CONFIG } from '../../../../core/configValues';
import { APP_LABEL } from '../../../../core/labels';
import { MemoryCache } from '../../../../core/memoryCache';
import { createSimulatedIdentity } from '../../../../platform/identity/simulated';
import { installPorts } from '../../../../platform/ports';
import { createSimulatedPorts, type SimulatedPorts } from '../../../../platform/simulated';
import type { Measurement, PatientMeasurement } from '../../../../services/graphql/records';
import { AuthUser } from '../../../../session/authUser';
import { norvexStore } from '../../../../session/store';

export const GRAPHQL_URL = 'http://graphql.test/graphql';
export const HEALTH_URL = 'http://health.test/v1/healthdata';
const AUTH_URL = 'http://auth.test/v1';

export const PRE_SIGN_IN_CONFIGS = {
  'auth.url': AUTH_URL,
  'auth.paths.refreshToken': 'refresh',
  graphQlEndPoint: GRAPHQL_URL,
};

export const POST_SIGN_IN_CONFIGS = { 'healthDataInfo.url': HEALTH_URL };

export const PATIENT_ID = 'patient-1';

/** A GraphQL operation's stand-in: its `data` member, or a thrown error for a GraphQL error answer. */
export type GraphqlHandler = (variables: Record<string, unknown> | undefined) => unknown;

export interface SeenRequest {
  kind: 'graphql' | 'health' | 'upload' | 'postLogin';
  operation?: string;
  variables?: Record<string, unknown>;
  url: URL;
  body?: unknown;
}

export const seen: SeenRequest[] = [];

let graphql: Record<string, GraphqlHandler> = {};
let healthAnswer: (url: URL) => unknown | Promise<unknown> = () => ({ data: { data: [] } });
let postLoginAnswer: () => Response = () =>
  HttpResponse.json({ data: { configs: POST_SIGN_IN_CONFIGS } });
let uploadAnswer: () => Response = () => HttpResponse.json({ data: { received: 1 } });

/** Thrown by a GraphQL stand-in to answer with an `errors` list. */
export class GraphqlFailure extends Error {}

export const server = setupServer(
  http.get(PRE_LOGIN_CONFIG, () => HttpResponse.json({ data: { configs: PRE_SIGN_IN_CONFIGS } })),
  http.get(POST_LOGIN_CONFIG, ({ request }) => {
    seen.push({ kind: 'postLogin', url: new URL(request.url) });
    return postLoginAnswer();
  }),
  http.post(GRAPHQL_URL, async ({ request }) => {
    const body = (await request.json()) as {
      operationName: string;
      variables?: Record<string, unknown>;
    };
    seen.push({
      kind: 'graphql',
      operation: body.operationName,
      variables: body.variables,
      url: new URL(request.url),
    });
    const handler = graphql[body.operationName];
    if (!handler)
      return HttpResponse.json({ errors: [{ message: `no stand-in for ${body.operationName}` }] });
    try {
      return HttpResponse.json({
        data: (await handler(body.variables)) as Record<string, unknown>,
      });
    } catch (failure) {
      return HttpResponse.json({ errors: [{ message: (failure as Error).message }] });
    }
  }),
  http.get(HEALTH_URL, async ({ request }) => {
    const url = new URL(request.url);
    seen.push({ kind: 'health', url });
    const answer = await healthAnswer(url);
    return answer instanceof Response
      ? answer
      : HttpResponse.json(answer as Record<string, unknown>);
  }),
  http.post(HEALTH_URL, async ({ request }) => {
    seen.push({ kind: 'upload', url: new URL(request.url), body: await request.json() });
    return uploadAnswer();
  }),
);

/** Sets the stand-ins of the named GraphQL operations for the rest of the test. */
export function answerGraphql(handlers: Record<string, GraphqlHandler>): void {
  graphql = { ...graphql, ...handlers };
}

export function answerHealth(answer: (url: URL) => unknown | Promise<unknown>): void {
  healthAnswer = answer;
}

export function answerPostLogin(answer: () => Response): void {
  postLoginAnswer = answer;
}

export function answerUpload(answer: () => Response): void {
  uploadAnswer = answer;
}

export function requests(kind: SeenRequest['kind'], operation?: string): SeenRequest[] {
  return seen.filter(
    (request) => request.kind === kind && (!operation || request.operation === operation),
  );
}

/** The health-data query's parameters, as the service read them. */
export function healthQuery(request: SeenRequest): Record<string, string> {
  return Object.fromEntries(request.url.searchParams.entries());
}

export function makeUser(role: string, overrides: Partial<AuthUser> = {}): AuthUser {
  const user = new AuthUser(
    PATIENT_ID,
    'pat@example.com',
    'Pat',
    'Lee',
    'Austin',
    'TX',
    '+15125550100',
    '78701',
    role,
    [PATIENT_ID],
  );
  user.token = 'id-token';
  user.refreshToken = 'refresh-1';
  return Object.assign(user, overrides);
}

export let ports: SimulatedPorts;

/** msw for the file; before each test fresh ports, an empty cache, a signed-out store and the default answers. */
export function setUpScreenTests(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    // Failure paths log on purpose; keep the output readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    usePlatform('android');
    MemoryCache.clearAll();
    MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, PRE_SIGN_IN_CONFIGS);
    MemoryCache.setData(APP_LABEL.POST_LOGIN_CONFIG_KEY, POST_SIGN_IN_CONFIGS);
    norvexStore.clear();
    norvexStore.setNetworkStatus(true);
    seen.length = 0;
    graphql = {};
    healthAnswer = () => ({ data: { data: [] } });
    postLoginAnswer = () => HttpResponse.json({ data: { configs: POST_SIGN_IN_CONFIGS } });
    uploadAnswer = () => HttpResponse.json({ data: { received: 1 } });
  });
  afterEach(() => {
    norvexStore.clear();
    jest.restoreAllMocks();
  });
}

export function usePlatform(os: 'ios' | 'android'): void {
  ports = createSimulatedPorts({ identity: createSimulatedIdentity(os) });
  installPorts(ports);
}

/** A signed-in patient whose record is in the store, as the home screen leaves it. */
export function signInPatient(): void {
  norvexStore.init(makeUser('Patient'));
  norvexStore.setPatientData({ id: PATIENT_ID });
}

export function makeAssignment(
  name: string,
  overrides: Omit<Partial<PatientMeasurement>, 'measurement'> & {
    measurement?: Partial<Measurement>;
  } = {},
): PatientMeasurement {
  const { measurement, ...rest } = overrides;
  return {
    measurementId: `msr_${name}`,
    alertBelow: 70,
    targetValue: 100,
    alertAbove: 130,
    ...rest,
    measurement: {
      id: `msr_${name}`,
      name,
      displayName: name,
      description: `About ${name}`,
      type: 'HeartRate',
      unit: 'bpm',
      dataPrecision: 0,
      displayType: 'RedOnBoth',
      ...measurement,
    },
  };
}

/** One series of a health-data answer; no figures gives an empty `values` list. */
export function series(key: string, figures?: { total?: number; avg?: number }) {
  return { key, values: figures ? [figures] : [] };
}

const Stack = createNativeStackNavigator();

/** The harness's navigator, for tests that go back to the screen under test. */
export const testNavigation = createNavigationContainerRef();

/** Stands in for the routes a test does not render: shows, while on top, which route it is. */
function Probe({ route }: { route: { name: string } }) {
  return useIsFocused() ? <Text testID={`probe-${route.name}`}>{route.name}</Text> : null;
}

/** Renders one screen as the first route of a stack whose other routes are probes. */
export async function renderScreen(component: ComponentType<any>, probes: string[] = []) {
  return render(
    <>
      <NavigationContainer ref={testNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Subject" component={component} />
          {probes.map((name) => (
            <Stack.Screen key={name} name={name} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </>,
  );
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
