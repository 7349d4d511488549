/* The assistant screen in a small stack, with simulated voice, a signed-in patient and msw stand-ins
 * for the assistant service and the GraphQL conditions query. */
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import type { PlatformOS } from '../../../../platform/identity/contract';
import type { SimulatedPorts } from '../../../../platform/simulated';
import {
  CHAT_URL,
  GRAPHQL_URL,
  see,
  server,
  setUpServiceTests,
  startFreshSession,
  USER_ID,
} from '../../../../services/__tests__/support';
import type { Patient } from '../../../../services/graphql/records';
import { PatientDataCache } from '../../../../services/patientDataCache';
import { norvexStore } from '../../../../session/store';
import { ChatbotScreen } from '../ChatbotScreen';

export { CHAT_URL, USER_ID };

export interface ChatRequest {
  sessionId: string;
  text: string;
  data: { userId: string; date: string; conditions: string };
}

/** One answer of the assistant stand-in: a body, a refusal, or no network. */
export type ChatAnswer = { message?: string[]; endInteraction?: boolean } | 'refuse' | 'offline';

export const chatRequests: ChatRequest[] = [];
let chatAnswers: ChatAnswer[] = [];

/** The answers the assistant gives from now on, one per request; the last one repeats. */
export function answerWith(...answers: ChatAnswer[]): void {
  chatAnswers = answers;
}

export const makePatient = (id = USER_ID): Patient => ({ id });

export function conditionsAnswer(names: string[]) {
  return {
    data: {
      listPatientCondition: names.map((name, i) => ({
        condition: { id: `c${i}`, acronym: name.slice(0, 3), name },
      })),
    },
  };
}

let conditionNames: string[] = [];

/** The conditions the GraphQL stand-in lists for the patient. */
export function patientConditions(names: string[]): void {
  conditionNames = names;
}

function useStandIns() {
  server.use(
    http.post(CHAT_URL, async ({ request }) => {
      chatRequests.push((await see(request)).body as ChatRequest);
      const answer = chatAnswers[Math.min(chatRequests.length, chatAnswers.length) - 1] ?? {};
      if (answer === 'offline') return HttpResponse.error();
      if (answer === 'refuse')
        return HttpResponse.json({ error: { errorCode: 6038 } }, { status: 400 });
      return HttpResponse.json({ data: { sessionId: 'x', ...answer } });
    }),
    http.post(GRAPHQL_URL, () => HttpResponse.json(conditionsAnswer(conditionNames))),
  );
}

/** msw, the logs kept quiet and the stand-ins reset for every test of the file. */
export function setUpAssistantTests(): void {
  setUpServiceTests();
  beforeEach(() => {
    chatRequests.length = 0;
    chatAnswers = [{ message: ['Noted.'], endInteraction: false }];
    conditionNames = [];
    useStandIns();
  });
  afterEach(() => Toast.hide());
}

const Stack = createNativeStackNavigator();

/** The route beneath the assistant: shows itself while it is on top, so going back is visible. */
function Beneath() {
  return useIsFocused() ? <Text testID="beneath">beneath</Text> : null;
}

export let ports: SimulatedPorts;

/** A signed-in patient on the given phone, with the assistant screen open over another route. */
export async function renderAssistant({
  os = 'android' as PlatformOS,
  patient = makePatient() as Patient | null,
} = {}) {
  ports = startFreshSession(os) as SimulatedPorts;
  norvexStore.setPatientData(patient);
  // Passes through to the real load; kept so the test can wait until the conditions are in.
  const conditionLoads = jest.spyOn(PatientDataCache, 'getPatientConditions');
  await render(
    <>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Beneath' }, { name: 'ChatbotScreen' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Beneath" component={Beneath} />
          <Stack.Screen name="ChatbotScreen" component={ChatbotScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <Toast />
    </>,
  );
  await screen.findByTestId('assistant-screen');
  // The conditions load when the screen opens; let it land before the test sends.
  await act(async () => {
    await Promise.all(conditionLoads.mock.results.map((load) => load.value.catch(() => undefined)));
  });
  return ports;
}

/** Runs a simulated voice or speech-output step and lets the screen react to it. */
export async function step(action: () => void): Promise<void> {
  await act(async () => {
    action();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export const bubbles = (kind: 'query' | 'reply') =>
  screen
    .queryAllByTestId(`assistant-bubble-${kind}`)
    .map((bubble) => bubble.props.accessibilityLabel);
