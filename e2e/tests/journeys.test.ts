/*
 * Walks through signing up, signing in and signing out as a user would, then through phone calls
 * and care-team media inside the signed-in app. The bodies open the app themselves, act through
 * test ids and wait for the screen that should follow before going on. One-time codes come
 * straight from the server, so a code may be read only after the app has caused it to be sent.
 * Most steps end with a picture and an accessibility check of the screen just reached.
 */
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO,
  DEMO_PASSWORD,
  PATIENT_TABS,
  expectText,
  lookUp,
  openLogout,
  openApp,
  signInWithPassword,
  signOut,
  visibleTabs,
} from '../lib/app.ts';
import { expectAccessible } from '../lib/a11y.ts';
import { snap } from '../lib/browser.ts';
import { expect } from '../lib/expect.ts';
import { journeysInBrowser, type Journey } from '../lib/journey.ts';
import { latestCode } from '../lib/server.ts';
import {
  announcedState,
  idle,
  notificationRow,
  openTab,
  signInAsDemoPatient,
} from '../lib/tabs.ts';

const { journey: run } = journeysInBrowser();
/**
 * No start step is passed on, unlike in journeys that begin signed in, so a body has to open the
 * app first. The env entries are settings for the run, for example UPDATE_FORCE set to on.
 */
const journey = (env: Record<string, string>, body: (j: Journey) => Promise<void>) =>
  run({ env }, body);

describe('sign-in journeys in the browser', () => {
  test('a new user looks up, signs up, confirms, signs in, signs out and signs in again', () =>
    journey({}, async ({ server, page }) => {
      const email = 'new.patient@example.com';
      const password = 'Blue-river-42';
      await openApp(page, server.url);
      await snap(page, '01-lookup');
      await expectAccessible(page, 'lookup');

      // The address is typed with spaces around it and with capitals, while the screen and the
      // later code lookup use the trimmed, lower-case form. Reaching the sign-up screen shows that
      // the address was not yet known.
      await lookUp(page, ' New.Patient@Example.com ');
      await page.getByTestId('signup-screen').waitFor();
      await expectText(page, email);
      await page.getByTestId('signup-password-input').fill(password);
      await page.getByTestId('signup-repassword-input').fill(password);
      await page.getByTestId('signup-terms-checkbox').click();
      await snap(page, '02-sign-up');
      await expectAccessible(page, 'sign-up');
      await page.getByTestId('signup-submit').click();

      await page.getByTestId('confirmcode-screen').waitFor();
      await snap(page, '03-confirm-code');
      await expectAccessible(page, 'confirm-code');
      // The code is filed under the lower-case address and is fetched only once the confirmation
      // screen is up, since it is the sign-up that has it sent.
      await page.getByTestId('confirmcode-code-input').fill(await latestCode(server, email));
      await page.getByTestId('confirmcode-submit').click();

      // Confirming the code does not sign the user in; it leads to the sign-in screen, where the
      // password has to be entered again.
      await page.getByTestId('signin-screen').waitFor();
      await page.getByTestId('signin-password-input').fill(password);
      await snap(page, '04-sign-in');
      await expectAccessible(page, 'sign-in');
      await page.getByTestId('signin-submit').click();
      // The whole list is compared, so an extra, missing or misplaced tab fails the journey.
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await snap(page, '05-patient-tabs');
      await expectAccessible(page, 'patient-tabs');

      await openLogout(page);
      await snap(page, '06-logout-dialog');
      await expectAccessible(page, 'logout-dialog');
      await page.getByTestId('logout-confirm').click();
      await page.getByTestId('getuserinfo-screen').waitFor();

      // Signing in again in the same run needs the pre-sign-in configuration to have survived.
      await signInWithPassword(page, email, password);
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
    }));

  test('a phone number signs in with a one-time code while the countdown runs', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      await lookUp(page, DEMO.patientPhone);
      await page.getByTestId('signin-otp-section').waitFor();
      await page.getByTestId('signin-resend').click();
      await expectText(page, 'Send OTP in');
      await snap(page, '07-otp-countdown');
      await expectAccessible(page, 'otp-countdown');
      // Fetched after the resend above, so that it is the latest code and not one sent before it.
      await page.getByTestId('signin-otp-input').fill(await latestCode(server, DEMO.patientPhone));
      await page.getByTestId('signin-submit').click();
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
    }));

  test('a forgotten password is reset and the new one signs in', () =>
    journey({}, async ({ server, page }) => {
      const newPassword = 'Green-field-77';
      await openApp(page, server.url);
      await lookUp(page, DEMO.patient);
      await page.getByTestId('signin-screen').waitFor();
      await page.getByTestId('signin-forgot-password').click();
      await page.getByTestId('forgot-screen').waitFor();
      // The screen asks for a code by itself when it opens.
      await page.getByTestId('forgot-code-input').fill(await latestCode(server, DEMO.patient));
      await page.getByTestId('forgot-new-password-input').fill(newPassword);
      await page.getByTestId('forgot-repassword-input').fill(newPassword);
      await snap(page, '08-forgot-password');
      await expectAccessible(page, 'forgot-password');
      await page.getByTestId('forgot-submit').click();

      // A successful reset ends on the sign-in screen and not in the app, so the new password
      // still has to prove itself there.
      await page.getByTestId('signin-screen').waitFor();
      await page.getByTestId('signin-password-input').fill(newPassword);
      await page.getByTestId('signin-submit').click();
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
    }));

  test('a wrong password is refused with its sentence', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      await signInWithPassword(page, DEMO.patient, 'Not-the-password-1');
      await expectText(page, 'Please enter the correct password.');
      await snap(page, '09-wrong-password');
      await expectAccessible(page, 'wrong-password');
    }));

  test('offline shows the warning and the snackbar, and the app recovers', () =>
    journey({}, async ({ server, context, page }) => {
      await openApp(page, server.url);
      // The app is loaded before the network goes away, because offline the page itself could not
      // be fetched. The snackbar is awaited before anything is pressed: it has to react to the
      // lost connection and not to a failed request.
      await context.setOffline(true);
      await page.getByTestId('network-snackbar').waitFor();
      await page.getByTestId('getuserinfo-identifier-input').fill(DEMO.patient);
      await page.getByTestId('getuserinfo-continue').click();
      await expectText(page, 'Internet connection is not available!');
      await expectText(page, 'Please check your internet connection.');
      await snap(page, '10-offline');
      await expectAccessible(page, 'offline');

      await context.setOffline(false);
      // The snackbar may be hidden or taken out of the page; this state accepts both.
      await page.getByTestId('network-snackbar').waitFor({ state: 'hidden' });
      // The address typed while offline is still in its field, so pressing the button once more is
      // enough to go on.
      await page.getByTestId('getuserinfo-continue').click();
      await page.getByTestId('signin-screen').waitFor();
    }));

  test('a reload keeps the user signed in', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      // A reload drops whatever the app held in memory, so the tabs can return without a sign-in
      // only from what the browser has stored.
      await page.reload();
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await snap(page, '11-after-reload');
      await expectAccessible(page, 'after-reload');
      await signOut(page);
    }));

  test('the forced-update dialog blocks the app when the configuration demands it', () =>
    journey(
      { UPDATE_FORCE: 'on', UPDATE_MESSAGE: 'A new version of Norvex Health is available.' },
      async ({ server, page }) => {
        // The page is loaded directly and the dialog is the first thing waited for, as it stands
        // in the way of the lookup screen.
        await page.goto(server.url);
        await page.getByTestId('app-update-dialog').waitFor();
        await expectText(page, 'Update Require');
        await expectText(page, 'A new version of Norvex Health is available.');
        await snap(page, '12-forced-update');
        await expectAccessible(page, 'forced-update');
      },
    ));

  test('a caregiver sees exactly Home and Profile', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      await signInWithPassword(page, DEMO.caregiver, DEMO_PASSWORD);
      expect(await visibleTabs(page)).toEqual(['Home', 'Profile']);
      await snap(page, '13-caregiver-tabs');
      await expectAccessible(page, 'caregiver-tabs');
    }));

  test('a refused push permission still signs in, and a foreground push message shows the pop-up', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      // The permission is refused before signing in, so the app meets the refusal when it comes to
      // set up push messages.
      await page.evaluate(() => window.norvexSimulator?.push.setPermission('denied'));
      await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      // Refused: no push token was asked for, so none was registered.
      expect(
        await page.evaluate(() => window.norvexSimulator?.push.calls.includes('getToken')),
      ).toBe(false);

      // The message is handed to the simulated push service inside the page, as if it arrived
      // while the app was open. Refusing the permission does not stop this path.
      await page.evaluate(() =>
        window.norvexSimulator?.push.deliverForeground({
          notification: { title: 'Care team', body: 'Please take your evening reading.' },
        }),
      );
      await page.getByTestId('app-popup').waitFor();
      await expectText(page, 'Please take your evening reading.');
      await snap(page, '14-push-popup');
      await expectAccessible(page, 'push-popup');
      await page.getByTestId('app-popup-ok').click();
      await page.getByTestId('app-popup').waitFor({ state: 'hidden' });
    }));
});

/**
 * Waits until the viewer's media has data and its time runs: in the frame, the browser's own media
 * document holds one media element. A muted start is always allowed, should the browser hold back
 * the autoplay.
 */
async function expectMediaPlays(page: Page, file: string, opening: number): Promise<void> {
  // contentFrame() leads from the iframe element to the document inside it. The result is empty
  // when the element is missing or holds no frame, and the next line turns that into a clear
  // error.
  const frame = await (
    await page.getByTestId('video-modal-content').locator('iframe').elementHandle()
  )?.contentFrame();
  if (!frame) throw new Error('the viewer shows no frame');
  // The frame may not have reached the file yet. Only the path is compared, so the host and any
  // query do not matter.
  await frame.waitForURL((url) => url.pathname === `/media/${file}`);
  const media = frame.locator('video, audio');
  // A readyState of 2 means that data for the current position is there. A missing element counts
  // as 0, so the wait also covers the time until the browser has built its media document.
  await frame
    .waitForFunction(
      () =>
        ((document.querySelector('video, audio') as HTMLMediaElement | null)?.readyState ?? 0) >= 2,
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => {
      // Replaces the bare timeout with a message that names the file and the opening, because the
      // same check runs for two files and two openings.
      throw new Error(`${file}, opening ${opening}: the media has no data`);
    });
  const started = await media.evaluate((element: HTMLMediaElement) => {
    if (element.paused) {
      element.muted = true;
      // The promise from play() is left alone on purpose of the next step: whether playback began
      // is judged by the clock of the media moving on.
      void element.play();
    }
    return element.currentTime;
  });
  // Playing is proved by time passing: from a start of 1.0 seconds the position has to go beyond
  // 1.2. The start value is passed in because the function runs in the page.
  await frame
    .waitForFunction(
      (from) =>
        (document.querySelector('video, audio') as HTMLMediaElement).currentTime > from + 0.2,
      started,
      { timeout: 10_000 },
    )
    .catch(() => {
      throw new Error(`${file}, opening ${opening}: the media does not play`);
    });
  expect(await media.evaluate((element: HTMLMediaElement) => element.error)).toBe(null);
}

describe('outside addresses in the browser', () => {
  test("calling the patient's number leaves the app answering, also after a reload", () =>
    journey({}, async ({ server, page }) => {
      // A dialler address sent to the app's own page is a navigation the browser starts and drops.
      const pageLeftFor: string[] = [];
      // The listener is attached before the call button is pressed, or the request could be
      // missed. It notes main-frame requests with a scheme other than http or https, so a tel:
      // address is recorded and an ordinary page load is not.
      page.on('request', (request) => {
        if (request.frame() === page.mainFrame() && !/^https?:/.test(request.url()))
          pageLeftFor.push(request.url());
      });
      await signInAsDemoPatient(page, server.url);
      await openTab(page, 'Profile');
      const appPage = page.url();
      await page.getByTestId('profile-phone-call').click();
      // The simulator keeps a list of the addresses handed to the phone. Exactly one entry shows
      // that a single press started a single call.
      expect(await page.evaluate(() => window.norvexSimulator?.linking.handedToPhone)).toEqual([
        `tel:${DEMO.patientPhone}`,
      ]);
      // Together these rule out the ways a page could be lost: no navigation was begun, the
      // address is unchanged and no further tab was opened.
      expect(pageLeftFor).toEqual([]);
      expect(page.url()).toBe(appPage);
      expect(page.context().pages().length).toBe(1);

      // Opening and cancelling the dialog shows that the app still reacts to presses after the
      // call, before a reload could hide a frozen page.
      await openLogout(page);
      await page.getByTestId('logout-cancel').click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
      await page.reload();
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await openTab(page, 'Notifications');
      await page.getByTestId('tab-Home').click();
      await page.getByTestId('home-screen').waitFor();
      await snap(page, '16-home-after-a-call');
      await signOut(page);
    }));
});

describe('care-team content in the browser', () => {
  test("the nurse's video and sound play in the content viewer, opened once and again", () =>
    journey({}, async ({ server, page }) => {
      // The second opening revalidates the cached file: the browser keeps the 304's policy.
      const revalidated = new Set<string>();
      // Only the media documents loaded in the viewer's frame are of interest. An if-none-match
      // header means the browser holds a copy and asks whether it is still current. All headers
      // are requested because the browser may add this one on its own when sending.
      page.on('request', async (request) => {
        if (request.resourceType() !== 'document' || !request.url().includes('/media/')) return;
        if ((await request.allHeaders())['if-none-match'])
          revalidated.add(new URL(request.url()).pathname);
      });
      await signInAsDemoPatient(page, server.url);
      await openTab(page, 'Notifications');
      await idle(page);
      const contents = [
        { title: 'Measuring your blood pressure', file: 'welcome-video.mp4' },
        { title: 'A message from your nurse', file: 'welcome-audio.mp3' },
      ];
      // The openings form the outer loop, so both files are played once before either is opened
      // again. By the second round the browser has had the chance to keep each file.
      for (const opening of [1, 2]) {
        for (const { title, file } of contents) {
          await notificationRow(page, title).click();
          await page.getByTestId('video-modal').waitFor();
          await expectMediaPlays(page, file, opening);
          await expectText(page, 'Have you watched the content?');
          if (opening === 2) expect(revalidated.has(`/media/${file}`)).toBe(true);
          else {
            // Cutting off the extension turns welcome-video.mp4 into welcome-video for the
            // picture's name. Pictures and accessibility checks are made in the first round only.
            await snap(page, `15-content-viewer-${file.replace(/\..*$/, '')}`);
            await expectAccessible(page, `content viewer playing ${file}`);
          }
          // Answering no leaves the entry unread for the second round, and answering yes then
          // marks it as read. The state announced for the row is checked after each answer.
          await page.getByTestId(opening === 2 ? 'video-modal-yes' : 'video-modal-no').click();
          await idle(page);
          // The viewer has to be gone before the next row is pressed, since it would otherwise lie
          // over the list.
          await page.getByTestId('video-modal').waitFor({ state: 'detached' });
          expect(await announcedState(notificationRow(page, title))).toBe(
            opening === 2 ? 'read' : 'unread',
          );
        }
      }
    }));
});
