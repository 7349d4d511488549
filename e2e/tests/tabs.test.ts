/*
 * Walks the Notifications, Caregivers and Profile tabs as the demo patient, changing data through
 * the page and checking that the lists follow. Every journey signs in first and then opens its
 * tab, and steps within a journey build on each other: the notification read early on is looked up
 * again after a reload, and the caregiver added is the one removed at the end. Screens are
 * photographed and checked for accessibility in the states they pass through, including dialogs,
 * form errors and empty lists.
 */
import { describe, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { expectAccessible } from '../lib/a11y.ts';
import { expectText } from '../lib/app.ts';
import { snap } from '../lib/browser.ts';
import { expect } from '../lib/expect.ts';
import { journeysInBrowser, type Journey } from '../lib/journey.ts';
import {
  SEEDED_CAREGIVER,
  SEEDED_PATIENT,
  announcedState,
  caregiverNames,
  idle,
  notificationRow,
  notificationTitles,
  openTab,
  signInAsDemoPatient,
  titleWeight,
} from '../lib/tabs.ts';

const { browser, journey: run } = journeysInBrowser();
/**
 * Puts the body first and the optional context last. Without makeContext the context option stays
 * undefined; with it, the wrapper calls makeContext without arguments, since it gets its browser
 * from browser().
 */
const journey = (
  body: (j: Journey) => Promise<void>,
  makeContext?: () => Promise<BrowserContext>,
) => run({ context: makeContext && (() => makeContext()) }, body);

/** An iPhone west of Greenwich; the simulator notes the dialler addresses the app hands to the phone. */
async function chicagoIPhone(): Promise<BrowserContext> {
  // The time zone makes date slips visible: midnight UTC on 1 May is still 30 April, 19:00, in
  // Chicago, so a birth date turned into local time would show one day early.
  const context = await browser().newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    timezoneId: 'America/Chicago',
  });
  // An init script runs before the page's own scripts on each load, so the platform is already set
  // when the app starts.
  await context.addInitScript(() => {
    localStorage.setItem('norvex.platform', 'ios');
  });
  return context;
}

describe('notifications, caregivers and profile tabs in the browser', () => {
  test('the patient reads a notification, which stays read after a reload, and deletes one', () =>
    journey(async ({ server, page }) => {
      await signInAsDemoPatient(page, server.url);
      await openTab(page, 'Notifications');
      await idle(page);
      // Newest first, as the back end lists them.
      expect(await notificationTitles(page)).toEqual([
        'Welcome to Norvex Health',
        'A message from your nurse',
        'Measuring your blood pressure',
        'About your care plan',
        'Blood pressure reminder',
      ]);
      // A locator looks its element up anew at each use, so the same constant still serves after
      // the row has been redrawn as read.
      const plan = notificationRow(page, 'About your care plan');
      // Weight is what the eye gets and the announced state what a screen reader gets; both are
      // checked, before and after reading, so that they can't drift apart.
      expect(await titleWeight(plan)).toBe('700');
      expect(await announcedState(plan)).toBe('unread');
      await snap(page, 'tabs-01-notifications');
      await expectAccessible(page, 'notifications');

      // With the switch on, the reminder must leave the list, so it has to be seeded as already
      // read, while the care plan notification stays to be opened.
      await page.getByRole('switch', { name: 'Unread' }).click();
      await idle(page);
      expect((await notificationTitles(page)).includes('Blood pressure reminder')).toBe(false);

      await plan.click();
      await page.getByTestId('video-modal').waitFor();
      await expectText(page, 'Have you watched the content?');
      await snap(page, 'tabs-02-content-viewer');
      await expectAccessible(page, 'content viewer');
      // Answering yes is the step that turns the notification to read, as the checks on weight and
      // state below show.
      await page.getByTestId('video-modal-yes').click();
      await idle(page);
      await page.getByTestId('video-modal').waitFor({ state: 'detached' });
      // Read in the unread-only view: the row stays until the next load, in the light style.
      expect(await titleWeight(plan)).toBe('300');
      expect(await announcedState(plan)).toBe('read');
      await snap(page, 'tabs-03-read-in-unread-view');
      await expectAccessible(page, 'notifications, unread only');

      // A reload discards what the page held in memory, so a light title afterwards shows that the
      // read state was kept beyond it.
      await page.reload();
      await openTab(page, 'Notifications');
      await idle(page);
      const planAgain = notificationRow(page, 'About your care plan');
      expect(await titleWeight(planAgain)).toBe('300');
      // The counterpart: another unread notification is still bold, so reading one didn't mark the
      // others.
      expect(await titleWeight(notificationRow(page, 'Measuring your blood pressure'))).toBe('700');

      // This row was hidden by the Unread switch earlier; its button can be reached again because
      // the reloaded list shows read notifications too.
      await page.getByRole('button', { name: 'Delete Blood pressure reminder' }).click();
      await idle(page);
      await notificationRow(page, 'Blood pressure reminder').waitFor({ state: 'detached' });
      // The row has already left the screen. Loading the list again tells a real deletion from one
      // made just in the view, and leaves four of the five titles.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await idle(page);
      expect((await notificationTitles(page)).includes('Blood pressure reminder')).toBe(false);
      expect((await notificationTitles(page)).length).toBe(4);
      await snap(page, 'tabs-04-after-delete');
      await expectAccessible(page, 'notifications after a delete');
    }));

  test('the patient replaces the seeded caregiver: removes it, adds one, then removes that one', () =>
    journey(async ({ server, page }) => {
      await signInAsDemoPatient(page, server.url);
      await openTab(page, 'Caregivers');
      await page.getByTestId('caregiver-card-0').waitFor();
      expect(await caregiverNames(page)).toEqual([SEEDED_CAREGIVER.name]);
      await expectText(page, SEEDED_CAREGIVER.relation);
      // One caregiver at most: no Add button while one is listed.
      expect(await page.getByTestId('caregivers-add').count()).toBe(0);
      await snap(page, 'tabs-05-caregivers');
      await expectAccessible(page, 'caregivers');

      await page.getByRole('button', { name: `Delete ${SEEDED_CAREGIVER.name}` }).click();
      await page.getByTestId('caregiver-delete-dialog').waitFor();
      await snap(page, 'tabs-06-delete-confirmation');
      await expectAccessible(page, 'caregiver delete confirmation');
      await page.getByTestId('caregiver-delete-confirm').click();
      await idle(page);
      await expectText(page, 'Please add caregiver.');
      await snap(page, 'tabs-06b-no-caregiver');
      await expectAccessible(page, 'caregivers, none named');
      await page.getByRole('button', { name: 'Add' }).click();

      await page.getByTestId('add-caregiver-screen').waitFor();
      // Submitted empty on purpose, to bring up every error line at once.
      await page.getByTestId('caregiver-add-submit').click();
      await expectText(page, 'Please select relationship.');
      // Five lines for the five inputs filled in below: first name, last name, email, phone number
      // and relationship. The text awaited just before matters, because count() doesn't wait for
      // the errors to appear.
      expect(await page.locator('[data-testid$="-error"][data-testid^="caregiver-"]').count()).toBe(
        5,
      );
      await snap(page, 'tabs-07-form-errors');
      await expectAccessible(page, 'add caregiver with error lines');

      await page.getByLabel('First Name').fill('Sam');
      await page.getByLabel('Last Name').fill('Ortiz');
      await page.getByLabel('Email').fill('Sam.Ortiz@Example.com');
      await page.getByLabel('Phone Number').fill('+15125550199');
      // The pattern fixes just the start of the button's name, so whatever follows the label
      // doesn't matter.
      await page.getByRole('button', { name: /^Relationship/ }).click();
      await page.getByTestId('dropdown-modal').waitFor();
      await snap(page, 'tabs-08-relation-list');
      await expectAccessible(page, 'relation list');
      await page.getByRole('button', { name: 'Brother' }).click();
      // Typed with capitals, the address must already be lower case in the field, before
      // submitting; the caregiver's card is later expected to show that same form.
      expect(await page.getByLabel('Email').inputValue()).toBe('sam.ortiz@example.com');
      await snap(page, 'tabs-09-form-filled');
      await expectAccessible(page, 'add caregiver, filled in');
      await page.getByTestId('caregiver-add-submit').click();

      await page.getByTestId('caregivers-screen').waitFor();
      await page.getByText('Sam Ortiz').waitFor();
      expect(await caregiverNames(page)).toEqual(['Sam Ortiz']);
      expect(await page.getByTestId('caregivers-add').count()).toBe(0);
      await expectText(page, 'sam.ortiz@example.com');
      await snap(page, 'tabs-10-caregiver-added');
      await expectAccessible(page, 'caregivers with the new one');

      // The same path as for the seeded caregiver, now for one added through the form; afterwards
      // the Add button has to be back.
      await page.getByRole('button', { name: 'Delete Sam Ortiz' }).click();
      await page.getByTestId('caregiver-delete-confirm').click();
      await idle(page);
      await expectText(page, 'Please add caregiver.');
      await page.getByTestId('caregivers-add').waitFor();
    }));

  test('the profile shows the seeded record, and on iOS the phone number opens the dialler prompt', () =>
    journey(async ({ server, page }) => {
      await signInAsDemoPatient(page, server.url);
      await openTab(page, 'Profile');
      // The record arrives with the home screen's patient lookup.
      await page.getByTestId('profile-name').getByText(SEEDED_PATIENT.name).waitFor();
      // Returns an empty string when there is no text content, so a blank item shows up as a
      // difference in the comparison.
      const shown = async (item: string) =>
        (await page.getByTestId(`profile-${item}`).textContent()) ?? '';
      // Test ids and record fields differ in places, dob for birthDate and phone for phoneNumber,
      // so the object is built by hand. Comparing it whole checks all nine items in one step.
      expect({
        initial: await shown('initial'),
        name: await shown('name'),
        email: await shown('email'),
        birthDate: await shown('dob'),
        gender: await shown('gender'),
        height: await shown('height'),
        weight: await shown('weight'),
        city: await shown('city'),
        phoneNumber: await shown('phone'),
      }).toEqual(SEEDED_PATIENT);
      await snap(page, 'tabs-11-profile');
      await expectAccessible(page, 'profile');

      await page
        .getByRole('button', { name: `Phone Number ${SEEDED_PATIENT.phoneNumber}` })
        .click();
      const opened = await page.evaluate(() => window.norvexSimulator?.linking.handedToPhone);
      // Exactly one entry is expected: a single press hands over a single address, in the iOS form
      // that asks before dialling. If the simulator were absent, the value would be undefined and
      // the comparison would fail.
      expect(opened).toEqual([`telprompt:${SEEDED_PATIENT.phoneNumber}`]);
    }, chicagoIPhone));
});
