/*
 * Drives the web app in Chromium and checks that it can be used by keyboard, at 200 % zoom and
 * through the roles and names a screen reader gets. Each test runs against its own back end and
 * browser context from the shared runner, so an account or password changed in one test does not
 * reach the next. The keyboard journeys repeat one cycle: `tabTo` walks the focus to a control, a
 * key press works it, and a wait on a test id shows that the app has answered. The focus carries
 * over between steps, so each walk sets out from where the last one ended and reordering steps can
 * break later ones.
 */
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  expectAccessible,
  expectNothingClippedOrCovered,
  expectTargetSize,
  textContrast,
} from '../lib/a11y.ts';
import {
  DEMO,
  DEMO_PASSWORD,
  PATIENT_TABS,
  expectText,
  lookUp,
  openApp,
  signInWithPassword,
  visibleTabs,
} from '../lib/app.ts';
import { reply, useSimulatedVoice } from '../lib/assistant.ts';
import {
  newPhoneContext,
  newZoomedPhoneContext,
  snap,
  waitForDialogsSettled,
} from '../lib/browser.ts';
import { expect } from '../lib/expect.ts';
import { CREATE_SYMPTOM, patientApi } from '../lib/health.ts';
import { journeysInBrowser, type Journey } from '../lib/journey.ts';
import { latestCode } from '../lib/server.ts';

/**
 * Called at module level so that its `before` and `after` hooks cover the whole file: one browser
 * serves all the tests below. The method can be taken off the runner object because it uses
 * closures and not `this`.
 */
const { journey: run } = journeysInBrowser();
/**
 * Passes no `start` step, so each body opens the app and signs in by itself. The promise has to be
 * returned to `test`, or the test would end before its journey does.
 */
const journey = (
  makeContext: (b: Browser) => Promise<BrowserContext>,
  body: (j: Journey) => Promise<void>,
) => run({ context: makeContext }, body);

/** The test id of the focused element, or its tag when it has none. */
async function focused(page: Page): Promise<string> {
  // With nothing focused the browser reports the body element, so the usual answer then is `body`;
  // `none` is left for a document with no active element at all.
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('data-testid') ?? active?.tagName.toLowerCase() ?? 'none';
  });
}

/**
 * Presses Tab until the element with `testId` (or a test id that `testId` matches) has the focus, as a
 * keyboard user would look for it. Every stop on the way must be something the user can see: a stop
 * on an invisible or covered element leaves the user lost.
 */
async function tabTo(page: Page, testId: string | RegExp, maxStops = 25): Promise<void> {
  // From what the user sees once a dialog has finished opening or closing.
  await waitForDialogsSettled(page);
  // Tab is pressed before the first look, so an element that already has the focus does not count
  // at once: the walk leaves it and has to come round to it again within `maxStops`.
  for (let stop = 0; stop < maxStops; stop++) {
    await page.keyboard.press('Tab');
    // Box, style and hit test are read in one call into the page, so they describe the same
    // moment. Separate calls could mix states from before and after a render.
    const at = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      // Between the last and the first control the focus can rest on the body. That uses up a stop
      // but is not an invisible control, so it must not fail the walk.
      if (!active || active === document.body) return { id: 'body', seen: true, why: '' };
      const box = active.getBoundingClientRect();
      // A part inside the viewport is enough. In the zoomed 206 x 430 viewport a control at left
      // 200 and 44 wide passes, while one at left 210 lies wholly outside and fails.
      const seen =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.top < innerHeight &&
        getComputedStyle(active).visibility !== 'hidden' &&
        getComputedStyle(active).opacity !== '0';
      // Drawn, and not under something else (a screen left behind another one, say).
      const hit = document.elementFromPoint(
        Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1),
      );
      // The hit may be a child of the control, such as its caption, or an ancestor of it; an
      // element from another branch means the control is covered. The probed point is the centre,
      // clamped to the viewport: a control at left 200 and 44 wide in a 206 wide viewport has its
      // centre at 222 and is probed at 205.
      const uncovered = hit !== null && (active.contains(hit) || hit.contains(active));
      // Rounded CSS pixels for the error text, for example `12,80 44x44`; the checks above work
      // with the unrounded box.
      const where = `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)}`;
      return {
        id: active.getAttribute('data-testid') ?? active.tagName.toLowerCase(),
        seen: seen && uncovered,
        why: seen
          ? `covered by ${hit?.getAttribute('data-testid') ?? hit?.tagName.toLowerCase() ?? 'nothing'} (${hit?.textContent?.trim().slice(0, 30) ?? ''}) at ${where}`
          : `not drawn in the viewport (${where})`,
      };
    });
    // Checked before the match below, so the element being looked for has to be visible too, not
    // just the stops on the way to it.
    if (!at.seen)
      throw new Error(
        `Tab stop ${stop + 1} on the way to ${String(testId)} is invisible: ${at.id}, ${at.why ?? ''}`,
      );
    // A string has to equal the whole id, while a pattern may match part of it. Pass patterns
    // without the `g` flag: with it `test` remembers its position between calls and could miss a
    // match.
    if (typeof testId === 'string' ? at.id === testId : testId.test(at.id)) return;
  }
  // Reached when the control is missing, cannot take the focus, or lies beyond the limit, and also
  // when a dialog keeps the focus away from it.
  throw new Error(`${String(testId)} was not reached within ${maxStops} Tab stops`);
}

/** Whether the focus is inside the element with `testId` (a dialog, say). */
async function focusInside(page: Page, testId: string): Promise<boolean> {
  // Answers false both when the focus is elsewhere and when there is no such element. The
  // container itself having the focus counts as inside.
  return page.evaluate((id) => {
    const container = document.querySelector(`[data-testid="${id}"]`);
    return container !== null && container.contains(document.activeElement);
  }, testId);
}

describe('keyboard only', () => {
  test('a new user signs up with the check box, the terms link and Enter alone', () =>
    journey(newPhoneContext, async ({ server, context, page }) => {
      // The demo data has no account under this address, so the lookup leads to the sign-up screen
      // and not to sign-in.
      const email = 'keys.only@example.com';
      const password = 'Quiet-keys-31';
      await openApp(page, server.url);
      await tabTo(page, 'getuserinfo-identifier-input');
      await page.keyboard.type(email);
      // Enter in the field submits the lookup, without a walk to a button.
      await page.keyboard.press('Enter');

      await page.getByTestId('signup-screen').waitFor();
      await expectAccessible(page, 'sign-up');
      await tabTo(page, 'signup-password-input');
      await page.keyboard.type(password);
      await tabTo(page, 'signup-repassword-input');
      await page.keyboard.type(password);

      // Space and Enter each flip the check box once.
      await tabTo(page, 'signup-terms-checkbox');
      // A locator looks its element up anew on each use, so this one constant reads the current
      // state after each key press.
      const checkbox = page.getByTestId('signup-terms-checkbox');
      await page.keyboard.press('Space');
      // This `expect` is a plain one-time assertion from `expect.ts`, without the retries of
      // Playwright's own, so the state has to be in place when it is read.
      expect(await checkbox.getAttribute('aria-checked')).toBe('true');
      await page.keyboard.press('Enter');
      expect(await checkbox.getAttribute('aria-checked')).toBe('false');
      // A third flip leaves the box checked, so the form further down is submitted with the terms
      // agreed to.
      await page.keyboard.press('Space');
      expect(await checkbox.getAttribute('aria-checked')).toBe('true');

      // The terms open in the browser, by Enter and by Space.
      await tabTo(page, 'signup-terms-link');
      // The wait for the new tab has to begin before the key press. If it began afterwards, the
      // tab could open first and the event would be missed.
      const [terms] = await Promise.all([
        context.waitForEvent('page'),
        page.keyboard.press('Enter'),
      ]);
      await terms.close();
      await tabTo(page, 'signup-policy-link');
      // A plain HTML link opens by Enter but not by Space, so this step depends on the app
      // handling the key itself.
      const [policy] = await Promise.all([
        context.waitForEvent('page'),
        page.keyboard.press('Space'),
      ]);
      await policy.close();
      // Makes the app's tab the active one again after the two closed tabs, before the focus walk
      // goes on.
      await page.bringToFront();

      await tabTo(page, 'signup-submit');
      await page.keyboard.press('Enter');
      await page.getByTestId('confirmcode-screen').waitFor();
      await expectAccessible(page, 'confirm-code');
      await tabTo(page, 'confirmcode-code-input');
      // The code is fetched before typing begins. `latestCode` asks the outbox up to 50 times with
      // 100 ms between tries, so it gives the back end about 5 s to send it.
      await page.keyboard.type(await latestCode(server, email));
      await page.keyboard.press('Enter');
      // Confirming the code ends on the sign-in screen: the new account exists, but nobody is
      // signed in yet.
      await page.getByTestId('signin-screen').waitFor();
    }));

  test('the password field has the focus after the lookup, and "Forgot Password" opens by Enter', () =>
    journey(newPhoneContext, async ({ server, page }) => {
      // Replaces the demo patient's password in this test's database alone, so the other tests can
      // still sign in with `DEMO_PASSWORD`.
      const newPassword = 'Calm-river-58';
      await openApp(page, server.url);
      await tabTo(page, 'getuserinfo-identifier-input');
      await page.keyboard.type(DEMO.patient);
      await page.keyboard.press('Enter');
      await page.getByTestId('signin-screen').waitFor();
      // Not the busy overlay's leftover: the field the sign-in page focuses when it opens.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'signin-password-input',
      );

      await tabTo(page, 'signin-forgot-password');
      await page.keyboard.press('Enter');
      await page.getByTestId('forgot-screen').waitFor();
      await expectAccessible(page, 'forgot-password');
      await tabTo(page, 'forgot-code-input');
      // No step here asks for a code, so getting to the forgot-password page has to be enough for
      // one to be sent.
      await page.keyboard.type(await latestCode(server, DEMO.patient));
      await tabTo(page, 'forgot-new-password-input');
      await page.keyboard.type(newPassword);
      await tabTo(page, 'forgot-repassword-input');
      await page.keyboard.type(newPassword);
      await page.keyboard.press('Enter');

      await page.getByTestId('signin-screen').waitFor();
      // If the page has already put the focus in this field, the first Tab leaves it and the walk
      // has to come back round within the default 25 stops.
      await tabTo(page, 'signin-password-input');
      await page.keyboard.type(newPassword);
      await page.keyboard.press('Enter');
      // Reaching the patient's tabs with the new password shows that the back end stored the
      // reset, not just that the form closed.
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
    }));

  test('logout: the dialog holds the focus, Cancel returns it, Logout signs out', () =>
    journey(newPhoneContext, async ({ server, page }) => {
      await openApp(page, server.url);
      await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await expectAccessible(page, 'home');

      // The signed-in screens put more controls before the tab bar than the sign-in pages have, so
      // the limit is raised from 25 to 40.
      await tabTo(page, 'tab-Profile', 40);
      await page.keyboard.press('Enter');
      await page.getByTestId('header-logout').waitFor();
      await expectAccessible(page, 'profile');
      await tabTo(page, 'header-logout', 40);
      await page.keyboard.press('Enter');
      await page.getByTestId('logout-dialog').waitFor();
      await expectAccessible(page, 'logout dialog');
      // Read before any Tab is pressed, so the dialog has to have taken the focus by itself when
      // it opened.
      expect(await focusInside(page, 'logout-dialog')).toBe(true);
      // Tab goes round the dialog's two buttons and never behind it.
      for (let stop = 0; stop < 5; stop++) {
        // With two buttons, five presses pass the end of the round at least twice, so the wrap
        // from last to first is tested as well as the step between them.
        await page.keyboard.press('Tab');
        expect(await focusInside(page, 'logout-dialog')).toBe(true);
      }

      // Four stops are enough from either button. A larger limit would hide extra stops inside the
      // dialog.
      await tabTo(page, 'logout-cancel', 4);
      await page.keyboard.press('Enter');
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
      // Without this return a keyboard user would start again from the top of the page after
      // cancelling.
      expect(await focused(page)).toBe('header-logout');

      // No walk is needed first: the focus is back on the logout button, so Enter alone opens the
      // dialog again. This press therefore relies on the check above.
      await page.keyboard.press('Enter');
      await page.getByTestId('logout-dialog').waitFor();
      await tabTo(page, 'logout-confirm', 4);
      await page.keyboard.press('Enter');
      await page.getByTestId('getuserinfo-screen').waitFor();
      await expectAccessible(page, 'lookup after sign-out');
    }));

  test('a push pop-up opens over the logout dialog and takes the focus, then hands it back', () =>
    journey(newPhoneContext, async ({ server, page }) => {
      await openApp(page, server.url);
      await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('header-logout').click();
      await page.getByTestId('logout-dialog').waitFor();

      // The callback runs in the page, where the web build puts its simulator on `window`. If the
      // simulator is absent the optional call does nothing, and the wait for the pop-up below is
      // what fails.
      await page.evaluate(() =>
        window.norvexSimulator?.push.deliverForeground({
          notification: { title: 'Care team', body: 'Please take your evening reading.' },
        }),
      );
      await page.getByTestId('app-popup').waitFor();
      await expectAccessible(page, 'push pop-up over the logout dialog');
      // Taking the picture also waits until open dialogs have reached their full size, so the hit
      // test that follows measures the button at rest and not halfway through its opening
      // movement.
      await snap(page, 'a11y-popup-over-dialog');
      // What a tap at the pop-up's button reaches is the pop-up, and the focus is in it.
      const onTop = await page.getByTestId('app-popup-ok').evaluate((button) => {
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // Stricter than the test in `tabTo`: the hit has to be the button or something inside it.
        // An ancestor does not count, since a tap landing there would miss the button.
        return hit !== null && button.contains(hit);
      });
      expect(onTop).toBe(true);
      expect(await focusInside(page, 'app-popup')).toBe(true);

      await tabTo(page, 'app-popup-ok', 3);
      await page.keyboard.press('Enter');
      await page.getByTestId('app-popup').waitFor({ state: 'detached' });
      // The logout dialog is still open underneath, so the focus has to return into it and not to
      // the page behind. The pop-up is waited out first, because it holds the focus until it
      // closes.
      expect(await focusInside(page, 'logout-dialog')).toBe(true);
      await tabTo(page, 'logout-cancel', 4);
      await page.keyboard.press('Enter');
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    }));
});

// The signed-in frame; the screens inside it check their own content.
const HEADER = '[data-testid="stack-screen-header"]';
const TAB_BAR = '[role="tablist"]';

describe('200 % zoom on a phone', () => {
  // Zoom 2 turns the 412 x 860 phone into a viewport of 206 x 430 CSS pixels with two device
  // pixels each, so layouts get half the width while the screenshots keep the phone's pixel size.
  test('nothing is cut off or covered on the sign-in pages, the signed-in frame and the offline page', () =>
    journey(
      (b) => newZoomedPhoneContext(b, 2),
      async ({ server, context, page }) => {
        // The picture comes first for two reasons: it is saved even when a check then throws, and
        // `snap` waits for dialogs to settle, so the checks measure the final layout.
        const check = async (screenName: string) => {
          await snap(page, `a11y-zoom-${screenName}`);
          await expectNothingClippedOrCovered(page, `${screenName} at 200 %`);
          await expectAccessible(page, `${screenName} at 200 %`);
        };
        await openApp(page, server.url);
        await check('lookup');

        await lookUp(page, 'zoomed.in@example.com');
        await page.getByTestId('signup-screen').waitFor();
        await check('sign-up');
        // The same back button id is used on the forgot-password page, and a click needs its
        // locator to match exactly one element, so the search is kept within this screen.
        await page.getByTestId('signup-screen').getByTestId('auth-header-back').click();

        await lookUp(page, DEMO.patient);
        await page.getByTestId('signin-screen').waitFor();
        await check('sign-in');
        await page.getByTestId('signin-forgot-password').click();
        await page.getByTestId('forgot-screen').waitFor();
        await check('forgot-password');
        await page.getByTestId('forgot-screen').getByTestId('auth-header-back').click();

        await page.getByTestId('signin-password-input').fill(DEMO_PASSWORD);
        await page.getByTestId('signin-submit').click();
        expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
        await page.getByTestId('tab-Profile').click();
        await page.getByTestId('header-logout').waitFor();
        // Limited to the header, unlike `check`, which looks at the page as a whole; the tab bar
        // gets the same treatment next.
        await expectNothingClippedOrCovered(page, 'profile header at 200 %', HEADER);
        await expectNothingClippedOrCovered(page, 'tab bar at 200 %', TAB_BAR);
        await page.getByTestId('header-logout').click();
        await page.getByTestId('logout-dialog').waitFor();
        await check('logout-dialog');
        await page.getByTestId('logout-cancel').click();
        await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });

        await page.getByTestId('tab-Notifications').click();
        await page.getByTestId('header-back').waitFor();
        await expectNothingClippedOrCovered(page, 'notifications header at 200 %', HEADER);

        // Cuts the network for the browser context while the server keeps running, so the app
        // meets failed requests just as a phone without a signal would.
        await context.setOffline(true);
        await page.getByTestId('tab-Home').click();
        // The filter leaves hidden copies of the page out, since the wait expects a single match.
        await page.getByTestId('offline-page').filter({ visible: true }).waitFor();
        await check('offline');
        await context.setOffline(false);
      },
    ));
});

/** Waits until the busy overlay is down. */
async function idle(page: Page): Promise<void> {
  // Also returns at once when no overlay is up. Call it after the screen or action that brings the
  // overlay up has begun, or it may answer too early.
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

/** The text of the shown element with `testId`. */
async function shownText(page: Page, testId: string): Promise<string> {
  // Screens left behind the current one can hold the same test id. The filter drops them, and
  // exactly one visible match has to remain for the text to be read.
  return (await page.getByTestId(testId).filter({ visible: true }).innerText()).trim();
}

describe('200 % zoom on the signed-in screens', () => {
  // One long session in which later parts build on earlier ones: the seeded caregiver is deleted
  // before a new one is added, for example. After sign-in the controls are worked by key presses,
  // where `' '` is the Space key, and the two keys take turns across the screens.
  test('each screen fits at 200 %, and its main controls are reached by Tab and work by Enter and Space', () =>
    journey(
      (b) => newZoomedPhoneContext(b, 2),
      async ({ server, context, page }) => {
        // An iPhone with simulated voice: the browser can neither hear nor dial here (the simulator notes
        // the dialler's "telprompt:" address).
        await useSimulatedVoice(context, 'ios');
        // The patient reports one more symptom as the assistant would.
        const api = await patientApi(server);
        // Stored before the app opens, so the symptom is already there when the symptoms screen
        // loads. The returned id is kept because the card's test id is built from it further down.
        const { createPatientSymptom: symptom } = await api.graphql<{
          createPatientSymptom: { id: string };
        }>(CREATE_SYMPTOM, {
          input: {
            patientId: api.patientId,
            occuredAt: new Date().toISOString(),
            data: { name: 'headache', symp_timing: ['morning', 'night'], symp_severity: 'mild' },
          },
        });

        // Holds the names of the screens that have passed; its length numbers the pictures. The
        // first gives `a11y-zoom-signed-in-1-home`, the second
        // `a11y-zoom-signed-in-2-health-summary`.
        const checked: string[] = [];
        const check = async (screenName: string) => {
          await snap(
            page,
            `a11y-zoom-signed-in-${checked.length + 1}-${screenName.replace(/ /g, '-')}`,
          );
          await expectNothingClippedOrCovered(page, `${screenName} at 200 %`);
          await expectAccessible(page, `${screenName} at 200 %`);
          // Added last, after the picture has used the old length and both checks have passed.
          checked.push(screenName);
        };
        // The filter has to come before `first()`. The other way round, the first match in the
        // document would be chosen even if it sat on a hidden screen.
        const shown = (testId: string) =>
          page.getByTestId(testId).filter({ visible: true }).first();
        // Waiting for the screen alone is not enough: while the busy overlay lies over it, `tabTo`
        // would report the controls as covered.
        const home = async () => {
          await shown('home-screen').waitFor();
          await idle(page);
        };
        // The header may come round again only after the rest of the screen's controls and the tab
        // bar, hence 60 stops. The key is a parameter so that a caller can try Space on the back
        // button as well as Enter.
        const backTo = async (testId: string, key = 'Enter') => {
          await tabTo(page, 'header-back', 60);
          await page.keyboard.press(key);
          await shown(testId).waitFor();
        };

        await openApp(page, server.url);
        await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
        await page.getByTestId('welcome-list').waitFor();
        await home();
        await check('home');

        await tabTo(page, 'home-tile-HealthSummaryScreen', 40);
        await page.keyboard.press('Enter');
        await shown('gauge-legend').waitFor();
        await check('health summary');
        // Read while the first period is still shown, to have something to compare with after the
        // switch to Month.
        const day = await shownText(page, 'time-window-reference');
        await tabTo(page, 'time-window-Month', 40);
        await page.keyboard.press(' ');
        // Polls until a visible caption differs from the old one, as the new period may be drawn a
        // moment after the key press. `offsetParent` is null inside a hidden screen, which keeps
        // stale captions out. The old text is passed as an argument because the function runs in
        // the page and cannot see the test's variables.
        await page.waitForFunction(
          (before) =>
            Array.from(document.querySelectorAll('[data-testid="time-window-reference"]')).some(
              (node) => (node as HTMLElement).offsetParent !== null && node.textContent !== before,
            ),
          day,
        );
        await backTo('home-screen');

        await tabTo(page, 'home-tile-ActivitiesScreen', 40);
        await page.keyboard.press(' ');
        await shown('activity-stat-box').waitFor();
        await check('activities');
        const today = await shownText(page, 'time-window-reference');
        await tabTo(page, 'time-window-previous', 40);
        await page.keyboard.press('Enter');
        // `expect` has no "not equal", so the comparison is made first and its result checked.
        expect((await shownText(page, 'time-window-reference')) === today).toBe(false);
        await backTo('home-screen', ' ');

        await tabTo(page, 'home-tile-MyPlanScreen', 40);
        await page.keyboard.press('Enter');
        await shown('plan-message').waitFor();
        await check('my plan');
        // The page has no control of its own: its scrolling area takes the focus, for the arrow keys.
        await tabTo(page, 'my-plan-screen', 40);
        await backTo('home-screen');

        await tabTo(page, 'home-tile-SymptomNavigationContainer', 40);
        await page.keyboard.press('Enter');
        // Waits for the card of the symptom reported above, which shows that the list comes from
        // the server's record.
        await shown(`symptom-card-${symptom.id}`).waitFor();
        await check('symptoms');
        await tabTo(page, `symptom-card-${symptom.id}`, 40);
        await page.keyboard.press('Enter');
        await page.getByTestId('symptom-details').waitFor();
        await check('symptom details');
        await tabTo(page, 'symptom-details-close', 5);
        await page.keyboard.press(' ');
        // The dialog has to be gone before the walk to the back button: as long as it is open it
        // keeps the focus inside.
        await page.getByTestId('symptom-details').waitFor({ state: 'detached' });
        await backTo('home-screen');

        await tabTo(page, 'assistant-button', 40);
        await page.keyboard.press('Enter');
        await page.getByTestId('assistant-screen').waitFor();
        await check('assistant');
        await tabTo(page, 'assistant-input', 10);
        await page.keyboard.type('Heart rate is 71');
        await tabTo(page, 'assistant-send', 5);
        await page.keyboard.press(' ');
        await reply(page, 1);
        await check('assistant with a reply');
        // The assistant has its own back button in place of `header-back`, so `backTo` cannot be
        // used here.
        await tabTo(page, 'assistant-back', 20);
        await page.keyboard.press('Enter');
        await home();

        await tabTo(page, 'tab-Devices', 60);
        await page.keyboard.press('Enter');
        await shown('device-card-apple_health').waitFor();
        await check('devices');
        await tabTo(page, 'device-delete-apple_health', 40);
        await page.keyboard.press('Enter');
        await page.getByTestId('device-delete-dialog').waitFor();
        await check('device delete confirmation');
        // Cancelling keeps the device in place. The path that confirms a deletion is taken with
        // the caregiver further down.
        await tabTo(page, 'device-delete-cancel', 5);
        await page.keyboard.press(' ');
        await page.getByTestId('device-delete-dialog').waitFor({ state: 'detached' });
        await tabTo(page, 'devices-add', 40);
        await page.keyboard.press('Enter');
        await shown('add-device-screen').waitFor();
        await idle(page);
        await check('add device');
        // Matching by prefix keeps the walk independent of which devices are on offer.
        await tabTo(page, /^add-device-/, 40);
        await backTo('devices-screen');

        await tabTo(page, 'tab-Notifications', 60);
        await page.keyboard.press('Enter');
        await shown('notifications-top-bar').waitFor();
        await idle(page);
        await check('notifications');
        await expectTargetSize(page, 'notifications-switch');
        const unreadSwitch = page.getByTestId('notifications-switch');
        await tabTo(page, 'notifications-switch', 40);
        await page.keyboard.press(' ');
        // Each flip is followed by a wait for the overlay, so the state is read after the app has
        // finished and the next key does not land on a covered switch.
        await idle(page);
        expect(await unreadSwitch.getAttribute('aria-checked')).toBe('true');
        await page.keyboard.press('Enter');
        await idle(page);
        // Off again, so the rows walked to below are those of the list as it first appeared.
        expect(await unreadSwitch.getAttribute('aria-checked')).toBe('false');
        // Reached but not pressed; the walk to the first row sets out from here, which is why 5
        // stops are enough for it.
        await tabTo(page, 'notifications-refresh', 5);
        await tabTo(page, /^notification-row-/, 5);
        // Opens whichever row the walk met first. That row has to be one that opens the content
        // viewer, so the order of the seeded notifications matters here.
        await page.keyboard.press('Enter');
        await page.getByTestId('video-modal').waitFor();
        await check('content viewer');
        await tabTo(page, 'video-modal-no', 5);
        await page.keyboard.press('Enter');
        await page.getByTestId('video-modal').waitFor({ state: 'detached' });

        await tabTo(page, 'tab-Caregivers', 60);
        await page.keyboard.press('Enter');
        await shown('caregiver-card-0').waitFor();
        await check('caregivers');
        await tabTo(page, 'caregiver-delete-0', 40);
        await page.keyboard.press('Enter');
        await page.getByTestId('caregiver-delete-dialog').waitFor();
        await check('caregiver delete confirmation');
        await tabTo(page, 'caregiver-delete-confirm', 5);
        await page.keyboard.press('Enter');
        await idle(page);
        // The empty-list text appears because the seed links a single caregiver and this test has
        // just deleted it. A second seeded caregiver would make this step fail.
        await expectText(page, 'Please add caregiver.');
        await tabTo(page, 'caregivers-add', 40);
        await page.keyboard.press('Enter');
        await shown('add-caregiver-screen').waitFor();
        await check('add caregiver');
        // Each field name completes a test id: `firstName` gives `caregiver-firstName-input`.
        // Without `as const` the pairs would be typed as plain string arrays.
        for (const [field, text] of [
          ['firstName', 'Sam'],
          ['lastName', 'Ortiz'],
          ['email', 'sam.ortiz@example.com'],
          ['phoneNumber', '+15125550199'],
        ] as const) {
          await tabTo(page, `caregiver-${field}-input`, 40);
          await page.keyboard.type(text);
        }
        // Not a field to type in: Enter opens a list, and the value is picked there.
        await tabTo(page, 'caregiver-relationship-input', 5);
        await page.keyboard.press('Enter');
        await page.getByTestId('dropdown-modal').waitFor();
        await check('relation list');
        await tabTo(page, 'dropdown-item-Brother', 10);
        await page.keyboard.press(' ');
        await page.getByTestId('dropdown-modal').waitFor({ state: 'detached' });
        // The chosen value is part of the field's accessible name, so a screen reader hears both
        // what the field is and what it holds.
        expect(
          await page.getByTestId('caregiver-relationship-input').getAttribute('aria-label'),
        ).toBe('Relationship, Brother');
        // The tight limit also shows that the focus came back near the relationship field when the
        // list closed, and not to the top of the page.
        await tabTo(page, 'caregiver-add-submit', 5);
        await page.keyboard.press('Enter');
        // The list shows first and last name joined by a space, so this text proves that both
        // typed fields were saved.
        await shown('caregivers-screen').getByText('Sam Ortiz').waitFor();

        await tabTo(page, 'tab-Profile', 60);
        await page.keyboard.press('Enter');
        await shown('profile-name').getByText('Jordan Rivera').waitFor();
        await check('profile');
        await tabTo(page, 'profile-phone-call', 40);
        await page.keyboard.press('Enter');
        const dialled = await page.evaluate(() => window.norvexSimulator?.linking.handedToPhone);
        // The whole list is compared, so one key press has to hand over exactly one address; a
        // double call would fail here.
        expect(dialled).toEqual([`telprompt:${DEMO.patientPhone}`]);
        await tabTo(page, 'header-logout', 40);
        await page.keyboard.press('Enter');
        await page.getByTestId('logout-dialog').waitFor();
        await check('logout dialog');
        await tabTo(page, 'logout-cancel', 5);
        await page.keyboard.press(' ');
        await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
      },
    ));
});

describe('what a screen reader is told', () => {
  test('names, states, headings and announced error lines of the sign-in pages', () =>
    journey(newPhoneContext, async ({ server, page }) => {
      await openApp(page, server.url);
      // The role waits in this test are assertions in themselves: they time out unless an element
      // has that role and that accessible name.
      await page.getByRole('heading', { name: 'Norvex Health' }).waitFor();
      // (react-native-web also keeps a hidden <img> inside the picture, hence first().)
      await page.getByRole('img', { name: 'Quorvane, Inc.' }).first().waitFor();
      await lookUp(page, 'reader@example.com');
      await page.getByTestId('signup-screen').waitFor();

      const screenPart = page.getByTestId('signup-screen');
      await screenPart.getByRole('heading', { name: 'Create a new account' }).waitFor();
      // The visible label names the field; its " *" makes it required and is not read out.
      const password = screenPart.getByRole('textbox', { name: 'Password', exact: true });
      // The star in the label is for the eye; this attribute is what tells a screen reader that
      // the field is required. The exact name above matters because a plain one matches any part
      // of a label, which could take in the repeat field too.
      expect(await password.getAttribute('aria-required')).toBe('true');
      await screenPart.getByRole('button', { name: 'Show password' }).click();
      // The button's name has to follow its state. Waiting for the new name shows both that the
      // press worked and that the change can be heard.
      await screenPart.getByRole('button', { name: 'Hide password' }).waitFor();
      const terms = screenPart.getByRole('checkbox', {
        name: "I have read and agree to Quorvane, Inc.'s Terms of Use & Privacy Policy",
      });
      expect(await terms.isChecked()).toBe(false);
      await terms.click();
      expect(await terms.isChecked()).toBe(true);
      await screenPart.getByRole('link', { name: 'Terms of Use' }).waitFor();

      // An error line appears inside a polite live region, which is what makes it announced.
      await page.getByTestId('signup-submit').click();
      // The password is still empty at the submit, which is what brings this line up.
      const line = page.getByTestId('signup-password-error');
      await line.waitFor();
      // The region is the line's parent and not the line itself, because screen readers announce
      // text that is added to a live region already on the page.
      expect(
        await line.evaluate((element) => element.parentElement?.getAttribute('aria-live')),
      ).toBe('polite');
      // The field points at its lines, so the error is read with the field too.
      const described = await password.evaluate((field) =>
        (field.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
      // `aria-describedby` holds ids separated by spaces, and the texts they point to are joined
      // in that order. A missing attribute or an unknown id yields an empty text, so the
      // comparison fails with a readable difference instead of an exception.
      expect(described).toBe('Please enter password.');
    }));

  test('a dialog is named by its title', () =>
    journey(newPhoneContext, async ({ server, page }) => {
      await openApp(page, server.url);
      await signInWithPassword(page, DEMO.patient, DEMO_PASSWORD);
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await page.getByTestId('tab-Profile').click();
      // Pressed by name while the dialog is still closed; the click needs a single button called
      // "Logout".
      await page.getByRole('button', { name: 'Logout' }).click();
      const dialog = page.getByRole('dialog', { name: 'Logout' });
      await dialog.waitFor();
      // `waitForDialogsSettled` finds open dialogs by this same attribute, so a dialog without it
      // would also slip past the waits in `snap` and `tabTo`.
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
    }));
});

describe('targets and contrast', () => {
  test('small controls offer 44 x 44 targets, and the counting code button stays legible', () =>
    journey(newPhoneContext, async ({ server, page }) => {
      await openApp(page, server.url);
      await lookUp(page, 'targets@example.com');
      await page.getByTestId('signup-screen').waitFor();
      for (const id of [
        'auth-header-back',
        'signup-repassword-toggle',
        'signup-terms-checkbox',
        'signup-terms-link',
        'signup-policy-link',
      ]) {
        await expectTargetSize(page, id);
      }
      await page.getByTestId('signup-screen').getByTestId('auth-header-back').click();

      // A phone number in place of an e-mail address brings up the one-time code section, which
      // holds the resend button tested below.
      await lookUp(page, DEMO.patientPhone);
      await page.getByTestId('signin-otp-section').waitFor();
      for (const id of ['signin-password-toggle', 'signin-forgot-password'])
        await expectTargetSize(page, id);
      // Pressing it starts the countdown and disables the button, which is the state whose
      // contrast is measured.
      await page.getByTestId('signin-resend').click();
      await expectText(page, 'Send OTP in');
      // The disabled button still tells the seconds left, so its caption needs text contrast.
      const contrast = await textContrast(page, 'signin-resend');
      // 4.5 to 1 is the usual minimum for normal-size text. Exactly 4.5 has to pass, which
      // `toBeGreaterThan` would refuse, so the comparison is written out.
      expect(contrast >= 4.5).toBe(true);

      // The code is not needed to go on: the password works on this page as well.
      await page.getByTestId('signin-password-input').fill(DEMO_PASSWORD);
      await page.getByTestId('signin-submit').click();
      expect(await visibleTabs(page)).toEqual(PATIENT_TABS);
      await page.getByTestId('tab-Profile').click();
      await expectTargetSize(page, 'header-logout');
      await page.getByTestId('tab-Notifications').click();
      await expectTargetSize(page, 'header-back');
    }));
});

describe('page titles', () => {
  test('the browser tab names the page and the app', () =>
    journey(newPhoneContext, async ({ server, page }) => {
      await openApp(page, server.url);
      // Polled and not read once, since the app sets the title by script after the page has
      // loaded. The whole title has to match, the long dash included.
      await page.waitForFunction(() => document.title === 'Sign in — Norvex Health');
      await lookUp(page, DEMO.patient);
      await page.getByTestId('signin-screen').waitFor();
      // The lookup changes the screen without loading a new document, so this wait catches a title
      // left over from the previous screen.
      await page.waitForFunction(
        () => document.title === 'Sign In to your account — Norvex Health',
      );
    }));
});
