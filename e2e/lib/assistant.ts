/* Helpers of the assistant journeys: the screen, the simulated voice, and the back end's view of what was stored. */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_PASSWORD } from './app.ts';
import { localWindow } from './health.ts';
import type { RunningServer } from './server.ts';

/**
 * Makes the web build use its simulated recogniser and speech output from the first load: headless
 * Chromium has the browser's speech engines but they can neither hear nor speak here.
 */
export async function useSimulatedVoice(
  context: BrowserContext,
  platform?: 'ios' | 'android',
): Promise<void> {
  await context.addInitScript((os) => {
    localStorage.setItem('norvex.voice', 'simulated');
    if (os) localStorage.setItem('norvex.platform', os);
  }, platform);
}

/** From the home screen, through its microphone button. */
export async function openAssistant(page: Page): Promise<void> {
  await page.getByTestId('assistant-button').click();
  await page.getByTestId('assistant-screen').waitFor();
}

/** Types a message and presses Enter, as a keyboard user would. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('assistant-input');
  await field.fill(text);
  await field.press('Enter');
}

/** Waits for the n-th reply bubble (counting from 1) and gives its text. */
export async function reply(page: Page, n: number): Promise<string> {
  const bubble = page.getByTestId('assistant-bubble-reply').nth(n - 1);
  await bubble.waitFor();
  return (await bubble.innerText()).trim();
}

export async function isListening(page: Page): Promise<boolean> {
  return page.evaluate(() => window.norvexSimulator?.speechRecognition.isListening() ?? false);
}

/** Waits until the simulated recogniser listens (the screen started it). */
export async function waitUntilListening(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.norvexSimulator?.speechRecognition.isListening() === true,
  );
}

/** Waits until the simulated recogniser has been started `count` times in all. */
export async function waitForRecognizerStarts(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      (window.norvexSimulator?.speechRecognition.calls.filter((call) => call === 'start').length ??
        0) >= n,
    count,
  );
}

export async function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.norvexSimulator?.textToSpeech.spoken ?? [])]);
}

/** A sign-in against the reference back end, for reading back what the app stored. */
export interface ApiSession {
  token: string;
  patientId: string;
}

export async function signInApi(server: RunningServer, email: string): Promise<ApiSession> {
  const answer = await fetch(`${server.url}auth/v1/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source: 'patient-app', email, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`signIn answered ${answer.status}`);
  const { data } = (await answer.json()) as { data: { idToken: string; patientIds: string[] } };
  const patientId = data.patientIds[0];
  if (!patientId) throw new Error('the demo account has no patient');
  return { token: data.idToken, patientId };
}

export interface StoredReading {
  value: number;
  time: string;
}

/** The raw readings of one measurement in a window, as the health-data service answers them. */
export async function readings(
  server: RunningServer,
  session: ApiSession,
  measure: string,
  from: Date,
  to: Date,
): Promise<StoredReading[]> {
  const query = new URLSearchParams({
    measures: measure,
    patientId: session.patientId,
    startDate: from.toISOString(),
    endDate: to.toISOString(),
    summ: 'raw',
  });
  const answer = await fetch(`${server.url}health-data/v1/measurements?${query}`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  if (!answer.ok) throw new Error(`health data answered ${answer.status}`);
  // A raw reading comes as a summary of one: its average is the value.
  const body = (await answer.json()) as {
    data: { data: { key: string; values: { avg: number; startDate: string }[] }[] };
  };
  return body.data.data
    .filter((series) => series.key === measure)
    .flatMap((series) => series.values)
    .map((value) => ({ value: value.avg, time: value.startDate }));
}

export interface DaySummary {
  avg: number;
  count: number;
}

/** The day's summary of one measurement, over the local day the health summary shows. */
export async function daySummary(
  server: RunningServer,
  session: ApiSession,
  measure: string,
  day: Date,
): Promise<DaySummary | undefined> {
  const { startDate, endDate } = localWindow('Day', day);
  const query = new URLSearchParams({
    measures: measure,
    patientId: session.patientId,
    startDate,
    endDate,
    summ: 'daily',
  });
  const answer = await fetch(`${server.url}health-data/v1/measurements?${query}`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  if (!answer.ok) throw new Error(`health data answered ${answer.status}`);
  const body = (await answer.json()) as { data: { data: { key: string; values: DaySummary[] }[] } };
  const summary = body.data.data.find((series) => series.key === measure)?.values[0];
  return summary && { avg: summary.avg, count: summary.count };
}

/** Whether a gauge text such as "Avg: 73" or "Avg: 173.3" shows the value, to the digits it shows. */
export function showsValue(text: string, value: number | undefined): boolean {
  const shown = /(-?\d+(?:\.(\d+))?)\s*$/.exec(text);
  if (!shown || value === undefined) return false;
  const decimals = shown[2]?.length ?? 0;
  return Math.abs(Number(shown[1]) - value) <= 0.5 * 10 ** -decimals + 1e-9;
}

export interface StoredSymptom {
  data: Record<string, unknown>;
  occuredAt: string;
}

/** The patient's symptoms through the GraphQL endpoint. */
export async function symptoms(
  server: RunningServer,
  session: ApiSession,
): Promise<StoredSymptom[]> {
  const answer = await fetch(`${server.url}graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({
      query:
        'query($filter: PatientSymptomFilterInput) { listPatientSymptoms(filter: $filter) { data occuredAt } }',
      variables: { filter: { patientId: { eq: session.patientId } } },
    }),
  });
  const body = (await answer.json()) as {
    data?: { listPatientSymptoms: { data: unknown; occuredAt: string }[] };
    errors?: unknown;
  };
  if (!body.data) throw new Error(`symptoms query failed: ${JSON.stringify(body.errors)}`);
  // The JSON scalar may come as an object or as its text.
  return body.data.listPatientSymptoms.map((symptom) => ({
    occuredAt: symptom.occuredAt,
    data: (typeof symptom.data === 'string' ? JSON.parse(symptom.data) : symptom.data) as Record<
      string,
      unknown
    >,
  }));
}

export interface PlanItem {
  targetValue: number | null;
  alertBelow: number | null;
  alertAbove: number | null;
}

/** One measurement of the patient's care plan through the GraphQL endpoint, by its name. */
export async function planItem(
  server: RunningServer,
  session: ApiSession,
  name: string,
): Promise<PlanItem | undefined> {
  const answer = await fetch(`${server.url}graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({
      query:
        'query($filter: PatientMeasurementFilterInput) { listPatientMeasurements(filter: $filter) { targetValue alertBelow alertAbove measurement { name } } }',
      variables: { filter: { patientId: { eq: session.patientId } } },
    }),
  });
  const body = (await answer.json()) as {
    data?: { listPatientMeasurements: Array<PlanItem & { measurement: { name: string } }> };
    errors?: unknown;
  };
  if (!body.data) throw new Error(`care plan query failed: ${JSON.stringify(body.errors)}`);
  const item = body.data.listPatientMeasurements.find((m) => m.measurement.name === name);
  return (
    item && {
      targetValue: item.targetValue,
      alertBelow: item.alertBelow,
      alertAbove: item.alertAbove,
    }
  );
}
