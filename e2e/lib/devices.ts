import type { FrameLocator, Page } from 'playwright-core';

import { DEMO, DEMO_PASSWORD } from './app.ts';

/** A heart-rate sample as both simulated health stores take it. */
export interface HeartRateSample {
  value: number;
  startDate: string;
  endDate: string;
}

/**
 * Heart-rate samples a few hours and days back, at 17 minutes past the hour: the demo readings sit on whole hours,
 * so the server's copies of these can be told apart from them.
 */
export function heartRateSamples(now = Date.now()): HeartRateSample[] {
  return [3, 27, 51].map((hoursBack, index) => {
    const at = new Date(now - hoursBack * 3600_000);
    at.setUTCMinutes(17, 0, 0);
    const time = at.toISOString();
    return { value: 70 + index, startDate: time, endDate: time };
  });
}

type Simulator = {
  googleFit: { seed(samples: { heartRate: HeartRateSample[] }): void };
  healthKit: { seed(samples: { heartRate: HeartRateSample[] }): void };
};

/** Puts samples in the web build's simulated health store of the phone it behaves as. */
export async function seedHeartRate(
  page: Page,
  store: 'googleFit' | 'healthKit',
  samples: HeartRateSample[],
) {
  await page.evaluate(
    ([which, heartRate]) => {
      const simulator = (window as unknown as { norvexSimulator: Simulator }).norvexSimulator;
      simulator[which as 'googleFit' | 'healthKit'].seed({
        heartRate: heartRate as HeartRateSample[],
      });
    },
    [store, samples] as const,
  );
}

export async function openDevices(page: Page): Promise<void> {
  await page.getByTestId('tab-Devices').click();
  await page.getByTestId('devices-screen').waitFor();
  await page.getByTestId('devices-loading').waitFor({ state: 'detached' });
}

export const card = (page: Page, name: string) => page.getByTestId(`device-card-${name}`);

/** The open pop-up's title and text, once it is there. */
export async function popUp(
  page: Page,
  testId = 'devices-popup',
): Promise<{ title: string; text: string }> {
  const box = page.getByTestId(testId);
  await box.waitFor();
  return {
    title: (await box.getByTestId('modal-title').innerText()).trim(),
    text: (await box.getByTestId('modal-text').innerText()).trim(),
  };
}

export async function closePopUp(page: Page, testId = 'devices-popup'): Promise<void> {
  await page.getByTestId(`${testId}-ok`).click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

export async function deleteDevice(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `Delete ${title}` }).click();
  await page.getByTestId('device-delete-dialog').waitFor();
}

/** Opens the add-device screen and waits for its offer. */
export async function openAddDevice(page: Page): Promise<void> {
  await page.getByTestId('devices-add').click();
  await page.getByTestId('add-device-screen').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

/** The Dexcom stand-in's page inside the app's browser tab. */
export async function dexcomPage(page: Page): Promise<FrameLocator> {
  await page.getByTestId('custom-tab').waitFor();
  const frame = page.frameLocator('[data-testid="custom-tab-webview"] iframe');
  await frame.getByRole('button', { name: 'Authorize' }).waitFor();
  return frame;
}

/** Signs in to the back end directly, for reading what it holds. */
export async function patientSession(
  baseUrl: string,
): Promise<{ token: string; patientId: string }> {
  const answer = await fetch(`${baseUrl}auth/v1/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source: 'patient-app', email: DEMO.patient, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`sign-in answered ${answer.status}`);
  const body = (await answer.json()) as {
    data: { idToken: string; user: { id: string }; patientIds?: string[] };
  };
  return { token: body.data.idToken, patientId: body.data.patientIds?.[0] ?? body.data.user.id };
}

/** How many readings of the measurement the server holds at exactly this instant. */
export async function readingsAt(baseUrl: string, name: string, time: string): Promise<number[]> {
  const { token, patientId } = await patientSession(baseUrl);
  const query = new URLSearchParams({
    measures: name,
    patientId,
    startDate: time,
    endDate: time,
    summ: 'raw',
    pageSize: '100',
    pageNumber: '1',
  });
  const answer = await fetch(`${baseUrl}health-data/v1/measurements?${query.toString()}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`health query answered ${answer.status}`);
  const body = (await answer.json()) as {
    data: { data: { key: string; values: { avg: number }[] }[] };
  };
  return (
    body.data.data.find((series) => series.key === name)?.values.map((value) => value.avg) ?? []
  );
}
