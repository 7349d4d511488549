/* Shared set-up of the sign-in screen tests: simulated ports, a cached pre-sign-in configuration,
 * an msw stand-in for the authentication and notification services, and a navigator harness. */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { MemoryCache } from '../../../core/memoryCache';
import { installPorts } from '../../../platform/ports';
import { createSimulatedPorts, type SimulatedPorts } from '../../../platform/simulated';
import { norvexStore } from '../../../session/store';
import { AUTH_ROUTES, type AuthRouteParams, type AuthStackParamList } from '../routes';

export const AUTH_URL = 'http://auth.test/v1';
export const NOTIFY_URL = 'http://notify.test/v1';

export const CONFIGS: Record<string, string | number | boolean> = {
  'auth.url': AUTH_URL,
  'auth.paths.checkUser': 'checkUser',
  'auth.paths.signIn': 'signIn',
  'auth.paths.sendOtp': 'sendOtp',
  'auth.paths.signUp': 'signUp',
  'auth.paths.forgotPassword': 'forgotPassword',
  'auth.paths.confirmPassword': 'confirmPassword',
  'auth.paths.confirmCode': 'confirmCode',
  'auth.paths.resendCode': 'resendCode',
  'auth.paths.refreshToken': 'refreshToken',
  'notificationInfo.url': NOTIFY_URL,
  'notificationInfo.paths.userToken': 'userToken',
  isOTPLoginEnabled: true,
  OTPRetryTillMinute: 15,
  termsUrl: 'http://legal.test/terms',
  policyUrl: 'http://legal.test/policy',
};

export const SIGN_IN_ANSWER = {
  data: {
    user: {
      id: 'user-1',
      email: 'ada@example.com',
      firstName: 'Ada',
      lastName: 'Lovelace',
      city: 'London',
      state: 'LDN',
      phoneNumber: '+15551234567',
      zipCode: '12345',
      role: 'Patient',
    },
    patientIds: ['user-1'],
    idToken: 'id-token-abc',
    refreshToken: 'refresh-token-xyz',
  },
};

/** How the stand-in answers one operation: a body (status 200), a refusal code, or no network. */
export type Answer = { body: unknown } | { refuse: number | string; status?: number } | 'offline';

export const refusal = (code: number | string): Answer => ({ refuse: code });

const DEFAULT_ANSWERS: Record<string, Answer> = {
  checkUser: { body: { data: { userExists: true } } },
  signIn: { body: SIGN_IN_ANSWER },
  sendOtp: { body: { data: { message: 'sent' } } },
  signUp: { body: { data: {} } },
  forgotPassword: { body: { data: {} } },
  confirmPassword: { body: { data: {} } },
  confirmCode: { body: { data: {} } },
  resendCode: { body: { data: {} } },
};

export interface SeenRequest {
  operation: string;
  body: Record<string, unknown>;
  authorization?: string | null;
}

/** Every request the stand-ins received in this test, in order. */
export const seen: SeenRequest[] = [];
let answers: Record<string, Answer> = { ...DEFAULT_ANSWERS };

export const server = setupServer(
  http.post(`${AUTH_URL}/:operation`, async ({ request, params }) => {
    const operation = String(params.operation);
    seen.push({ operation, body: (await request.json()) as Record<string, unknown> });
    const answer = answers[operation] ?? { refuse: 'unknown-operation', status: 404 };
    if (answer === 'offline') return HttpResponse.error();
    if ('body' in answer) return HttpResponse.json(answer.body as Record<string, unknown>);
    return HttpResponse.json(
      { error: { errorCode: answer.refuse } },
      { status: answer.status ?? 400 },
    );
  }),
  http.post(`${NOTIFY_URL}/userToken`, async ({ request }) => {
    seen.push({
      operation: 'userToken',
      body: (await request.json()) as Record<string, unknown>,
      authorization: request.headers.get('authorization'),
    });
    return HttpResponse.json({ data: {} });
  }),
);

/** Sets how the stand-in answers the named operations for the rest of the test. */
export function answer(next: Record<string, Answer>): void {
  answers = { ...answers, ...next };
}

export function requestsTo(operation: string): SeenRequest[] {
  return seen.filter((request) => request.operation === operation);
}

export let ports: SimulatedPorts;

/** msw for the file; before each test fresh ports, a signed-out online store and the given configuration. */
export function setUpAuthTests(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  // The store's own lines ("Store cleared.") are not what these tests are about.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => server.close());
  beforeEach(() => {
    ports = createSimulatedPorts();
    installPorts(ports);
    seen.length = 0;
    answers = { ...DEFAULT_ANSWERS };
    MemoryCache.clearAll();
    setConfig({});
    norvexStore.clear();
    norvexStore.setNetworkStatus(true);
  });
}

/** Caches the pre-sign-in configuration with the given changes; a value of undefined removes the key. */
export function setConfig(changes: Record<string, string | number | boolean | undefined>): void {
  const configs: Record<string, unknown> = { ...CONFIGS, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete configs[key];
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, configs);
}

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The harness's navigator, for tests that arrive at a page the way the app does. */
export const authNavigation = createNavigationContainerRef<AuthStackParamList>();

/** Stands in for the routes a test does not render: shows, while on top, which route it is and its parameters. */
function Probe({ route }: { route: { name: string; params?: unknown } }) {
  const focused = useIsFocused();
  if (!focused) return null;
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

type RouteName = keyof AuthStackParamList;

/**
 * Renders one real screen in a sign-in stack whose other routes are probes. `history` are the
 * routes beneath it (the lookup by default), so going back or to the first route is visible.
 */
export async function renderAuthScreen(
  name: RouteName,
  component: ComponentType<any>,
  params?: AuthRouteParams,
  history: RouteName[] = name === AUTH_ROUTES.GET_USER_INFO ? [] : [AUTH_ROUTES.GET_USER_INFO],
  screens: Partial<Record<RouteName, ComponentType<any>>> = {},
) {
  const routes = [...history.map((route) => ({ name: route })), { name, params }];
  const names = Object.values(AUTH_ROUTES) as RouteName[];
  return render(
    <NavigationContainer ref={authNavigation} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={route === name ? component : (screens[route] ?? Probe)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Every argument written to the console in this test, as text. */
export function consoleOutput(): string {
  const spied = [console.log, console.debug, console.error] as unknown as jest.Mock[];
  return spied
    .flatMap((spy) => spy.mock.calls.flat())
    .map((argument) => (typeof argument === 'string' ? argument : JSON.stringify(argument)))
    .join('\n');
}

/** The parameters a probe route was opened with. */
export async function probeParams(route: RouteName): Promise<unknown> {
  const probe = await screen.findByTestId(`probe-${route}`);
  return JSON.parse(String(probe.props.children));
}
