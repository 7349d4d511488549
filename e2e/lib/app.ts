import type { Page } from 'playwright-core';
import { expect } from './expect.ts';

export const DEMO_PASSWORD = 'Norvex-demo-1';
export const DEMO = {
  patient: 'patient@norvex.example',
  patientPhone: '+15555550101',
  caregiver: 'caregiver@norvex.example',
  nurse: 'nurse@norvex.example',
};
export const PATIENT_TABS = ['Home', 'Devices', 'Notifications', 'Caregivers', 'Profile'];

/** Opens the app and waits for the first sign-in screen. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('getuserinfo-screen').waitFor();
}

/** The account lookup: types the identifier and presses "Next". */
export async function lookUp(page: Page, identifier: string): Promise<void> {
  const field = page.getByTestId('getuserinfo-identifier-input');
  await field.fill(identifier);
  await page.getByTestId('getuserinfo-continue').click();
}

export async function signInWithPassword(
  page: Page,
  identifier: string,
  password: string,
): Promise<void> {
  await lookUp(page, identifier);
  await page.getByTestId('signin-screen').waitFor();
  await page.getByTestId('signin-password-input').fill(password);
  await page.getByTestId('signin-submit').click();
}

/** The tab buttons that are visible, in their order on screen. */
export async function visibleTabs(page: Page): Promise<string[]> {
  await page.getByTestId('tab-Home').waitFor();
  const ids = await page.locator('[data-testid^="tab-"]').evaluateAll((nodes) =>
    nodes
      .filter((n) => (n as HTMLElement).offsetParent !== null)
      .map((n) => ({ id: n.getAttribute('data-testid') ?? '', x: n.getBoundingClientRect().x }))
      .sort((a, b) => a.x - b.x)
      .map((n) => n.id.replace(/^tab-/, '')),
  );
  return [...new Set(ids)];
}

/** Logs out from the Profile tab, whose header carries the logout control. */
export async function openLogout(page: Page): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('header-logout').first().click();
  await page.getByTestId('logout-dialog').waitFor();
}

export async function signOut(page: Page): Promise<void> {
  await openLogout(page);
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('getuserinfo-screen').waitFor();
}

/** Waits for `text` to be shown; fails when no visible element shows it within the time limit. */
export async function expectText(page: Page, text: string, timeout = 5000): Promise<void> {
  const shown = page.getByText(text, { exact: false }).filter({ visible: true }).first();
  try {
    await shown.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`"${text}" is not shown on the page within ${timeout} ms`);
  }
  expect(await shown.isVisible()).toBe(true);
}
