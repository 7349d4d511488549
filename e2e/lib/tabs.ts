import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import {
  DEMO,
  DEMO_PASSWORD,
  PATIENT_TABS,
  openApp,
  signInWithPassword,
  visibleTabs,
} from './app.ts';
import { expect } from './expect.ts';

/** The demo patient's record as the seed writes it. */
export const SEEDED_PATIENT = {
  name: 'Jordan Rivera',
  email: DEMO.patient,
  initial: 'P',
  // Stored as midnight UTC on the 12th; shown as that day in every time zone.
  birthDate: '04/12/1958',
  gender: 'female',
  height: '65',
  weight: '172.4',
  city: 'Springfield',
  phoneNumber: DEMO.patientPhone,
};

/** The seeded caregiver linked to the demo patient. */
export const SEEDED_CAREGIVER = { name: 'Casey Morgan', relation: 'Sister' };

export async function signInAsDemoPatient(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
  expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
}

/** Opens a tab and waits for its screen. */
export async function openTab(
  page: Page,
  tab: 'Notifications' | 'Caregivers' | 'Profile',
): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  const screen = {
    Notifications: 'notifications-screen',
    Caregivers: 'caregivers-screen',
    Profile: 'profile-screen',
  }[tab];
  await page.getByTestId(screen).waitFor();
}

/** Waits until the busy overlay is down. */
export async function idle(page: Page): Promise<void> {
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

/** A notification row, found by its accessible name (title first). */
export function notificationRow(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escape(title)}, `) });
}

/** The read state a row announces: "read" or "unread". */
export async function announcedState(row: Locator): Promise<string> {
  const name = (await row.getAttribute('aria-label')) ?? '';
  return name.slice(name.lastIndexOf(', ') + 2);
}

/** The drawn weight of a row's title (700 bold, 300 light). */
export async function titleWeight(row: Locator): Promise<string> {
  return row
    .locator('[data-testid^="notification-title-"]')
    .evaluate((node) => getComputedStyle(node).fontWeight);
}

/** The titles of the listed notifications, top to bottom. */
export async function notificationTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="notification-title-"]').allTextContents();
}

export async function caregiverNames(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="caregiver-name-"]').allTextContents();
}

/** Accessibility findings of serious or critical impact inside the given part of the page. */
export async function seriousAxeFindings(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
