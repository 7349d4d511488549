/**
 * @jest-environment ./test/reliability/support/rejectionCountingEnvironment.js
 */
/*
 * Every signed-in screen meets malformed records: members of the wrong type, nulls, very long texts, control and
 * bidirectional characters, numbers at and beyond the JSON range, lists of the wrong entries, and a sample of the
 * malformed answers the clients meet. The screen must stay drawn, and never by its error boundary: that boundary is
 * the last resort, not the way data problems are met.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';

import { CHAT_PROXY_INFO_URL } from '../../src/core/configValues';
import { APP_LABEL, AUTH_ROLE } from '../../src/core/labels';
import { MemoryCache } from '../../src/core/memoryCache';
import { createSimulatedIdentity } from '../../src/platform/identity/simulated';
import { installPorts } from '../../src/platform/ports';
import { createSimulatedPorts } from '../../src/platform/simulated';
import { ActivitiesScreen } from '../../src/screens/main/activities/ActivitiesScreen';
import { ChatbotScreen } from '../../src/screens/main/assistant/ChatbotScreen';
import { CaregiversScreen } from '../../src/screens/main/caregivers/CaregiversScreen';
import { AddDeviceScreen } from '../../src/screens/main/devices/AddDeviceScreen';
import { DevicesScreen } from '../../src/screens/main/devices/DevicesScreen';
import { HealthSummaryScreen } from '../../src/screens/main/healthSummary/HealthSummaryScreen';
import { HomeScreen } from '../../src/screens/main/home/HomeScreen';
import {
  GRAPHQL_URL,
  HEALTH_URL,
  makeAssignment,
  makeUser,
  PATIENT_ID,
  POST_SIGN_IN_CONFIGS,
  PRE_SIGN_IN_CONFIGS,
  server,
  setUpScreenTests,
} from '../../src/screens/main/home/__tests__/support';
import { MyPlanScreen } from '../../src/screens/main/myPlan/MyPlanScreen';
import { screenBoundaryLayout } from '../../src/screens/main/navigation/ScreenBoundary';
import { NotificationsScreen } from '../../src/screens/main/notifications/NotificationsScreen';
import { ProfileScreen } from '../../src/screens/main/profile/ProfileScreen';
import { SymptomsScreen } from '../../src/screens/main/symptoms/SymptomsScreen';
import { PatientDataCache } from '../../src/services/patientDataCache';
import { norvexStore } from '../../src/session/store';
import { malformedAnswers } from './support/malformedAnswers';
import {
  malformedLists,
  malformedRecords,
  toJson,
  type RecordAnswer,
} from './support/malformedRecords';
import { describeError, figure, settle, uncaughtErrors } from './support/outcomes';
import { seededRandom } from './support/random';

// Takes each entry of SCREENS through its record sources in turn: the source under test gives
// malformed answers while the screen's other sources give well-formed ones. For one answer,
// tryAnswer signs in afresh, installs the services, draws the screen behind its boundary, waits
// for loading to end and puts into words what went wrong. The handlers read the respond map and
// raise the answered counter, both renewed for each try, so tries have to run one after another. A
// last test sums the tallies that the screen tests leave behind.
setUpScreenTests();

/**
 * signIn hands this address to the app through the configuration and installServices listens on
 * it, so the two must agree for the assistant's requests to be answered.
 */
const CHAT_URL = 'http://chat.test/v1/conversation';

// ---- Well-formed records, one of each kind the screens draw ----

const PATIENT = {
  id: PATIENT_ID,
  birthDate: '1980-02-03',
  gender: 'Female',
  height: 170,
  weight: 65,
  user: {
    email: 'pat@example.com',
    firstName: 'Pat',
    lastName: 'Lee',
    city: 'Austin',
    phoneNumber: '+15125550100',
  },
};

const NOTIFICATION = {
  id: 'n1',
  title: 'Welcome',
  body: 'Welcome to Norvex Health',
  contentId: 'c1',
  isRead: false,
  notificationType: 'Welcome',
  createdAt: '2026-01-01T08:00:00.000Z',
  updatedAt: '2026-01-01T08:00:00.000Z',
  content: { id: 'c1', title: 'Getting started', type: 'Text', value: 'Read this first.' },
};

const VITAL = makeAssignment('heartrate');
const ACTIVITY = makeAssignment('exercise.steps', {
  measurement: { type: 'Exercise', unit: 'steps', displayName: 'Steps' },
});
/**
 * The key is the measure that VITAL is made with, as the key of STEPS_SERIES is that of ACTIVITY,
 * so the values belong to the assignment drawn on the same screen.
 */
const SERIES = { key: 'heartrate', values: [{ total: 72, avg: 71.5 }] };
const STEPS_SERIES = { key: 'exercise.steps', values: [{ total: 4200, avg: 4200 }] };
const CONDITION = { condition: { id: 'c1', acronym: 'HTN', name: 'Hypertension' } };

const SYMPTOM = {
  id: 's1',
  symptomId: 'headache',
  occuredAt: '2026-01-01T08:00:00.000Z',
  createdAt: '2026-01-01T08:00:00.000Z',
  updatedAt: '2026-01-01T09:00:00.000Z',
  data: {
    name: 'headache',
    symp_timing: ['morning'],
    symp_severity: { scale: 7 },
    symp_note: 'mild',
  },
};

const CATALOGUE_DEVICE = {
  id: 'dev_dexcom',
  name: 'dexcom',
  displayName: 'Dexcom',
  managedBy: 'User',
  measurements: [{ id: 'm_glucose', name: 'glucose', displayName: 'Glucose' }],
};

/**
 * The deviceId repeats the id of the embedded catalogue device; changing one without the other
 * would make the well-formed record contradict itself.
 */
const PATIENT_DEVICE = {
  id: 'pd_dexcom',
  isConnected: true,
  deviceId: 'dev_dexcom',
  deviceInfo: ['dexcom'],
  createdAt: '2026-01-01T08:00:00.000Z',
  device: CATALOGUE_DEVICE,
};

const CAREGIVER = {
  id: 'cg1',
  email: 'sam@example.com',
  firstName: 'Sam',
  lastName: 'Lee',
  phoneNumber: '+15125550101',
  relation: 'Spouse',
};

const ASSISTANT_ANSWER = { message: ['Noted.'], endInteraction: false };

// ---- Where each kind of record comes from ----

/** Each record kind: the service that answers with it, and how its records sit in the answer. */
interface RecordSource {
  /**
   * A label for the list of crashes. Nothing is looked up by it, so two sources may share one.
   */
  kind: string;
  /** A GraphQL operation, or one of the two REST services. */
  from: { graphql: string } | { rest: 'health' | 'assistant' };
  /** The well-formed answer when another kind is under test. */
  valid: unknown;
  /**
   * Bare values without an envelope. wrap adds the one their service uses, so the fault lies in
   * the record and not in the answer around it.
   */
  answers: RecordAnswer[];
}

/**
 * Turns "ListNotifications" into "listNotifications": an operation and its root field differ just
 * in the case of the first letter.
 */
const rootField = (operation: string) => operation.charAt(0).toLowerCase() + operation.slice(1);

function listSource(kind: string, operation: string, base: object): RecordSource {
  return { kind, from: { graphql: operation }, valid: [base], answers: malformedLists(base) };
}

/**
 * Sources with the same operation or REST service share one key in respond, so a screen must not
 * list two of them together: vitals with activities, or series with stepSeries. The later one
 * would replace the earlier.
 */
const SOURCES = {
  patient: {
    kind: 'Patient',
    from: { graphql: 'GetPatient' },
    valid: PATIENT,
    answers: malformedRecords(PATIENT, 11),
  },
  welcome: listSource('Notification', 'ListNotifications', NOTIFICATION),
  vitals: listSource('PatientMeasurement', 'ListPatientMeasurements', VITAL),
  activities: listSource('PatientMeasurement', 'ListPatientMeasurements', ACTIVITY),
  conditions: listSource('PatientCondition', 'ListPatientCondition', CONDITION),
  symptoms: listSource('PatientSymptom', 'ListPatientSymptoms', SYMPTOM),
  patientDevices: listSource('PatientDevice', 'ListPatientDevices', PATIENT_DEVICE),
  catalogue: listSource('Device', 'ListDevices', CATALOGUE_DEVICE),
  caregivers: listSource('Caregiver', 'ListCaregivers', CAREGIVER),
  series: {
    kind: 'HealthDataSeries',
    from: { rest: 'health' },
    valid: [SERIES],
    answers: malformedLists(SERIES),
  },
  stepSeries: {
    kind: 'HealthDataSeries',
    from: { rest: 'health' },
    valid: [STEPS_SERIES],
    answers: malformedLists(STEPS_SERIES),
  },
  assistant: {
    kind: 'AssistantAnswer',
    from: { rest: 'assistant' },
    valid: ASSISTANT_ANSWER,
    answers: malformedRecords(ASSISTANT_ANSWER, 12),
  },
} satisfies Record<string, RecordSource>;

/** A few of the clients' malformed answers (not the megabyte ones), drawn the same way on every run. */
function transportSample(source: RecordSource, seed: number, count = 4) {
  const attribute = 'graphql' in source.from ? rootField(source.from.graphql) : undefined;
  // Keeps answers with status 200 and network failures, so other HTTP statuses are not part of the
  // sample.
  const candidates = malformedAnswers({ graphQLAttribute: attribute }).filter(
    (answer) => (answer.status === 200 || answer.status === 'network') && !/huge/.test(answer.name),
  );
  const random = seededRandom(seed);
  // Draws with replacement, so the same answer can come up twice in one sample. The list of
  // candidates must not be empty, as the assertion would hide an undefined entry.
  return Array.from({ length: count }, () => candidates[Math.floor(random() * candidates.length)]!);
}

// ---- The stand-in services ----

/** What each service answers with for the answer under test; every other service answers well. */
let respond: Map<string, () => Response>;
/**
 * Counts the requests that reach the source under test. Zero means that the screen has not met the
 * malformed answer yet.
 */
let answered = 0;

/**
 * Takes finished text, so what toJson wrote goes out unchanged instead of being serialised again.
 */
function jsonResponse(text: string): Response {
  return new HttpResponse(text, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/**
 * A patient goes out as { data: { getPatient: value } }, a health series as { data: { data: value
 * } } and an assistant answer as { data: value }.
 */
function wrap(source: RecordSource, value: unknown): string {
  if ('graphql' in source.from)
    return toJson({ data: { [rootField(source.from.graphql)]: value } });
  if (source.from.rest === 'health') return toJson({ data: { data: value } });
  return toJson({ data: value });
}

function keyOf(source: RecordSource): string {
  return 'graphql' in source.from ? source.from.graphql : source.from.rest;
}

function installServices(sources: RecordSource[], underTest: RecordSource, answer: () => Response) {
  // Each source first gets its well-formed answer. The source under test then replaces its own
  // entry with one that counts, so the order of these two steps matters.
  respond = new Map(
    sources.map((source) => [keyOf(source), () => jsonResponse(wrap(source, source.valid))]),
  );
  respond.set(keyOf(underTest), () => {
    answered += 1;
    return answer();
  });
  // Looked up when the request arrives. A screen that lists no source for this REST service gets
  // an empty data record.
  const restAnswer = (key: string) => respond.get(key)?.() ?? HttpResponse.json({ data: {} });
  server.use(
    http.post(GRAPHQL_URL, async ({ request }) => {
      // GraphQL requests share one address, so the operation name in the body picks the answer.
      const { operationName } = (await request.json()) as { operationName: string };
      const answerOf = respond.get(operationName);
      if (answerOf) return answerOf();
      // Marking as read, deleting: a plain answer with an id.
      return HttpResponse.json({ data: { [rootField(operationName)]: { id: 'x' } } });
    }),
    http.get(HEALTH_URL, () => restAnswer('health')),
    http.post(CHAT_URL, () => restAnswer('assistant')),
  );
}

// ---- The screens ----

interface ScreenCase {
  name: string;
  component: ComponentType<any>;
  /** The screen's own frame: present whenever the screen is drawn. */
  frame: string;
  /**
   * Each takes its turn as the one under test. A GraphQL operation that is missing from this list
   * gets the plain answer with an id, not a well-formed record.
   */
  sources: RecordSource[];
  params?: Record<string, unknown>;
  /** Before the screen is drawn (a record the store holds), or once it is (a message sent). */
  before?: () => Promise<void>;
  after?: () => Promise<void>;
}

/**
 * The assistant source is reached by sending a message; without this step its count would stay at
 * zero. If the input does not appear, waitFor throws and tryAnswer reports that the screen could
 * not be used.
 */
async function sendMessage() {
  await waitFor(() => expect(screen.getByTestId('assistant-input')).toBeOnTheScreen());
  fireEvent.changeText(screen.getByTestId('assistant-input'), 'Heart rate is 72');
  fireEvent.press(screen.getByTestId('assistant-send'));
}

const SCREENS: ScreenCase[] = [
  {
    name: 'HomeScreen',
    component: HomeScreen,
    frame: 'home-screen',
    sources: [SOURCES.patient, SOURCES.welcome],
  },
  {
    name: 'HealthSummaryScreen',
    component: HealthSummaryScreen,
    frame: 'health-summary-screen',
    sources: [SOURCES.vitals, SOURCES.series],
  },
  {
    name: 'ActivitiesScreen',
    component: ActivitiesScreen,
    frame: 'activities-screen',
    sources: [SOURCES.activities, SOURCES.stepSeries],
  },
  {
    name: 'MyPlanScreen',
    component: MyPlanScreen,
    frame: 'my-plan-screen',
    sources: [SOURCES.vitals, SOURCES.conditions],
  },
  {
    name: 'SymptomsScreen',
    component: SymptomsScreen,
    frame: 'symptoms-screen',
    sources: [SOURCES.symptoms],
  },
  {
    name: 'ChatbotScreen',
    component: ChatbotScreen,
    frame: 'assistant-screen',
    sources: [SOURCES.conditions, SOURCES.assistant],
    after: sendMessage,
  },
  {
    name: 'DevicesScreen',
    component: DevicesScreen,
    frame: 'devices-screen',
    sources: [SOURCES.patientDevices],
  },
  {
    name: 'AddDeviceScreen',
    component: AddDeviceScreen,
    frame: 'add-device-screen',
    sources: [SOURCES.catalogue],
    params: { patientDevices: [] },
  },
  {
    name: 'NotificationsScreen',
    component: NotificationsScreen,
    frame: 'notifications-screen',
    sources: [SOURCES.welcome],
  },
  {
    name: 'CaregiversScreen',
    component: CaregiversScreen,
    frame: 'caregivers-screen',
    sources: [SOURCES.caregivers],
  },
  {
    name: 'ProfileScreen',
    component: ProfileScreen,
    frame: 'profile-screen',
    sources: [SOURCES.patient],
    // The home screen puts the patient record into the store; the profile draws it from there.
    before: async () => {
      // Runs against the services already installed, so this request meets the malformed answer. A
      // failed fetch puts null into the store in place of the record from signIn, and the profile
      // must then be drawn without a patient.
      const patient = await PatientDataCache.getPatientData(PATIENT_ID).catch(() => undefined);
      norvexStore.setPatientData(patient ?? null);
    },
  },
];

const Stack = createNativeStackNavigator();

/** The screen as the signed-in tree registers it: behind its boundary. */
function Harness({ screenCase }: { screenCase: ScreenCase }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenBoundaryLayout}>
        <Stack.Screen
          name={screenCase.name}
          component={screenCase.component}
          initialParams={screenCase.params}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Gives each try new ports, an emptied memory cache and a cleared store, so a malformed record
 * from the previous answer is not drawn again. Cache and store are cleared before they are filled;
 * the other order would wipe the configurations and the user.
 */
function signIn() {
  installPorts(createSimulatedPorts({ identity: createSimulatedIdentity('android') }));
  MemoryCache.clearAll();
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, PRE_SIGN_IN_CONFIGS);
  // The assistant's address comes after the spread, so it wins over an entry of the same name in
  // the shared configurations.
  MemoryCache.setData(APP_LABEL.POST_LOGIN_CONFIG_KEY, {
    ...POST_SIGN_IN_CONFIGS,
    [CHAT_PROXY_INFO_URL]: CHAT_URL,
  });
  norvexStore.clear();
  norvexStore.setNetworkStatus(true);
  norvexStore.init(makeUser(AUTH_ROLE.PATIENT));
  norvexStore.setPatientData({ id: PATIENT_ID });
}

/**
 * A test id that ends in "-loading" counts as still loading, wherever it sits on the screen. The
 * query gives an empty list, not an error, when there is none.
 */
const isLoading = () => screen.queryAllByTestId(/-loading$/).length > 0;

/** Draws the screen against one answer; names what went wrong, or undefined. */
async function tryAnswer(
  screenCase: ScreenCase,
  underTest: RecordSource,
  answer: () => Response,
): Promise<string | undefined> {
  signIn();
  // Reset ahead of the before step, because on the profile screen that step sends the request to
  // be counted.
  answered = 0;
  installServices(screenCase.sources, underTest, answer);
  // jest.mocked changes the type alone, so console.error must already be a mock here. Clearing it
  // keeps the log line of an earlier answer out of this one's report.
  const errors = jest.mocked(console.error);
  errors.mockClear();
  if (screenCase.before) await act(screenCase.before);
  const view = await render(<Harness screenCase={screenCase} />);
  let drawn = false;
  let boundary = false;
  try {
    await act(async () => {
      await screenCase.after?.();
    });
    await waitFor(
      () => {
        // Without this check, a screen that has not yet sent its request and shows no loading mark
        // would end the wait before the malformed answer arrived.
        expect(answered).toBeGreaterThan(0);
        expect(isLoading()).toBe(false);
      },
      { timeout: 3000 },
      // A screen may stay loading (a gauge waiting for a value): what counts is what it draws meanwhile.
    ).catch(() => undefined);
    // Leaves time for updates that follow the answer, inside act so that React applies them before
    // the screen is examined.
    await act(() => settle(5));
  } catch (failure) {
    // The wait above swallows its own timeout, so a screen that stays loading does not end here; a
    // failing after step does. The finally block still runs before this text is returned.
    return `the screen could not be used: ${describeError(failure)}`;
  } finally {
    // Both are read before unmounting, after which neither test id could be found.
    drawn = screen.queryByTestId(screenCase.frame) !== null;
    boundary = screen.queryByTestId('screen-boundary') !== null;
    await view.unmount();
    server.resetHandlers();
  }
  // Tested before drawn, because a boundary that replaces the screen also removes its frame, and
  // the logged line says more than that nothing was drawn.
  if (boundary) {
    const line = errors.mock.calls.flat().find((part) => /could not be drawn/.test(String(part)));
    return `the error boundary took over (${String(line ?? 'no log line')})`;
  }
  return drawn ? undefined : 'the screen drew nothing';
}

interface Tally {
  tried: number;
  crashes: string[];
}

const tallies = new Map<string, Tally>();

describe('signed-in screens under malformed records', () => {
  it.each(SCREENS.map((screenCase) => ({ name: screenCase.name, screenCase })))(
    '$name stays drawn, without its boundary',
    async ({ screenCase }) => {
      const tally: Tally = { tried: 0, crashes: [] };
      tallies.set(screenCase.name, tally);
      // The index becomes part of the seed for the sample. HomeScreen has 10 letters, so its two
      // sources draw with seeds 10 and 11.
      for (const [index, source] of screenCase.sources.entries()) {
        // Two groups: malformed records inside their usual envelope, and whole answers from the
        // clients' table, which bypass wrap and may break the envelope or the connection.
        const answers = [
          ...source.answers.map((answer) => ({
            name: answer.name,
            // Builds a new response for each request, since a response body can be read once and a
            // screen may ask more than once.
            respond: () => jsonResponse(wrap(source, answer.value)),
          })),
          ...transportSample(source, index + screenCase.name.length).map((answer) => ({
            name: `answer ${answer.name}`,
            respond: () => answer.respond(),
          })),
        ];
        for (const answer of answers) {
          const problem = await tryAnswer(screenCase, source, answer.respond);
          tally.tried += 1;
          if (problem) tally.crashes.push(`${source.kind}, ${answer.name}: ${problem}`);
        }
      }
      figure(
        `screen fuzz, ${screenCase.name}: answers tried ${tally.tried}, crashes ${tally.crashes.length}`,
      );
      // Comparing the list itself makes a failure print the record kind, the answer and the
      // problem for each crash, after all answers have been tried.
      expect(tally.crashes).toEqual([]);
    },
  );

  // Needs the screen tests to have run first: on its own it finds no tallies and reports zero
  // screens.
  it('leaves no rejection unhandled', async () => {
    await settle();
    const all = [...tallies.values()];
    const tried = all.reduce((total, tally) => total + tally.tried, 0);
    const crashes = all.reduce((total, tally) => total + tally.crashes.length, 0);
    figure(
      `screen fuzz: screens ${all.length}, answers tried ${tried}, crashes ${crashes}, ` +
        `unhandled rejections ${uncaughtErrors().length}`,
    );
    expect(uncaughtErrors().map(describeError)).toEqual([]);
  });
});
