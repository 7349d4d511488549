/* Shared set-up of the data-source tests: the service test session, toasts seen, and small fixtures. */
import { http, HttpResponse } from 'msw';
import Toast from 'react-native-toast-message';

import type { Device } from '../../services/graphql/records';
import { GRAPHQL_URL, see, server } from '../../services/__tests__/support';

export {
  FRESH_TOKEN,
  HEALTH_URL,
  refusal,
  server,
  setUpServiceTests,
  STALE_TOKEN,
  startFreshSession,
  USER_ID,
} from '../../services/__tests__/support';

/** The texts of the toasts shown since the spy was made. */
export function watchToasts(): () => string[] {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  return () => show.mock.calls.map(([options]) => String(options?.text1));
}

/** Lets every promise that is already on its way settle (no timers involved). */
export async function settle(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await new Promise((done) => setImmediate(done));
}

export function device(name: string, overrides: Partial<Device> = {}): Device {
  return { id: `dev_${name}`, name, displayName: name, managedBy: 'User', ...overrides };
}

/** Answers the patient-device creation with `answer` and records the variables sent. */
export function answerDeviceCreation(answer: object | 'network-failure') {
  const seen: Record<string, unknown>[] = [];
  server.use(
    http.post(GRAPHQL_URL, async ({ request }) => {
      const { body } = await see(request);
      seen.push((body as { variables: Record<string, unknown> }).variables);
      if (answer === 'network-failure') return HttpResponse.error();
      return HttpResponse.json(answer);
    }),
  );
  return seen;
}

export const CREATED = {
  data: {
    createPatientDevice: {
      id: 'pd-1',
      device: null,
      deviceId: 'dev_x',
      deviceInfo: [],
      isConnected: false,
    },
  },
};
