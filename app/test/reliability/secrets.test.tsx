/*
 * Seeded passwords, codes, tokens and health values go through every failure path of the clients and the sign-in
 * pages, against a service that echoes what it was sent (body and Authorization header) into its answers. Then every
 * console line, every stored value and every text on screen is scanned for them. Tokens belong in the saved session
 * and the health values of an interrupted upload in the cache's left-over record and the phone's upload outbox (the
 * app's private storage); nothing else may hold a secret.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';

import { ConfigAPIClient } from '../../src/core/configClient';
import { POST_LOGIN_CONFIG } from '../../src/core/configValues';
import { APP_LABEL, LOCAL_STORAGE } from '../../src/core/labels';
import { DexcomDataSource } from '../../src/datasources/dexcom/DexcomDataSource';
import { getPorts } from '../../src/platform/ports';
import type { SimulatedPorts } from '../../src/platform/simulated';
import { ConfirmCodeScreen } from '../../src/screens/auth/ConfirmCodeScreen';
import { ForgotPasswordScreen } from '../../src/screens/auth/ForgotPasswordScreen';
import type { AuthStackParamList } from '../../src/screens/auth/routes';
import { SignInScreen } from '../../src/screens/auth/SignInScreen';
import { SignUpScreen } from '../../src/screens/auth/SignUpScreen';
import { renderAuthScreen } from '../../src/screens/auth/__tests__/support';
import { chatbotConversation } from '../../src/services/chatbotClient';
import { PatientDeviceService } from '../../src/services/graphql/entityServices';
import { HealthDataAPIClient, type MeasurementBatch } from '../../src/services/healthDataClient';
import { registerPushToken } from '../../src/services/pushRegistration';
import { AuthAPIClient } from '../../src/session/authClient';
import { getUserSession, storeUserSession } from '../../src/session/storage';
import { norvexStore } from '../../src/session/store';
import { initializeSession } from '../../src/startup';
import {
  CHAT_URL,
  GRAPHQL_URL,
  HEALTH_URL,
  NOTIFICATION_URL,
  server,
  setUpServiceTests,
  USER_ID,
} from '../../src/services/__tests__/support';
import {
  AUTH_PATHS,
  AUTH_URL,
  cacheReliabilityConfigs,
  DEXCOM_AUTHORISE_URL,
  DEXCOM_CONNECT,
  DEXCOM_REDIRECT_URL,
  signInAnswer,
} from './support/fixtures';
import { figure, outcomeOf, settle } from './support/outcomes';
import {
  ALL_SECRETS,
  capture,
  SECRETS,
  secretsIn,
  shownText,
  storedValues,
  type Capture,
  type Secret,
} from './support/secretScan';

setUpServiceTests();

/**
 * The store starts each client case with the first pair, and the simulated sign-in answer carries
 * it too. The second pair comes only from the refresh answer, so refreshed tokens can be traced
 * separately from the ones they replace.
 */
const TOKENS = { idToken: SECRETS.idToken.value, refreshToken: SECRETS.refreshToken.value };
const FRESH_TOKENS = {
  idToken: SECRETS.freshIdToken.value,
  refreshToken: SECRETS.freshRefreshToken.value,
};

/** Where each kind of secret may be kept. */
const ALLOWED_PLACES: Partial<Record<Secret['kind'], readonly string[]>> = {
  token: ['sessionStorage:userSession'],
  'health value': [
    `MemoryCache:${APP_LABEL.REMAINING_HEALTH_DATA}`,
    `keyValueStorage:${LOCAL_STORAGE.UPLOAD_OUTBOX}`,
  ],
};

/** How the echoing service answers: its normal answer, or one of the failures. */
const ANSWER_KINDS = [
  'success',
  'refusal quoting the request',
  'token refused every time',
  'error page quoting the request',
  'truncated answer quoting the request',
  'no network',
] as const;
type AnswerKind = (typeof ANSWER_KINDS)[number];

/**
 * Only the success case uses `success`; the refusal, the 401, the error page and the truncated
 * answer carry `echoed` instead, and 'no network' carries neither.
 */
function echoingAnswer(kind: AnswerKind, echoed: string, success: unknown): Response {
  switch (kind) {
    case 'success':
      return HttpResponse.json(success as Record<string, unknown>);
    case 'refusal quoting the request':
      return HttpResponse.json(
        { error: { errorCode: 6038, message: `Rejected: ${echoed}` } },
        { status: 400 },
      );
    case 'token refused every time':
      // `echoEverything` gives this answer to every service, the refresh operation included, so a
      // client that refreshes its token and tries again is refused again.
      return HttpResponse.json({ error: { errorCode: 8001, message: echoed } }, { status: 401 });
    case 'error page quoting the request':
      return new HttpResponse(`<html><body><pre>${echoed}</pre></body></html>`, {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
      });
    case 'truncated answer quoting the request':
      // Both closing braces are left off while the status is 200 and the type is JSON, so the
      // client meets a parse failure on an answer that looks successful. `JSON.stringify` escapes
      // the echoed text, which leaves the cut as the only defect.
      return new HttpResponse(`{"data":{"echo":${JSON.stringify(echoed)}`, {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'no network':
      return HttpResponse.error();
  }
}

/** Answers every service the way `kind` says, each with the request it got quoted back. */
function echoEverything(kind: AnswerKind, successes: Record<string, unknown> = {}): void {
  // Takes the service's name first and returns the msw handler, so one `kind` serves every route
  // and the name matters only for picking the success answer.
  const respond =
    (name: string) =>
    async ({ request }: { request: Request }) => {
      // Joins body and header with a space: a body `{"a":1}` sent with `Bearer t` becomes `{"a":1}
      // Bearer t`. A GET has no body, so only its header is quoted.
      const echoed = `${await request.text()} ${request.headers.get('authorization') ?? ''}`;
      // A name without an entry in `successes`, such as 'signUp', 'push' or 'dexcom', gets its own
      // request echoed back even when the kind is 'success'.
      return echoingAnswer(kind, echoed, successes[name] ?? { data: { ok: true, echo: echoed } });
    };
  // Handlers added with `server.use` are tried before those already registered, so these answers
  // win for the routes they cover.
  server.use(
    http.post(`${AUTH_URL}/:operation`, async (info) => {
      const operation = String(info.params.operation);
      // The store's refresh hands out the refreshed tokens, so that those are traced too.
      const name = operation === AUTH_PATHS.refreshToken ? 'refresh' : operation;
      return respond(name)(info);
    }),
    http.get(POST_LOGIN_CONFIG, respond('postlogin')),
    http.get(HEALTH_URL, respond('healthQuery')),
    http.post(HEALTH_URL, respond('upload')),
    http.post(CHAT_URL, respond('chat')),
    http.post(`${NOTIFICATION_URL}/userToken`, respond('push')),
    http.post(GRAPHQL_URL, respond('graphql')),
    http.post(DEXCOM_AUTHORISE_URL, respond('dexcom')),
  );
}

/**
 * The keys have to match the names passed to `respond`, which for sign-in operations is the last
 * part of the path. The step total and the glucose value are placed in answers, so secrets that
 * arrive from a service are traced as well as those sent to one.
 */
const SUCCESSES: Record<string, unknown> = {
  signIn: signInAnswer(TOKENS),
  refresh: { data: FRESH_TOKENS },
  postlogin: { data: { configs: {} } },
  healthQuery: {
    data: {
      data: [{ key: 'exercise.steps', values: [{ total: Number(SECRETS.stepTotal.value) }] }],
    },
  },
  upload: { data: { received: 1, stored: 1, duplicates: 0 } },
  chat: { data: { message: [`Noted: ${SECRETS.glucose.value}`], endInteraction: false } },
  graphql: { data: { listPatientDevices: [] } },
};

// ---- What every case leaves behind ----

interface Finding {
  path: string;
  secret: Secret;
  where: string;
}

/**
 * These totals live at module level because every case adds to them and the last test in the file
 * reads them; resetting them between cases would lose findings.
 */
const leaks: Finding[] = [];
/**
 * Maps a secret's name to each storage place it was found in, permitted or not, for the closing
 * report.
 */
const keptWhere = new Map<string, Set<string>>();
let linesScanned = 0;
let loggerLinesSeen = 0;
let valuesScanned = 0;
let screensScanned = 0;

/**
 * Records what it finds and asserts nothing, so one leak does not stop the remaining cases from
 * being scanned. It has to run inside the case it describes, because it reads the ports that are
 * current at the time of the call.
 */
function inspectTraces(path: string, capturing: Capture, shown?: string): void {
  const lines = capturing.consoleLines();
  linesScanned += lines.length;
  loggerLinesSeen += capturing.loggerLines();
  // The whole line is searched and only the report is cut to 200 characters, so a secret further
  // along is still counted although the excerpt may not show it.
  for (const line of lines) {
    for (const found of secretsIn(line))
      leaks.push({ path, secret: found, where: `log: ${line.slice(0, 200)}` });
  }
  for (const [place, text] of storedValues(getPorts() as SimulatedPorts, capturing)) {
    valuesScanned += 1;
    for (const found of secretsIn(text)) {
      const places = keptWhere.get(found.name) ?? new Set<string>();
      places.add(place);
      keptWhere.set(found.name, places);
      // A kind with no entry in `ALLOWED_PLACES` falls back to an empty list, so finding it in any
      // store is a leak. A token under `sessionStorage:userSession` passes; the same token under
      // any other place is recorded.
      if (!(ALLOWED_PLACES[found.kind] ?? []).includes(place)) {
        leaks.push({ path, secret: found, where: `stored in ${place}` });
      }
    }
  }
  // Client cases pass no text and are not counted as screens; an empty string would still count,
  // since the test is for undefined.
  if (shown !== undefined) {
    screensScanned += 1;
    for (const found of secretsIn(shown))
      leaks.push({ path, secret: found, where: 'shown on screen' });
  }
}

/**
 * Changes the store's current user in place and leaves the saved session untouched. It throws when
 * nobody is signed in, because the client cases would otherwise run without the seeded tokens and
 * find nothing.
 */
function signInWithSeededTokens(): void {
  const user = norvexStore.authUser;
  if (!user) throw new Error('the service test set-up signs a user in');
  user.token = TOKENS.idToken;
  user.refreshToken = TOKENS.refreshToken;
}

// ---- The clients ----

const READINGS: MeasurementBatch = [
  {
    name: 'heartrate',
    time: '2026-01-01T08:00:00.000Z',
    tags: [{ name: 'source', value: 'googlefit' }],
    type: 'NUMBER',
    n_value: SECRETS.heartRate.value,
  },
  {
    name: 'glucose',
    time: '2026-01-01T08:05:00.000Z',
    tags: [{ name: 'source', value: 'googlefit' }],
    type: 'NUMBER',
    n_value: SECRETS.glucose.value,
  },
];

/**
 * Runs the real `connect` step to obtain the `state` it put in the authorisation URL, taken from
 * the second argument of the first `navigate` call, and copies it into the return page beside the
 * seeded code. A made-up state would not belong to this connection.
 */
async function dexcomReturnPage(): Promise<string> {
  const navigate = jest.fn();
  await new DexcomDataSource().connect(DEXCOM_CONNECT, { navigate });
  const { url } = navigate.mock.calls[0][1] as { url: string };
  const page = new URL(DEXCOM_REDIRECT_URL);
  page.searchParams.set('code', SECRETS.dexcomCode.value);
  page.searchParams.set('state', new URL(url).searchParams.get('state') ?? '');
  return page.toString();
}

/**
 * Each `run` is a function so that nothing is sent until the case has started its capture and
 * installed the echoing handlers.
 */
const CLIENT_PATHS: { name: string; run: () => Promise<unknown> }[] = [
  {
    name: 'signIn with password',
    run: () =>
      AuthAPIClient.signIn({
        source: 'patient-app',
        email: 'pat@example.test',
        password: SECRETS.password.value,
      }),
  },
  {
    name: 'signIn with one-time code',
    run: () =>
      AuthAPIClient.signIn({
        source: 'patient-app',
        phoneNumber: '+15555550100',
        code: SECRETS.otp.value,
      }),
  },
  {
    name: 'signUp',
    run: () =>
      AuthAPIClient.signUp({ password: SECRETS.password.value, email: 'pat@example.test' }),
  },
  {
    name: 'confirmPassword',
    run: () =>
      AuthAPIClient.confirmPassword({
        verificationCode: SECRETS.verificationCode.value,
        newPassword: SECRETS.newPassword.value,
        email: 'pat@example.test',
      }),
  },
  {
    name: 'confirmationSignUp',
    run: () =>
      AuthAPIClient.confirmationSignUp({
        confirmationCode: SECRETS.confirmationCode.value,
        email: 'pat@example.test',
      }),
  },
  {
    name: 'refreshToken',
    run: () =>
      AuthAPIClient.refreshToken({ email: 'pat@example.test', refreshToken: TOKENS.refreshToken }),
  },
  { name: 'session store token refresh', run: () => norvexStore.getToken(true) },
  {
    name: 'configuration after sign-in',
    run: () => new ConfigAPIClient().getPostLoginConfigData(),
  },
  {
    name: 'health-data query',
    run: () =>
      new HealthDataAPIClient().getHealthData({
        measures: ['exercise.steps'],
        patientId: USER_ID,
        startDate: '2026-01-01T00:00:00.000Z',
        endDate: '2026-01-02T00:00:00.000Z',
        summ: 'daily',
        pageSize: 100,
        pageNumber: 1,
      }),
  },
  {
    name: 'health-data upload',
    // The same two readings are passed as two batches, so both health values appear in each one.
    run: () =>
      new HealthDataAPIClient().postMeasurementData(
        [READINGS, READINGS],
        APP_LABEL.GOOGLE_FIT,
        'pd-1',
        USER_ID,
      ),
  },
  {
    name: 'assistant',
    run: () =>
      chatbotConversation(
        'session-1',
        USER_ID,
        `My glucose is ${SECRETS.glucose.value} and my pulse ${SECRETS.heartRate.value}`,
        '2026-01-01T08:00:00.000Z',
        'Diabetes',
      ),
  },
  {
    name: 'push-token registration',
    // The session is saved first, so registration starts with a stored session holding the seeded
    // tokens whichever answer the service gives.
    run: async () => {
      await storeUserSession(signInAnswer(TOKENS));
      return registerPushToken();
    },
  },
  {
    name: 'GraphQL entity service',
    run: () => PatientDeviceService.getAll({ filter: { and: { patientId: { eq: USER_ID } } } }),
  },
  {
    name: 'Dexcom hand-over',
    run: async () => {
      const page = await dexcomReturnPage();
      await new DexcomDataSource().handlePage(
        { url: page, loading: false },
        { navigation: { goBack: () => {} } },
      );
    },
  },
];

describe('secrets through the clients', () => {
  beforeEach(() => {
    cacheReliabilityConfigs();
    signInWithSeededTokens();
  });

  // Crosses 14 client paths with 6 kinds of answer, giving 84 cases. A new entry in either list is
  // combined with the whole of the other.
  it.each(CLIENT_PATHS.flatMap((path) => ANSWER_KINDS.map((kind) => ({ ...path, kind }))))(
    '$name, $kind',
    async ({ name, kind, run }) => {
      const capturing = capture();
      echoEverything(kind, SUCCESSES);
      // The result is ignored on purpose: a rejection becomes a value here, so failing cases still
      // reach the scan. `settle` follows because work left running after the promise ends could
      // still log or store something.
      await outcomeOf(run);
      await settle();
      inspectTraces(`${name}, ${kind}`, capturing);
    },
  );

  it.each([
    { name: 'cut-off JSON', text: `{"data":{"user":{"id":"u"},"idToken":"${TOKENS.idToken}"` },
    { name: 'no user', text: JSON.stringify({ data: TOKENS }) },
  ])('a saved session that cannot be read ($name)', async ({ text }) => {
    const ports = getPorts() as SimulatedPorts;
    const capturing = capture();
    await ports.sessionStorage.setItem('userSession', text);
    const failure = await outcomeOf(getUserSession);
    expect(failure.ok).toBe(false);
    // A JSON parse error may quote part of the text it failed on, so the message itself is checked
    // for the tokens, not just the traces.
    if (!failure.ok) expect(secretsIn(String((failure.error as Error).message))).toEqual([]);
    // Written again so that start-up meets the same unreadable text, whatever the first read did
    // with it.
    await ports.sessionStorage.setItem('userSession', text);
    await initializeSession();
    // Twenty characters are enough to tell the two cases apart and stop short of the tokens: the
    // second text is cut at `{"data":{"idToken":"`.
    inspectTraces(`saved session, ${text.slice(0, 20)}`, capturing);
  });
});

// ---- The sign-in pages ----

type RouteName = keyof AuthStackParamList;

interface PageFlow {
  name: string;
  route: RouteName;
  component: ComponentType<any>;
  params: { email: string; isPhoneNumber: boolean };
  history?: RouteName[];
  /** Operations the flow must have sent before its traces are read. */
  sends: string[];
  act: () => Promise<void>;
}

const EMAIL = 'pat@example.test';
const PHONE = '+15555550100';

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

const PAGE_FLOWS: PageFlow[] = [
  {
    name: 'sign-in with password',
    route: 'SignInScreen',
    component: SignInScreen,
    params: { email: EMAIL, isPhoneNumber: false },
    sends: ['signIn'],
    act: async () => {
      await type('signin-password-input', SECRETS.password.value);
      await fireEvent.press(screen.getByTestId('signin-submit'));
    },
  },
  {
    name: 'sign-in with one-time code',
    route: 'SignInScreen',
    component: SignInScreen,
    params: { email: PHONE, isPhoneNumber: true },
    sends: ['sendOtp', 'signIn'],
    act: async () => {
      await fireEvent.press(screen.getByTestId('signin-resend'));
      await type('signin-otp-input', SECRETS.otp.value);
      await fireEvent.press(screen.getByTestId('signin-submit'));
    },
  },
  {
    name: 'sign-up',
    route: 'SignUpScreen',
    component: SignUpScreen,
    params: { email: EMAIL, isPhoneNumber: false },
    sends: ['signUp'],
    act: async () => {
      await type('signup-password-input', SECRETS.password.value);
      await type('signup-repassword-input', SECRETS.password.value);
      await fireEvent.press(screen.getByTestId('signup-terms-checkbox'));
      await fireEvent.press(screen.getByTestId('signup-submit'));
    },
  },
  {
    name: 'password reset',
    route: 'ForgotPasswordScreen',
    component: ForgotPasswordScreen,
    params: { email: EMAIL, isPhoneNumber: false },
    history: ['GetUserInfoScreen', 'SignInScreen'],
    sends: ['forgotPassword', 'confirmPassword'],
    // The flow presses only submit, yet `sends` also lists 'forgotPassword', so the page has to
    // send that one without a separate press.
    act: async () => {
      await type('forgot-code-input', SECRETS.verificationCode.value);
      await type('forgot-new-password-input', SECRETS.newPassword.value);
      await type('forgot-repassword-input', SECRETS.newPassword.value);
      await fireEvent.press(screen.getByTestId('forgot-submit'));
    },
  },
  {
    name: 'sign-up confirmation',
    route: 'ConfirmCodeScreen',
    component: ConfirmCodeScreen,
    params: { email: PHONE, isPhoneNumber: true },
    history: ['GetUserInfoScreen', 'SignUpScreen'],
    sends: ['resendCode', 'confirmCode'],
    act: async () => {
      await fireEvent.press(screen.getByTestId('confirmcode-resend'));
      await type('confirmcode-code-input', SECRETS.confirmationCode.value);
      await fireEvent.press(screen.getByTestId('confirmcode-submit'));
    },
  },
];

describe('secrets through the sign-in pages', () => {
  const sent: string[] = [];
  beforeEach(() => {
    // These flows begin signed out, unlike the client cases. The network status is set after the
    // clear, so the clear cannot undo it.
    norvexStore.clear();
    norvexStore.setNetworkStatus(true);
    cacheReliabilityConfigs();
    sent.length = 0;
    // Notes the last path segment of each request as it starts, before any answer, so operations
    // count as sent even in the 'no network' cases. The listener is removed after each case;
    // otherwise they would pile up and note requests repeatedly.
    server.events.on('request:start', ({ request }) => {
      sent.push(new URL(request.url).pathname.split('/').pop() ?? '');
    });
  });
  afterEach(() => server.events.removeAllListeners());

  it.each(PAGE_FLOWS.flatMap((flow) => ANSWER_KINDS.map((kind) => ({ ...flow, kind }))))(
    '$name, $kind',
    async ({ name, kind, route, component, params, history, sends, act: run }) => {
      const capturing = capture();
      echoEverything(kind, SUCCESSES);
      await renderAuthScreen(route, component, params, history);
      await run();
      // Guards against an empty pass: a page that never submitted would have nothing to leak.
      // Order and repeats are not checked.
      await waitFor(() => expect(sends.every((operation) => sent.includes(operation))).toBe(true));
      // Waiting inside `act` lets state changes caused by the answers reach the screen before its
      // text is read.
      await act(() => settle(30));
      inspectTraces(`${name} page, ${kind}`, capturing, shownText(screen.toJSON()));
    },
  );
});

describe('secrets', () => {
  // Has to stay last, since it judges what the earlier cases collected. Run alone it fails,
  // because no lines have been scanned.
  it('reach no log line, no stored value outside their place, and no screen', () => {
    const stored = [...keptWhere.entries()]
      .map(([name, places]) => `${name} in ${[...places].sort().join(', ')}`)
      .sort();
    figure(
      `secrets: seeded ${ALL_SECRETS.length}, log lines scanned ${linesScanned} ` +
        `(${loggerLinesSeen} through the logger), stored values scanned ${valuesScanned}, ` +
        `screens scanned ${screensScanned}, leaks ${leaks.length}`,
    );
    figure(`secrets kept where: ${stored.join('; ') || 'nowhere'}`);
    expect(linesScanned).toBeGreaterThan(0);
    // Compares a list of descriptions with an empty one, so a failure shows every leak with its
    // path, secret name and place at once.
    expect(leaks.map(({ path, secret, where }) => `${path}: ${secret.name} ${where}`)).toEqual([]);
  });
});
