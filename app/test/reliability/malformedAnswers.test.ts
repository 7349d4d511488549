/**
 * @jest-environment ./test/reliability/support/rejectionCountingEnvironment.js
 */
/*
 * Every client meets every malformed answer of the table: the call must end in its own failure (a NorvexError with
 * its code, or the failure the client documents) or in a value its callers can use, never in a TypeError, never
 * with more requests than its token rule allows, and never with an unhandled rejection.
 */
import { isDeepStrictEqual } from 'util';

import { http } from 'msw';

import { ConfigAPIClient } from '../../src/core/configClient';
import { POST_LOGIN_CONFIG, PRE_LOGIN_CONFIG } from '../../src/core/configValues';
import {
  E_API_ERROR,
  E_CONFIG_ERROR,
  E_LOAD_MEASUREMENT_ERROR,
  E_UNKNOWN,
  NorvexError,
} from '../../src/core/errors';
import { APP_LABEL, LOCAL_STORAGE } from '../../src/core/labels';
import { MemoryCache } from '../../src/core/memoryCache';
import { DexcomDataSource } from '../../src/datasources/dexcom/DexcomDataSource';
import { isHttpError } from '../../src/platform/http/contract';
import { getPorts } from '../../src/platform/ports';
import type { SimulatedPorts } from '../../src/platform/simulated';
import { chatbotConversation } from '../../src/services/chatbotClient';
import {
  getDataSources,
  PatientDeviceService,
  PatientListService,
} from '../../src/services/graphql/entityServices';
import {
  HealthDataAPIClient,
  type MeasurementBatch,
  type RemainingHealthData,
} from '../../src/services/healthDataClient';
import { registerPushToken, requestUserPermission } from '../../src/services/pushRegistration';
import { AuthAPIClient } from '../../src/session/authClient';
import { storeUserSession } from '../../src/session/storage';
import { norvexStore } from '../../src/session/store';
import {
  CHAT_URL,
  GRAPHQL_URL,
  HEALTH_URL,
  NOTIFICATION_URL,
  server,
  setUpServiceTests,
  startFreshSession,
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
import {
  isRecord,
  isSuccessStatus,
  malformedAnswers,
  refusalRecordOf,
  type MalformedAnswer,
} from './support/malformedAnswers';
import {
  describeError,
  figure,
  isCrash,
  outcomeOf,
  settle,
  uncaughtErrors,
  type Outcome,
} from './support/outcomes';

// Each entry of CLIENTS pairs one client call with the endpoint it reaches, a limit on requests
// and a judge that knows which outcomes are right for it. A test per client feeds the malformed
// answers one at a time to tryAnswer, which starts a fresh session, installs a counting handler,
// makes the call and files what went wrong in a tally. Signs of a crash are looked for first, and
// the judge is asked when there are none. The tallies map outlives the single tests and the
// closing test sums it, so that test has to stay last.
setUpServiceTests();

/** A crash that a client caught and folded into its own failure still shows in the text it kept. */
const WRAPPED_CRASH =
  /Cannot read propert|is not a function|is not iterable|undefined is not|null is not/;

/**
 * Looks for a crash in two places: the error itself, and the text a client kept after catching
 * one. A NorvexError whose extra message reads "Cannot read properties of null" is thus reported
 * as a wrapped crash, although its class is right.
 */
function crashIn(outcome: Outcome): string | undefined {
  if (outcome.ok) return undefined;
  if (isCrash(outcome.error)) return describeError(outcome.error);
  // The optional chaining is needed because a promise can reject with null or undefined. The extra
  // message may be a record, so it is searched as JSON; a missing one becomes the text "null",
  // which the pattern does not match.
  const texts = [
    (outcome.error as Error | null)?.message,
    JSON.stringify((outcome.error as NorvexError | null)?.extraMessage ?? null),
  ];
  return texts.some((text) => typeof text === 'string' && WRAPPED_CRASH.test(text))
    ? `wrapped crash: ${describeError(outcome.error)}`
    : undefined;
}

const isNorvex = (error: unknown, code: number): error is NorvexError =>
  error instanceof NorvexError && error.errorCode === code;

/** The extra message of a refusal: none, a text, or the service's record, never anything else. */
const isPlainExtra = (extra: unknown) =>
  extra === undefined || typeof extra === 'string' || isRecord(extra);

/** A judge names what is wrong with an outcome, or answers undefined when the outcome is right. */
type Judge = (outcome: Outcome, answer: MalformedAnswer) => string | undefined;

/**
 * One row of the client table. The method and address must match the request that the call sends,
 * because tryAnswer answers and counts just that endpoint; a request to another address does not
 * count towards maxRequests.
 */
interface ClientCase {
  name: string;
  method: 'get' | 'post';
  url: string;
  /** The GraphQL root field, for the GraphQL kinds of answer. */
  graphQLAttribute?: string;
  /** Requests one call may send: one, or two under the token rule. */
  maxRequests: number;
  /**
   * Runs after the session and configurations are in place but before the malformed handler is
   * installed, so its own requests are neither counted nor given the malformed answer.
   */
  prepare?: () => Promise<void>;
  call: () => Promise<unknown>;
  judge: Judge;
}

/**
 * A success needs both a success status and a record as its value. A failure must carry the
 * configuration code whatever the status was, so a 200 with an unusable body may end that way too.
 */
const failsWithConfigError: Judge = (outcome, answer) => {
  if (outcome.ok) {
    if (!isSuccessStatus(answer)) return 'succeeded on a refusal';
    return isRecord(outcome.value) ? undefined : 'handed back a configuration that is no map';
  }
  if (!isNorvex(outcome.error, E_CONFIG_ERROR)) return `not 5124: ${describeError(outcome.error)}`;
  return undefined;
};

// ---- Authentication operations ----

const IDENTITY = { email: 'pat@example.test' };
/**
 * Takes the path names but replaces confirmCode with confirmationSignUp, the client method that
 * posts to that path.
 */
type AuthOperation = Exclude<keyof typeof AUTH_PATHS, 'confirmCode'> | 'confirmationSignUp';

/**
 * The Record type demands an entry for each operation, so a new name in AUTH_PATHS fails type
 * checking until a call is given for it here.
 */
const AUTH_CALLS: Record<AuthOperation, { path: string; call: () => Promise<unknown> }> = {
  checkUser: {
    path: AUTH_PATHS.checkUser,
    call: () => AuthAPIClient.checkUser({ source: 'patient-app', ...IDENTITY }),
  },
  signIn: {
    path: AUTH_PATHS.signIn,
    call: () => AuthAPIClient.signIn({ source: 'patient-app', ...IDENTITY, password: 'pw' }),
  },
  sendOtp: {
    path: AUTH_PATHS.sendOtp,
    call: () => AuthAPIClient.sendOtp({ phoneNumber: '+15555550100' }),
  },
  signUp: {
    path: AUTH_PATHS.signUp,
    call: () => AuthAPIClient.signUp({ password: 'pw', ...IDENTITY }),
  },
  forgotPassword: {
    path: AUTH_PATHS.forgotPassword,
    call: () => AuthAPIClient.forgotPassword(IDENTITY),
  },
  confirmPassword: {
    path: AUTH_PATHS.confirmPassword,
    call: () =>
      AuthAPIClient.confirmPassword({ verificationCode: '123456', newPassword: 'pw', ...IDENTITY }),
  },
  confirmationSignUp: {
    path: AUTH_PATHS.confirmCode,
    call: () => AuthAPIClient.confirmationSignUp({ confirmationCode: '123456', ...IDENTITY }),
  },
  resendCode: { path: AUTH_PATHS.resendCode, call: () => AuthAPIClient.resendCode(IDENTITY) },
  refreshToken: {
    path: AUTH_PATHS.refreshToken,
    call: () => AuthAPIClient.refreshToken({ email: IDENTITY.email, refreshToken: 'r' }),
  },
};

/** Operations whose answer the app reads, with the members a success must carry. */
const AUTH_ANSWER_SHAPES: Partial<Record<AuthOperation, (value: unknown) => boolean>> = {
  // Goes down to data.user.id one level at a time, as each level must be a record before the next
  // is read. An answer of { data: { user: { id: 7 } } } fails because the id is not text.
  // Operations without an entry here have their success value accepted as it is.
  signIn: (value) => {
    const data = isRecord(value) ? value.data : undefined;
    return isRecord(data) && isRecord(data.user) && typeof data.user.id === 'string';
  },
};

function authJudge(operation: AuthOperation): Judge {
  return (outcome, answer) => {
    if (outcome.ok) {
      if (!isSuccessStatus(answer)) return 'succeeded on a refusal';
      const shape = AUTH_ANSWER_SHAPES[operation];
      return shape && !shape(outcome.value)
        ? 'handed back an answer the app cannot read'
        : undefined;
    }
    const { error } = outcome;
    if (!(error instanceof NorvexError)) return `not a NorvexError: ${describeError(error)}`;
    const record = refusalRecordOf(answer);
    // On a refusal with a record, errorCode must hold that whole record instead of a number. The
    // comparison is by content, so a copy parsed from the response passes.
    if (record && !isSuccessStatus(answer)) {
      return isDeepStrictEqual(error.errorCode, record)
        ? undefined
        : 'lost the service refusal record';
    }
    // Reached when the refusal brought no record or when the status was a success; both must end
    // in the general code.
    return error.errorCode === E_UNKNOWN ? undefined : 'neither 4100 nor the refusal record';
  };
}

const authCases: ClientCase[] = (Object.keys(AUTH_CALLS) as AuthOperation[]).map((operation) => ({
  name: `authentication ${operation}`,
  method: 'post',
  url: `${AUTH_URL}/${AUTH_CALLS[operation].path}`,
  maxRequests: 1,
  call: AUTH_CALLS[operation].call,
  judge: authJudge(operation),
}));

// ---- Health data ----

const QUERY = {
  measures: ['heartrate', 'exercise.steps'],
  patientId: USER_ID,
  startDate: '2026-01-01T00:00:00.000Z',
  endDate: '2026-01-02T00:00:00.000Z',
  summ: 'daily',
  pageSize: 100,
  pageNumber: 1,
};

/**
 * Holds a single reading, and uploadJudge depends on that: it expects a batch of length one and
 * searches the outbox for this reading's time.
 */
const BATCH: MeasurementBatch = [
  {
    name: 'heartrate',
    time: '2026-01-01T08:00:00.000Z',
    tags: [{ name: 'source', value: 'googlefit' }],
    type: 'NUMBER',
    n_value: '72.00',
  },
];

/** Whether the service confirmed the upload: a JSON record under a success status. */
const confirmsUpload = (answer: MalformedAnswer) =>
  isSuccessStatus(answer) && isRecord(answer.json);

/**
 * Judges the upload by what it left in the memory cache and in storage as well as by its result.
 * After a confirmation the reading must be marked as sent and absent from the outbox; without one
 * it must be in the outbox and unmarked.
 */
const uploadJudge: Judge = (outcome, answer) => {
  const left = MemoryCache.getData<RemainingHealthData>(APP_LABEL.REMAINING_HEALTH_DATA);
  // A sent reading shows as an emptied object in its old place, so [[{ name: 'heartrate', ... }]]
  // becomes [[{}]]. The length check keeps a missing or empty batch from passing as sent.
  const markedSent =
    left?.healthData[0]?.length === 1 && Object.keys(left.healthData[0][0] ?? {}).length === 0;
  const stored = (getPorts() as SimulatedPorts).keyValueStorage.snapshot();
  const lastSync = stored[APP_LABEL.GOOGLE_FIT];
  // The outbox is searched as stored text, without parsing. A missing entry counts as empty, and
  // so as not holding the reading.
  const inOutbox = (stored[LOCAL_STORAGE.UPLOAD_OUTBOX] ?? '').includes(BATCH[0]!.time);
  if (confirmsUpload(answer)) {
    if (!outcome.ok) return `a confirmed upload failed: ${describeError(outcome.error)}`;
    if (inOutbox) return 'a confirmed batch was kept for a resend';
    return markedSent && lastSync ? undefined : 'a confirmed batch was not marked as sent';
  }
  if (markedSent) return 'readings marked as sent without a confirmation';
  // The last-sync time may move on only because the readings wait in the outbox.
  if (!inOutbox) return 'unconfirmed readings were neither sent nor kept in the outbox';
  // Under a success status with an unusable body both endings are allowed, resolving or failing
  // with the measurement code, since the reading is known to be kept by now. A refusal has to
  // reject.
  if (outcome.ok) return isSuccessStatus(answer) ? undefined : 'succeeded on a refusal';
  return isNorvex(outcome.error, E_LOAD_MEASUREMENT_ERROR)
    ? undefined
    : `not 5119: ${describeError(outcome.error)}`;
};

const healthCases: ClientCase[] = [
  {
    name: 'health-data query',
    method: 'get',
    url: HEALTH_URL,
    maxRequests: 2,
    call: () => new HealthDataAPIClient().getHealthData(QUERY),
    // An HTTP error and the error with the text for no records are the two failures accepted here.
    // A success must hold its series as an array under data, so { data: null } is wrong.
    judge: (outcome, answer) => {
      if (outcome.ok) {
        if (!isSuccessStatus(answer)) return 'succeeded on a refusal';
        const value = outcome.value;
        return isRecord(value) && Array.isArray(value.data)
          ? undefined
          : 'handed back a result without its list of series';
      }
      const { error } = outcome;
      if (isHttpError(error)) return undefined;
      if (error instanceof Error && error.message === APP_LABEL.NO_RECORDS_FOUND) return undefined;
      return `not a documented failure: ${describeError(error)}`;
    },
  },
  {
    name: 'health-data upload',
    method: 'post',
    url: HEALTH_URL,
    maxRequests: 2,
    call: () =>
      new HealthDataAPIClient().postMeasurementData([BATCH], APP_LABEL.GOOGLE_FIT, 'pd-1', USER_ID),
    judge: uploadJudge,
  },
];

// ---- Configuration ----

const configCases: ClientCase[] = [
  {
    name: 'configuration before sign-in',
    method: 'get',
    url: PRE_LOGIN_CONFIG,
    maxRequests: 1,
    call: () => new ConfigAPIClient().getPreLoginConfigData(),
    judge: (outcome, answer) => {
      const problem = failsWithConfigError(outcome, answer);
      // A success ends here with no problem to report. Past this line the error has passed the
      // NorvexError check, so the cast below holds.
      if (problem || outcome.ok) return problem;
      return (outcome.error as NorvexError).extraMessage === undefined
        ? undefined
        : 'carries an extra message';
    },
  },
  {
    name: 'configuration after sign-in',
    method: 'get',
    url: POST_LOGIN_CONFIG,
    maxRequests: 2,
    call: () => new ConfigAPIClient().getPostLoginConfigData(),
    judge: (outcome, answer) => {
      // This client hands back its map under a configs member, so a success is judged here:
      // failsWithConfigError would accept a record that lacks configs.
      if (outcome.ok) {
        if (!isSuccessStatus(answer)) return 'succeeded on a refusal';
        return isRecord((outcome.value as { configs?: unknown } | null)?.configs)
          ? undefined
          : 'handed back a configuration that is no map';
      }
      const problem = failsWithConfigError(outcome, answer);
      if (problem) return problem;
      const extra = (outcome.error as NorvexError).extraMessage;
      if (!isPlainExtra(extra)) return 'extra message is neither text nor record';
      const record = refusalRecordOf(answer);
      // The refusal record belongs in the extra message here, while the code stays the
      // configuration code; the authentication operations put the record into errorCode instead.
      if (record && !isSuccessStatus(answer) && !isDeepStrictEqual(extra, record)) {
        return 'lost the service refusal record';
      }
      return undefined;
    },
  },
];

// ---- GraphQL entity services ----

function graphQLJudge(kind: 'list' | 'page' | 'one'): Judge {
  // A list must be an array, and a page a record or an array. For "one" any value passes under a
  // success status, null and undefined included.
  return (outcome, answer) => {
    if (outcome.ok) {
      if (!isSuccessStatus(answer)) return 'succeeded on a refusal';
      const { value } = outcome;
      if (kind === 'list' && !Array.isArray(value)) return 'handed back a list that is no list';
      if (kind === 'page' && !(isRecord(value) || Array.isArray(value))) {
        return 'handed back a page that is no record';
      }
      return undefined;
    }
    const { error } = outcome;
    if (!isNorvex(error, E_API_ERROR)) return `not 5110: ${describeError(error)}`;
    return typeof error.extraMessage === 'string' ? undefined : 'extra message is not text';
  };
}

function graphQLCase(
  name: string,
  attribute: string,
  kind: 'list' | 'page' | 'one',
  call: () => Promise<unknown>,
): ClientCase {
  // The attribute lets malformedAnswers shape its GraphQL answers around a root field, so it has
  // to be the field that the call reads.
  return {
    name: `GraphQL ${name}`,
    method: 'post',
    url: GRAPHQL_URL,
    graphQLAttribute: attribute,
    maxRequests: 2,
    call,
    judge: graphQLJudge(kind),
  };
}

const graphQLCases: ClientCase[] = [
  graphQLCase('PatientDevice getAll', 'listPatientDevices', 'list', () =>
    PatientDeviceService.getAll({ filter: { and: { patientId: { eq: USER_ID } } } }),
  ),
  graphQLCase('ListPatient getAllWithPagination', 'listPatients', 'page', () =>
    PatientListService.getAllWithPagination(),
  ),
  graphQLCase('PatientDevice getOne', 'getPatientDevice', 'one', () =>
    PatientDeviceService.getOne({ id: 'pd-1' }),
  ),
  graphQLCase('PatientDevice create', 'createPatientDevice', 'one', () =>
    PatientDeviceService.create({ deviceId: 'dev-1', deviceInfo: ['x'], patientId: USER_ID }),
  ),
  graphQLCase('PatientDevice update', 'updatePatientDevice', 'one', () =>
    PatientDeviceService.update('pd-1', { isConnected: true }),
  ),
  graphQLCase('PatientDevice delete', 'deletePatientDevices', 'one', () =>
    PatientDeviceService.delete('pd-1'),
  ),
  graphQLCase('getDataSources', 'listPatientDevices', 'list', () => getDataSources(USER_ID)),
];

// ---- Assistant, push registration, session refresh, Dexcom hand-over ----

const SAVED_SESSION = signInAnswer({ idToken: 'saved-id', refreshToken: 'saved-refresh' });

/**
 * Three of these five must resolve whatever the answer is: the permission request, the session
 * refresh and the Dexcom hand-over. Their judges therefore report any failure, and the last two
 * look into the store for the effect.
 */
const otherCases: ClientCase[] = [
  {
    name: 'assistant',
    method: 'post',
    url: CHAT_URL,
    maxRequests: 2,
    call: () =>
      chatbotConversation(
        'session-1',
        USER_ID,
        'My pulse is 72',
        '2026-01-01T08:00:00.000Z',
        'Asthma',
      ),
    judge: (outcome, answer) => {
      if (outcome.ok) {
        if (!isSuccessStatus(answer)) return 'succeeded on a refusal';
        return outcome.value === undefined || isRecord(outcome.value)
          ? undefined
          : 'handed back an answer that is no record';
      }
      const { error } = outcome;
      if (!isNorvex(error, E_API_ERROR)) return `not 5110: ${describeError(error)}`;
      return isPlainExtra(error.extraMessage)
        ? undefined
        : 'extra message is neither text nor record';
    },
  },
  {
    name: 'push-token registration',
    method: 'post',
    url: `${NOTIFICATION_URL}/userToken`,
    maxRequests: 1,
    prepare: () => storeUserSession(SAVED_SESSION),
    call: () => registerPushToken(),
    judge: (outcome, answer) => {
      if (outcome.ok) return isSuccessStatus(answer) ? undefined : 'succeeded on a refusal';
      const { error } = outcome;
      return error instanceof Error && error.message === 'failed to create the notifications'
        ? undefined
        : `not the registration failure: ${describeError(error)}`;
    },
  },
  {
    // Nobody waits for this registration: it must end quietly, whatever the answer.
    name: 'push permission with registration',
    method: 'post',
    url: `${NOTIFICATION_URL}/userToken`,
    maxRequests: 1,
    prepare: () => storeUserSession(SAVED_SESSION),
    // The permission call can resolve before the registration it started has finished. Settling
    // keeps that request, and a late rejection, within this answer's turn instead of the next
    // one's.
    call: async () => {
      await requestUserPermission();
      await settle();
    },
    judge: (outcome) => (outcome.ok ? undefined : `failed: ${describeError(outcome.error)}`),
  },
  {
    name: 'session refresh (getToken)',
    method: 'post',
    url: `${AUTH_URL}/${AUTH_PATHS.refreshToken}`,
    maxRequests: 1,
    call: () => norvexStore.getToken(true),
    // An empty text means that there is no token, and it is accepted if the store has dropped its
    // user as well. An empty token with authUser still set is a half-finished sign-out, which
    // counts as wrong.
    judge: (outcome) => {
      if (!outcome.ok) return `failed: ${describeError(outcome.error)}`;
      if (typeof outcome.value !== 'string') return 'handed back a token that is no text';
      if (outcome.value === '' && norvexStore.authUser) return 'no token, yet still signed in';
      return undefined;
    },
  },
  dexcomHandOverCase(),
];

/**
 * Being a function declaration it is hoisted, so the table above can call it. Its scope holds
 * returnPage, the address that prepare builds and call then opens, because prepare returns nothing
 * to pass on.
 */
function dexcomHandOverCase(): ClientCase {
  let returnPage = '';
  return {
    name: 'Dexcom hand-over',
    method: 'post',
    url: DEXCOM_AUTHORISE_URL,
    maxRequests: 2,
    // Plays the first half of the connection. The state in the address that connect navigates to
    // is copied into the return address beside a code, so the page handled later belongs to the
    // connection begun here.
    prepare: async () => {
      const navigate = jest.fn();
      await new DexcomDataSource().connect(DEXCOM_CONNECT, { navigate });
      const { url } = navigate.mock.calls[0][1] as { url: string };
      const state = new URL(url).searchParams.get('state') ?? '';
      const page = new URL(DEXCOM_REDIRECT_URL);
      page.searchParams.set('code', 'auth-code-1');
      page.searchParams.set('state', state);
      returnPage = page.toString();
      // Emptied so that the judge reads a value written while the page is handled, not one left
      // over from before.
      norvexStore.setDeviceUpdate('');
    },
    call: () =>
      new DexcomDataSource().handlePage(
        { url: returnPage, loading: false },
        { navigation: { goBack: () => {} } },
      ),
    // The result is read from the store, since handlePage must resolve either way. A success
    // status counts as added even when its body is malformed; any other answer must be reported as
    // not added.
    judge: (outcome, answer) => {
      if (!outcome.ok) return `failed: ${describeError(outcome.error)}`;
      const expected = isSuccessStatus(answer)
        ? APP_LABEL.DEVICE_ADDED
        : APP_LABEL.DEVICE_NOT_ADDED;
      return norvexStore.deviceUpdate === expected
        ? undefined
        : `device update "${norvexStore.deviceUpdate}", expected "${expected}"`;
    },
  };
}

const CLIENTS: ClientCase[] = [
  ...configCases,
  ...authCases,
  ...healthCases,
  ...graphQLCases,
  ...otherCases,
];

interface Tally {
  tried: number;
  crashes: string[];
  wrong: string[];
}

const tallies = new Map<string, Tally>();

async function tryAnswer(client: ClientCase, answer: MalformedAnswer, tally: Tally): Promise<void> {
  startFreshSession('android');
  cacheReliabilityConfigs();
  await client.prepare?.();
  let requests = 0;
  // Handlers added with server.use go ahead of earlier ones, so this one takes over the endpoint
  // until the reset below. Counting in the handler also shows the retries a client makes
  // internally.
  server.use(
    http[client.method](client.url, () => {
      requests += 1;
      return answer.respond();
    }),
  );
  const outcome = await outcomeOf(client.call);
  tally.tried += 1;
  const crash = crashIn(outcome);
  // A crash takes the place of the judge's verdict, so one cause is not listed twice. The two
  // checks that follow run in either case.
  if (crash) tally.crashes.push(`${answer.name}: ${crash}`);
  else {
    const problem = client.judge(outcome, answer);
    if (problem) tally.wrong.push(`${answer.name}: ${problem}`);
  }
  // With a limit of 2, a third request adds "3 requests, at most 2 allowed". Fewer requests pass,
  // even none.
  if (requests > client.maxRequests) {
    tally.wrong.push(`${answer.name}: ${requests} requests, at most ${client.maxRequests} allowed`);
  }
  // A fresh object has no such member of its own, so a value here comes from Object.prototype, for
  // instance after a client merged a "__proto__" key out of an answer.
  if (({} as { polluted?: unknown }).polluted !== undefined) {
    tally.wrong.push(`${answer.name}: the object prototype was polluted`);
  }
  server.resetHandlers();
}

describe('malformed answers', () => {
  it.each(CLIENTS.map((client) => ({ name: client.name, client })))(
    '$name ends in its own failure or a usable value',
    async ({ client }) => {
      const tally: Tally = { tried: 0, crashes: [], wrong: [] };
      // Registered before the loop and changed in place, so the closing test counts this client
      // even when the expectations below fail.
      tallies.set(client.name, tally);
      for (const answer of malformedAnswers({ graphQLAttribute: client.graphQLAttribute })) {
        await tryAnswer(client, answer, tally);
      }
      figure(
        `malformed answers, ${client.name}: tried ${tally.tried}, crashes ${tally.crashes.length}, ` +
          `wrong outcomes ${tally.wrong.length}`,
      );
      // The lists themselves are compared, not their lengths, so a failure prints each answer with
      // its problem. By then the whole table has been tried.
      expect(tally.crashes).toEqual([]);
      expect(tally.wrong).toEqual([]);
    },
  );

  it('leaves no rejection unhandled', async () => {
    // Gives work that nobody awaits time to reject before the errors are counted.
    await settle();
    const all = [...tallies.values()];
    const sum = (pick: (tally: Tally) => number) => all.reduce((total, t) => total + pick(t), 0);
    const unhandled = uncaughtErrors().length;
    figure(
      `malformed answers: clients ${all.length}, tried ${sum((t) => t.tried)}, ` +
        `crashes ${sum((t) => t.crashes.length)}, wrong outcomes ${sum((t) => t.wrong.length)}, ` +
        `unhandled rejections ${unhandled}`,
    );
    expect(uncaughtErrors().map(describeError)).toEqual([]);
  });
});
