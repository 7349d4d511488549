/*
 * Asks the back end for the demo patient's data and works out from the answers which texts and
 * time windows the screens should show. `patientApi` signs in first, and the session it returns is
 * what `unreadWelcome` and `assignments` need for their GraphQL queries. For measurements,
 * `healthRequestAfter` catches the request the app sends, whose URL can go to `healthData` to get
 * an answer for the same window. That answer, with the `summ` that `windowOf` reads from the
 * request, feeds `expectedGaugeLine` and `expectedActivityFigures`. The rounding and wording are
 * computed here, without calling the app's own formatting.
 */
import type { Page, Request } from 'playwright-core';

import { DEMO, DEMO_PASSWORD } from './app.ts';
import type { RunningServer } from './server.ts';

/** The demo patient's own session with the reference back end, for asking it what the screens should show. */
export interface PatientApi {
  patientId: string;
  /**
   * `T` is the caller's promise about the shape of the answer; nothing checks it at run time, so
   * it must agree with the fields the query selects.
   */
  graphql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<T>;
  /** The health-data answer for exactly the query string the app sent. */
  healthData(appRequestUrl: string): Promise<HealthAnswer>;
}

export interface HealthAnswer {
  data: {
    data: Array<{ key: string; values: Array<{ total?: number | null; avg?: number | null }> }>;
  };
}

/**
 * Signs in once per call; both methods of the returned object close over that one token, so they
 * keep acting as the same user.
 */
export async function patientApi(server: RunningServer): Promise<PatientApi> {
  const signIn = await fetch(`${server.url}auth/v1/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source: 'patient-app', email: DEMO.patient, password: DEMO_PASSWORD }),
  });
  if (!signIn.ok) throw new Error(`sign-in answered ${signIn.status}`);
  const { data } = (await signIn.json()) as { data: { idToken: string; user: { id: string } } };
  const authorization = `Bearer ${data.idToken}`;
  return {
    patientId: data.user.id,
    async graphql(query, variables) {
      const answer = await fetch(`${server.url}graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify({ query, variables }),
      });
      const body = (await answer.json()) as { data?: unknown; errors?: unknown };
      // Errors are looked for in the body, not in the HTTP status, and any `errors` value rejects
      // the call even if `data` came along with it.
      if (body.errors) throw new Error(`GraphQL refused: ${JSON.stringify(body.errors)}`);
      return body.data as never;
    },
    async healthData(appRequestUrl) {
      // Only the query string is taken over; host and path come from `server.url`, and the request
      // carries this session's token instead of the app's.
      const { search } = new URL(appRequestUrl);
      const answer = await fetch(`${server.url}health-data/v1/measurements${search}`, {
        headers: { authorization },
      });
      if (!answer.ok) throw new Error(`health data answered ${answer.status}`);
      return (await answer.json()) as HealthAnswer;
    },
  };
}

export const WELCOME_QUERY = `query ($filter: NotificationFilterInput) {
  listNotifications(filter: $filter) { id title isRead content { title type value } }
}`;

/**
 * The selected fields must cover `Assignment`, since the answer is cast to that type unchecked.
 */
export const ASSIGNMENTS_QUERY = `query ($filter: PatientMeasurementFilterInput) {
  listPatientMeasurements(filter: $filter) { measurement { name displayName type unit dataPrecision } }
}`;

export const CONDITIONS_QUERY = `query ($filter: PatientConditionFilterInput) {
  listPatientCondition(filter: $filter) { condition { name } }
}`;

export const SYMPTOMS_QUERY = `query ($filter: PatientSymptomFilterInput) {
  listPatientSymptoms(filter: $filter) { id data }
}`;

export const CREATE_SYMPTOM = `mutation ($input: CreatePatientSymptomInput!) {
  createPatientSymptom(input: $input) { id }
}`;

export interface Assignment {
  measurement: {
    name: string;
    displayName: string;
    type: string;
    unit: string | null;
    dataPrecision: number | null;
  };
}

/** The patient's unread welcome notifications, as the home screen asks for them. */
export async function unreadWelcome(api: PatientApi) {
  const { listNotifications } = await api.graphql<{
    listNotifications: Array<{
      id: string;
      title: string;
      content: { title: string; type: string } | null;
    }>;
  }>(WELCOME_QUERY, {
    filter: {
      and: {
        userId: { eq: api.patientId },
        notificationType: { eq: 'Welcome' },
        isRead: { eq: 'false' },
      },
    },
  });
  return listNotifications;
}

export async function assignments(api: PatientApi): Promise<Assignment[]> {
  const { listPatientMeasurements } = await api.graphql<{ listPatientMeasurements: Assignment[] }>(
    ASSIGNMENTS_QUERY,
    {
      filter: { and: { patientId: { eq: api.patientId } } },
    },
  );
  return listPatientMeasurements;
}

const ACTIVITIES = ['exercise.duration', 'sleep', 'exercise.steps', 'exercise.calories'];
/**
 * Each key here must also be in `ACTIVITIES`, because `expectedGaugeLine` tests this list only
 * inside its activity branch.
 */
const DURATIONS = ['exercise.duration', 'sleep'];

/** Minutes as the app writes them: "7h 30m", "45m", "2h"; none or zero is "N/A". */
export function duration(minutes: number | null | undefined): string {
  if (!minutes) return 'N/A';
  const hours = Math.trunc(minutes / 60);
  // Fractions of a minute are dropped, not rounded: 90.9 gives "1h 30m". The final trim removes
  // the space left when one part is missing, as in 120, which gives "2h".
  const rest = Math.trunc(minutes % 60);
  return `${hours ? `${hours}h` : ''} ${rest ? `${rest}m` : ''}`.trim();
}

function withPrecision(value: number, decimals: number): string {
  // Moving the decimal point through exponent text avoids the binary error of multiplying: 1.005
  // with 2 decimals becomes "1.005e2", 100.5, 101 and then 1.01, while 1.005 * 100 falls just
  // below 100.5 and would round down. The sign is set aside because `Math.round` takes halves
  // upwards; this way -2.5 becomes -3, mirroring 2.5.
  const rounded =
    Math.sign(value) *
    Number(`${Math.round(Number(`${Math.abs(value)}e${decimals}`))}e-${decimals}`);
  return rounded.toFixed(decimals);
}

/** What a gauge's value line says for one series of the server's answer. */
export function expectedGaugeLine(
  series: HealthAnswer['data']['data'][number],
  assignment: Assignment | undefined,
  summ: string,
): string {
  const [first] = series.values;
  // No assignment, or one without a precision, means whole numbers.
  const precision = assignment?.measurement.dataPrecision ?? 0;
  if (ACTIVITIES.includes(series.key)) {
    if (!first) return 'No Data';
    const value = summ === 'daily' ? first.total : first.avg;
    const label = summ === 'daily' ? 'Total' : 'Avg';
    // The label depends on the value being a number, not on it being positive: a daily 0 reads
    // "Total: N/A", a missing value just "N/A".
    if (DURATIONS.includes(series.key))
      return typeof value === 'number' ? `${label}: ${duration(value)}` : duration(value);
    return typeof value === 'number' ? `${label}: ${withPrecision(value, precision)}` : 'No Data';
  }
  // Other measurements use the average for every `summ`, daily included.
  const value = first?.avg;
  return typeof value === 'number' ? `Avg: ${withPrecision(value, precision)}` : 'No Data';
}

/** The four activity figures as the activities screen writes them from the server's answer. */
export function expectedActivityFigures(
  answer: HealthAnswer,
  summ: string,
): { sleep: string; duration: string; calories: string; steps: string } {
  const figure = (key: string) => {
    const first = answer.data.data.find((series) => series.key === key)?.values[0];
    return first ? (summ === 'daily' ? first.total : first.avg) : undefined;
  };
  // Unlike `duration`, a count of zero is a real figure and gives "0"; only a missing value gives
  // "N/A".
  const count = (value: number | null | undefined) =>
    typeof value === 'number' ? String(Math.round(value)) : 'N/A';
  return {
    sleep: duration(figure('sleep')),
    duration: duration(figure('exercise.duration')),
    calories: count(figure('exercise.calories')),
    steps: count(figure('exercise.steps')),
  };
}

export const isHealthQuery = (request: Request) =>
  request.method() === 'GET' && request.url().includes('/health-data/v1/measurements');

/** The window parameters of a health-data request. */
export function windowOf(request: Request) {
  const params = new URL(request.url()).searchParams;
  return {
    startDate: params.get('startDate') ?? '',
    endDate: params.get('endDate') ?? '',
    summ: params.get('summ') ?? '',
  };
}

/** Runs an action and hands back the health-data request the app makes because of it. */
export async function healthRequestAfter(
  page: Page,
  action: () => Promise<void>,
): Promise<Request> {
  // The wait must be registered before the action runs, or a request sent during the action would
  // be missed. The first matching request wins.
  const request = page.waitForRequest(isHealthQuery);
  await action();
  return request;
}

/** Goes back one screen with the header's back control of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  // Without the visibility filter, a second back control in the page would make the click fail, as
  // Playwright requires a single match.
  await page.getByTestId('header-back').filter({ visible: true }).click();
}

/** Local-time windows, as the browser (which runs in the same zone as this process) computes them. */
export function localWindow(kind: 'Day' | 'Month' | 'Year', reference: Date) {
  const [y, m, d] = [reference.getFullYear(), reference.getMonth(), reference.getDate()];
  const from =
    kind === 'Day' ? new Date(y, m, d) : kind === 'Month' ? new Date(y, m, 1) : new Date(y, 0, 1);
  // The `Date` constructor carries overflow, so month 12 becomes January of the next year and day
  // 32 the first of the next month. Stepping by calendar fields also keeps days of 23 or 25 hours
  // right when clocks change.
  const next =
    kind === 'Day'
      ? new Date(y, m, d + 1)
      : kind === 'Month'
        ? new Date(y, m + 1, 1)
        : new Date(y + 1, 0, 1);
  // The end is inclusive, one millisecond before the next window starts: in UTC a day ends at
  // 23:59:59.999.
  return { startDate: from.toISOString(), endDate: new Date(next.getTime() - 1).toISOString() };
}
