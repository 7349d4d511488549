/*
 * Drives the devices screen in a phone-sized browser and checks the outcome on the server as well
 * as on the page. The journeys put heart rate samples into the page's simulated health store, sync
 * through the screen's own buttons, and then ask the server what it holds at the instants of those
 * samples. Seeding has to come before the sync that should find the samples, and a route that
 * makes uploads fail has to be in place before the sync it disturbs and be lifted before the one
 * that should succeed.
 */
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../lib/a11y.ts';
import { newPhoneContext, snap } from '../lib/browser.ts';
import {
  card,
  closePopUp,
  deleteDevice,
  dexcomPage,
  heartRateSamples,
  openAddDevice,
  openDevices,
  popUp,
  readingsAt,
  seedHeartRate,
} from '../lib/devices.ts';
import { expect } from '../lib/expect.ts';
import { journeysInBrowser, signedInOnHome, type Journey } from '../lib/journey.ts';
import { type RunningServer } from '../lib/server.ts';

const { journey: run } = journeysInBrowser();

/** One journey of the demo patient, signed in, as the phone named. */
const journey = (os: 'android' | 'ios', body: (j: Journey) => Promise<void>) =>
  run(
    {
      async context(browser) {
        const context = await newPhoneContext(browser);
        // An init script runs before the page's own scripts at each navigation, so the app finds
        // the platform on its first start and again after a reload. For Android nothing is stored,
        // and the journey relies on the app's default.
        if (os === 'ios')
          await context.addInitScript(() => localStorage.setItem('norvex.platform', 'ios'));
        return context;
      },
      start: signedInOnHome,
    },
    body,
  );

/** After a sync: every seeded sample is on the server exactly once, with its value. */
async function expectHeldOnce(
  server: RunningServer,
  samples: { value: number; endDate: string }[],
) {
  // Comparing whole lists catches both ways to go wrong: for a sample of 88, a lost reading gives
  // [] and one stored twice gives [88, 88], and neither equals [88]. Samples are looked up by end
  // time, so two of them must not share one.
  for (const sample of samples) {
    expect(await readingsAt(server.url, 'heartrate', sample.endDate)).toEqual([sample.value]);
  }
}

/** Retries an assertion for a few seconds: the app's own work (a resend) ends when it ends. */
async function eventually(check: () => Promise<void>, timeoutMs = 10_000): Promise<void> {
  // The time limit is looked at only after a failed check. The check therefore runs at least once,
  // even with a limit of 0, and one that starts just before the deadline may still finish after
  // it.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      // The await matters here: returning the bare promise would leave the try block before it
      // settles, and a rejection would skip the retry.
      return await check();
    } catch (failure) {
      // Past the deadline the check's own error is thrown on, so the test reports the real
      // mismatch and not a plain timeout.
      if (Date.now() > deadline) throw failure;
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

/**
 * An element that was not there to begin with satisfies this at once, so it proves a removal only
 * where the journey has already seen the element.
 */
async function expectGone(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('devices in the browser', () => {
  test('Android: unlink and add Google Fit, sync it, then refuse and authorize Dexcom and sync it', () =>
    journey('android', async ({ server, page }) => {
      const samples = heartRateSamples();
      await seedHeartRate(page, 'googleFit', samples);
      await openDevices(page);
      await card(page, 'google_fit').waitFor();
      await card(page, 'withings_bpm_connect_pro').waitFor();
      // count() answers at once and does not wait, so a zero means something only after the two
      // waits above have shown that the list is drawn.
      expect(await card(page, 'apple_health').count()).toBe(0);
      expect(await card(page, 'withings_bpm_connect_pro').getByRole('button').count()).toBe(0);
      await snap(page, 'devices-01-android-list');
      await expectAccessible(page, 'Devices');

      await deleteDevice(page, 'Google Fit');
      await snap(page, 'devices-02-delete-confirmation');
      await expectAccessible(page, 'Delete confirmation');
      await page.getByTestId('device-delete-confirm').click();
      await expectGone(page, 'device-card-google_fit');

      await openAddDevice(page);
      expect(await page.getByTestId('add-device-apple_health').count()).toBe(0);
      expect(await page.getByTestId('add-device-withings_bpm_connect_pro').count()).toBe(0);
      await snap(page, 'devices-03-add-offer-android');
      await expectAccessible(page, 'Add device');
      await page.getByRole('button', { name: 'Google Fit' }).click();

      await page.getByTestId('devices-screen').waitFor();
      await card(page, 'google_fit').getByRole('button', { name: 'Sync Google Fit' }).waitFor();
      await page.getByRole('button', { name: 'Sync Google Fit' }).click();
      expect(await popUp(page)).toEqual({
        title: 'Success',
        text: 'Measurement data added successfully',
      });
      await snap(page, 'devices-04-sync-success');
      await expectAccessible(page, 'Sync pop-up');
      await closePopUp(page);
      await page
        .getByTestId('device-sync-note-google_fit')
        .getByText(/^Last synced: /)
        .waitFor();
      await expectHeldOnce(server, samples);

      // A second sync reads from the stored time on: nothing new, and nothing stored twice.
      await page.getByRole('button', { name: 'Sync Google Fit' }).click();
      expect(await popUp(page)).toEqual({ title: 'Warning', text: 'No data found.' });
      await expectAccessible(page, 'Warning pop-up');
      await closePopUp(page);
      await expectHeldOnce(server, samples);
      await snap(page, 'devices-05-synced-card');

      // Refused on Dexcom's page: back on the offer, nothing linked, no message.
      await openAddDevice(page);
      await page.getByRole('button', { name: 'Dexcom' }).click();
      // The authorization page is opened twice in this journey and has to be looked up anew after
      // each opening, hence a variable that is assigned again below.
      let dexcom = await dexcomPage(page);
      await snap(page, 'devices-06-dexcom-page');
      await expectAccessible(page, 'Dexcom authorization tab');
      await dexcom.getByRole('button', { name: 'Deny' }).click();
      await page.getByTestId('add-device-screen').waitFor();
      // The tab and the loader must both be gone before the pop-up is counted. A count taken while
      // the app is still handling the refusal would be zero whatever came next.
      await page.getByTestId('custom-tab').waitFor({ state: 'detached' });
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      expect(await page.getByTestId('add-device-popup').count()).toBe(0);
      // Several elements may carry this test id, and a click on more than one match is an error in
      // Playwright; last() settles on the final one in document order.
      await page.getByTestId('header-back').last().click();
      await page.getByTestId('devices-screen').waitFor();
      expect(await card(page, 'dexcom').count()).toBe(0);

      // Authorized: linked, connected, and the back end fetches its readings on demand.
      await openAddDevice(page);
      await page.getByRole('button', { name: 'Dexcom' }).click();
      dexcom = await dexcomPage(page);
      await dexcom.getByRole('button', { name: 'Authorize' }).click();
      await card(page, 'dexcom').getByRole('button', { name: 'Sync Dexcom' }).waitFor();
      await page.getByRole('button', { name: 'Sync Dexcom' }).click();
      expect(await popUp(page)).toEqual({
        title: 'Success',
        text: 'Measurement data added successfully',
      });
      await closePopUp(page);
      await snap(page, 'devices-07-dexcom-linked');
      await expectAccessible(page, 'Devices with Dexcom');
    }));

  test('Android: readings that could not go up survive a reload and arrive once, and a background run adds the new', () =>
    journey('android', async ({ server, page }) => {
      const samples = heartRateSamples();
      await seedHeartRate(page, 'googleFit', samples);
      const uploads = '**/health-data/v1/measurements';
      // Only POST is cut off, so reading measurements from the page still works. The route covers
      // the page's requests alone; readingsAt is given the server's address and no page, so it
      // sees the true state.
      await page.route(uploads, (route) =>
        route.request().method() === 'POST'
          ? route.abort('internetdisconnected')
          : route.continue(),
      );
      await openDevices(page);
      await page.getByRole('button', { name: 'Connect Google Fit' }).click();
      expect((await popUp(page)).title).toBe('Success');
      await closePopUp(page);
      await page.getByRole('button', { name: 'Sync Google Fit' }).click();
      expect(await popUp(page)).toEqual({
        title: 'Warning',
        text: 'Failed to add device measurement data',
      });
      await closePopUp(page);
      await page.getByTestId('device-sync-failed-google_fit').waitFor();
      // An empty list for each sample shows that nothing slipped through. Without this, the later
      // check could pass on readings that were stored before the reload.
      for (const sample of samples) {
        expect(await readingsAt(server.url, 'heartrate', sample.endDate)).toEqual([]);
      }

      // The phone ends the app; when it opens again the network is back. Home sends what waited, once.
      await page.unroute(uploads);
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      await eventually(() => expectHeldOnce(server, samples));
      // Another start gives the app a second chance to send. Had the waiting readings stayed
      // queued after they went up, they could arrive again and show as two values for one instant.
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      await expectHeldOnce(server, samples);

      // An hour on, the phone runs the background upload: it finds the linked source by itself and sends what is new.
      const fresh = { value: 88, startDate: '', endDate: '' };
      // The new reading is 20 minutes old and the stored sync time is set two hours back below, so
      // it falls after that time: at 12:00 the sync time reads 10:00 and the reading 11:40.
      fresh.startDate = fresh.endDate = new Date(Date.now() - 20 * 60_000).toISOString();
      await seedHeartRate(page, 'googleFit', [fresh]);
      await page.evaluate(() =>
        localStorage.setItem(
          'norvex.kv.google_fit',
          new Date(Date.now() - 2 * 3600_000).toISOString(),
        ),
      );
      // evaluate waits for the promise the task returns, so the upload has ended by the time its
      // outcome is compared. No button is pressed in this part.
      const outcome = await page.evaluate(() => window.norvexSimulator!.backgroundTask.run());
      expect(outcome).toBe('done');
      await expectHeldOnce(server, [...samples, fresh]);
    }));

  test('iOS: Apple Health in place of Google Fit', () =>
    journey('ios', async ({ server, page }) => {
      const samples = heartRateSamples();
      await seedHeartRate(page, 'healthKit', samples);
      await openDevices(page);
      await card(page, 'apple_health').waitFor();
      expect(await card(page, 'google_fit').count()).toBe(0);
      await expectAccessible(page, 'Devices on iOS, Apple Health linked');

      await deleteDevice(page, 'Apple Health');
      await page.getByTestId('device-delete-confirm').click();
      await expectGone(page, 'device-card-apple_health');

      await openAddDevice(page);
      expect(await page.getByTestId('add-device-google_fit').count()).toBe(0);
      await snap(page, 'devices-08-add-offer-ios');
      await expectAccessible(page, 'Add device on iOS');
      await page.getByRole('button', { name: 'Apple Health' }).click();

      await card(page, 'apple_health').getByRole('button', { name: 'Sync Apple Health' }).waitFor();

      // The health-data service is down for the first sync: the card says so until a sync goes through.
      const uploads = '**/health-data/v1/measurements';
      // Here a reply does arrive, with status 503, whereas the Android journey breaks the
      // connection. The route answers all methods itself, so the real server sees none of these
      // requests.
      await page.route(uploads, (route) =>
        route.fulfill({ status: 503, body: '{"error":{"errorCode":5000}}' }),
      );
      await page.getByRole('button', { name: 'Sync Apple Health' }).click();
      expect(await popUp(page)).toEqual({
        title: 'Warning',
        text: 'Failed to add device measurement data',
      });
      await closePopUp(page);
      await page.getByTestId('device-sync-failed-apple_health').waitFor();
      await snap(page, 'devices-09-ios-sync-failed');
      await expectAccessible(page, 'Devices after a failed sync');
      await page.unroute(uploads);

      await page.getByRole('button', { name: 'Sync Apple Health' }).click();
      expect(await popUp(page)).toEqual({
        title: 'Success',
        text: 'Measurement data added successfully',
      });
      await closePopUp(page);
      // The failure note was seen above, so its absence now proves that the successful sync
      // removed it.
      await expectGone(page, 'device-sync-failed-apple_health');
      await expectHeldOnce(server, samples);
      await snap(page, 'devices-10-ios-synced');
      await expectAccessible(page, 'Devices on iOS');
    }));
});
