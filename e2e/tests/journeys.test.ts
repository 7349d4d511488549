/*
 * Walks through signing in and what surrounds it in a real browser: sign-up, one-time codes,
 * password reset, refusal, loss of network, reload, forced update and push messages. A journey
 * starts with environment settings and hands its body the server, the context and the page.
 * Looking up an identifier decides the next screen, sign-up for an unknown one and sign-in for a
 * known one. Codes are fetched from the server with latestCode, where a user would read a message.
 * The list of visible tabs is the proof that a sign-in succeeded and with which role.
 */
import { describe, test } from 'node:test';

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

const { journey: run } = journeysInBrowser();
/**
 * The settings are given per test, so one test can change the configuration without touching the
 * others. An empty object adds nothing.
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

      // Typed with spaces around it and with capitals. The next screen must show the trimmed,
      // lower-case address, and the confirmation code is fetched under that form too.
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
      // The code is read only once the confirmation screen is open, because submitting the sign-up
      // is what produces it.
      await page.getByTestId('confirmcode-code-input').fill(await latestCode(server, email));
      await page.getByTestId('confirmcode-submit').click();

      // Confirming does not sign the user in: the app goes to the sign-in screen, where the
      // password is typed again.
      await page.getByTestId('signin-screen').waitFor();
      await page.getByTestId('signin-password-input').fill(password);
      await snap(page, '04-sign-in');
      await expectAccessible(page, 'sign-in');
      await page.getByTestId('signin-submit').click();
      // The whole list is compared in order, so a missing, additional or misplaced tab fails.
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await snap(page, '05-patient-tabs');
      await expectAccessible(page, 'patient-tabs');

      await openLogout(page);
      await snap(page, '06-logout-dialog');
      await expectAccessible(page, 'logout-dialog');
      await page.getByTestId('logout-confirm').click();
      // Signing out must end on the lookup screen, from which the second sign-in starts.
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
      // The code is requested first and read from the server afterwards, so the one typed in
      // belongs to this request. The same press starts the countdown.
      await page.getByTestId('signin-resend').click();
      await expectText(page, 'Send OTP in');
      await snap(page, '07-otp-countdown');
      await expectAccessible(page, 'otp-countdown');
      await page.getByTestId('signin-otp-input').fill(await latestCode(server, DEMO.patientPhone));
      // Submitting works while the countdown is still on; it does not have to run out first.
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

      // The reset leads back to the sign-in screen and not into the app, so the new password is
      // proved by using it there.
      await page.getByTestId('signin-screen').waitFor();
      await page.getByTestId('signin-password-input').fill(newPassword);
      await page.getByTestId('signin-submit').click();
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
    }));

  test('a wrong password is refused with its sentence', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      // The helper must return without waiting for the tabs, since here they do not appear. That
      // is why the tests that do succeed check visibleTabs themselves.
      await signInWithPassword(page, DEMO.patient, 'Not-the-password-1');
      await expectText(page, 'Please enter the correct password.');
      await snap(page, '09-wrong-password');
      await expectAccessible(page, 'wrong-password');
    }));

  test('offline shows the warning and the snackbar, and the app recovers', () =>
    journey({}, async ({ server, context, page }) => {
      await openApp(page, server.url);
      // The network goes only after the app has loaded, since the page itself comes from the
      // server.
      await context.setOffline(true);
      // The snackbar has to appear on its own, before anything is pressed.
      await page.getByTestId('network-snackbar').waitFor();
      await page.getByTestId('getuserinfo-identifier-input').fill(DEMO.patient);
      await page.getByTestId('getuserinfo-continue').click();
      await expectText(page, 'Internet connection is not available!');
      await expectText(page, 'Please check your internet connection.');
      await snap(page, '10-offline');
      await expectAccessible(page, 'offline');

      await context.setOffline(false);
      // Waiting for the snackbar to go shows that the app has noticed the connection before the
      // second attempt.
      await page.getByTestId('network-snackbar').waitFor({ state: 'hidden' });
      // The identifier is still in its field, so pressing Continue again is enough to reach the
      // sign-in screen.
      await page.getByTestId('getuserinfo-continue').click();
      await page.getByTestId('signin-screen').waitFor();
    }));

  test('a reload keeps the user signed in', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      // A reload drops everything the page held in memory, so the tabs can only return from a
      // session that was stored.
      await page.reload();
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await snap(page, '11-after-reload');
      await expectAccessible(page, 'after-reload');
      // The restored session must also be one the user can end.
      await signOut(page);
    }));

  test('the forced-update dialog blocks the app when the configuration demands it', () =>
    journey(
      { UPDATE_FORCE: 'on', UPDATE_MESSAGE: 'A new version of Norvex Health is available.' },
      async ({ server, page }) => {
        // Nothing is typed or looked up here: the dialog has to come up from opening the page
        // alone.
        await page.goto(server.url);
        await page.getByTestId('app-update-dialog').waitFor();
        await expectText(page, 'Update Require');
        // The text set in UPDATE_MESSAGE must reach the dialog as it was given.
        await expectText(page, 'A new version of Norvex Health is available.');
        await snap(page, '12-forced-update');
        await expectAccessible(page, 'forced-update');
      },
    ));

  test('a caregiver sees exactly Home and Profile', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      await signInWithPassword(page, DEMO.caregiver, DEMO_PASSWORD);
      // The role decides the tabs: the same steps that give a patient PATIENT_TABS give a
      // caregiver these two.
      expect(await visibleTabs(page)).toEqual(['Home', 'Profile']);
      await snap(page, '13-caregiver-tabs');
      await expectAccessible(page, 'caregiver-tabs');
    }));

  test('a refused push permission still signs in, and a foreground push message shows the pop-up', () =>
    journey({}, async ({ server, page }) => {
      await openApp(page, server.url);
      // The refusal is set after the page has loaded, because the simulator lives in its window,
      // and before signing in, so it already holds when the app looks at the permission. Should
      // the simulator be absent, the later check gets undefined and not false, and fails.
      await page.evaluate(() => window.norvexSimulator?.push.setPermission('denied'));
      await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      // Refused: no push token was asked for, so none was registered.
      expect(
        await page.evaluate(() => window.norvexSimulator?.push.calls.includes('getToken')),
      ).toBe(false);

      // The permission is still denied at this point, so the pop-up for a message that arrives
      // while the app is open must not depend on it.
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
