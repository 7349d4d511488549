/*
 * These tests drive the assistant screen in a browser as the demo patient, by typed messages and
 * by simulated speech, and check the exact wording of its answers. Each test runs one journey that
 * starts signed in on the home screen, and its steps depend on each other, since replies are
 * addressed by their running number in the conversation. Tests that store data also open an API
 * session for the same patient and compare what the server holds before and after the
 * conversation. Screenshots and accessibility checks are taken at the states reached along the
 * way.
 */
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../lib/a11y.ts';
import { DEMO } from '../lib/app.ts';
import {
  daySummary,
  isListening,
  openAssistant,
  planItem,
  readings,
  reply,
  showsValue,
  signInApi,
  spoken,
  symptoms,
  typeAndSend,
  useSimulatedVoice,
  waitForRecognizerStarts,
  waitUntilListening,
} from '../lib/assistant.ts';
import { newPhoneContext, snap } from '../lib/browser.ts';
import { expect } from '../lib/expect.ts';
import { journeysInBrowser, signedInOnHome, type Journey } from '../lib/journey.ts';

const { journey } = journeysInBrowser();

/** One journey of the demo patient, signed in on the home screen, with simulated voice as the phone named. */
const asDemoPatient = (platform: 'ios' | 'android', body: (j: Journey) => Promise<void>) =>
  journey(
    {
      async context(browser) {
        const context = await newPhoneContext(browser);
        // The simulation is installed on the context before it is handed over, so it is in place
        // before the journey gets a page to work with.
        await useSimulatedVoice(context, platform);
        return context;
      },
      start: signedInOnHome,
    },
    body,
  );

/**
 * Must be called from the home screen and leaves the page on the health summary, so a caller who
 * needs the home screen again has to navigate back. The result is the trimmed text of the gauge,
 * which may be the words "No Data" instead of a number.
 */
async function heartRateGauge(page: Page): Promise<string> {
  await page.getByTestId('home-tile-HealthSummaryScreen').click();
  const value = page.getByTestId('gauge-heartrate-value');
  await value.waitFor();
  // The value element being visible is not enough: the text is read only once the status element
  // has left the page, so that a gauge still being updated is not taken as the result.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="health-summary-status"]'),
  );
  return (await value.innerText()).trim();
}

describe('the virtual assistant in the browser', () => {
  // The arrow function returns the journey's promise. With braces and no return, the runner would
  // finish the test without waiting for the browser steps.
  test('a typed heart rate is acknowledged, stored, and counted in the health summary', () =>
    asDemoPatient('android', async ({ server, page }) => {
      const session = await signInApi(server, DEMO.patient);
      // Taken once and used for both summaries, so the counts before and after refer to the same
      // date.
      const today = new Date();
      const dayBefore = await daySummary(server, session, 'heartrate', today);
      await expectAccessible(page, 'home');
      const gaugeBefore = await heartRateGauge(page);
      // Just after midnight the day may hold no demo reading yet.
      expect(dayBefore ? showsValue(gaugeBefore, dayBefore.avg) : gaugeBefore === 'No Data').toBe(
        true,
      );
      // Playwright refuses to click a locator that matches several elements, so the first match is
      // picked explicitly.
      await page.getByTestId('header-back').first().click();
      await page.getByTestId('home-screen').waitFor();

      const sentAt = new Date();
      await openAssistant(page);
      await page
        .getByText('Tap the microphone icon and say something.', { exact: false })
        .waitFor();
      await snap(page, 'assistant-01-empty');
      await expectAccessible(page, 'assistant');

      await typeAndSend(page, 'Heart rate is 71');
      const acknowledgement = await reply(page, 1);
      expect(acknowledgement).toBe('Thank you. I have recorded your heart rate of 71 bpm.');
      // Compares the whole list of spoken texts, so an extra utterance or a reply read twice would
      // fail here too.
      expect(await spoken(page)).toEqual([acknowledgement]);
      expect(await page.getByTestId('assistant-input').inputValue()).toBe('');
      await snap(page, 'assistant-02-heart-rate');
      await expectAccessible(page, 'assistant with a reply');

      // The window opens a minute before the message was sent, which leaves room for small time
      // differences. A message sent at 12:00:00 is searched for from 11:59:00 until now. The exact
      // match on one value means any other heart rate in that window fails the test.
      const stored = await readings(
        server,
        session,
        'heartrate',
        new Date(sentAt.getTime() - 60_000),
        new Date(),
      );
      expect(stored.map((reading) => reading.value)).toEqual([71]);

      // The reply ended the interaction, so back leaves without asking.
      await page.getByTestId('assistant-back').click();
      await page.getByTestId('home-screen').waitFor();
      // The summary shows the day's average, which now counts the reading.
      const dayAfter = await daySummary(server, session, 'heartrate', today);
      // A day without a summary counts as zero, so the expected count is 1 then, and 5 if there
      // were 4 readings before.
      expect(dayAfter?.count).toBe((dayBefore?.count ?? 0) + 1);
      expect(showsValue(await heartRateGauge(page), dayAfter?.avg)).toBe(true);
      await snap(page, 'assistant-03-health-summary');
      await expectAccessible(page, 'health summary after the reading');
    }));

  test('a symptom reported through the questionnaire is stored and listed', () =>
    asDemoPatient('android', async ({ server, page }) => {
      const session = await signInApi(server, DEMO.patient);
      // The patient may already have symptoms, so later checks compare against this number and not
      // against a fixed total.
      const known = (await symptoms(server, session)).length;

      await page.getByTestId('home-tile-SymptomNavigationContainer').click();
      await page.getByTestId('symptoms-screen').waitFor();
      await expectAccessible(page, 'symptoms');
      await page.getByTestId('assistant-button').last().click();
      await page.getByTestId('assistant-screen').waitFor();

      await typeAndSend(page, 'I want to report a symptom');
      expect(await reply(page, 1)).toBe(
        'I can help you report a symptom. Which symptom do you have? For example headache, dizziness or nausea.',
      );
      // Mid-questionnaire, back asks before leaving; "No" stays.
      await page.getByTestId('assistant-back').click();
      await page.getByText('Do you want to abort the request?').waitFor();
      await snap(page, 'assistant-04-abort');
      await expectAccessible(page, 'abort question');
      await page.getByTestId('assistant-abort-no').click();
      // Typing resumes only after the dialog has left the page. The second reply below then shows
      // that the questionnaire kept its place.
      await page.getByTestId('assistant-abort-dialog').waitFor({ state: 'detached' });

      await typeAndSend(page, 'headache');
      expect(await reply(page, 2)).toBe(
        'How severe is your headache: mild, moderate or severe? You can also give a number from 1 to 10.',
      );
      await typeAndSend(page, 'moderate');
      // The wording of this reply is not checked, but waiting for it matters: "today" must answer
      // the question that follows the severity.
      await reply(page, 3);
      await typeAndSend(page, 'today');
      expect(await reply(page, 4)).toBe(
        'Thank you. I have recorded your headache (moderate, started today). Your care team can see it with your symptoms.',
      );
      await snap(page, 'assistant-05-symptom');
      await expectAccessible(page, 'assistant after the questionnaire');

      const stored = await symptoms(server, session);
      expect(stored.length).toBe(known + 1);
      // Searches the whole list because its order is not assumed. The count above shows that
      // exactly one entry was added.
      expect(
        stored.some((s) => s.data.name === 'headache' && s.data.symp_severity === 'moderate'),
      ).toBe(true);

      // The assistant was opened from the symptoms screen, so back is expected to lead there and
      // not to the home screen.
      await page.getByTestId('assistant-back').click();
      await page.getByTestId('symptoms-screen').waitFor();
      await page.getByText('Headache', { exact: true }).first().waitFor();
      await snap(page, 'assistant-06-symptoms-list');
      await expectAccessible(page, 'symptoms with the new one');
    }));

  test('chest pain gets the emergency reply, and the glucose target comes from the care plan', () =>
    asDemoPatient('android', async ({ server, page }) => {
      const session = await signInApi(server, DEMO.patient);
      const known = (await symptoms(server, session)).length;
      await openAssistant(page);

      await typeAndSend(page, 'I have chest pain');
      const emergency = await reply(page, 1);
      expect(emergency).toBe(
        'Chest pain can be a sign of an emergency. Please call your local emergency number ' +
          '(for example 911 in the US or 112 in Europe) now. I have recorded your chest pain for your care team.',
      );
      // The whole reply is read aloud, not a part of it.
      expect(await spoken(page)).toEqual([emergency]);
      await snap(page, 'assistant-11-emergency');
      await expectAccessible(page, 'assistant with the emergency reply');
      const stored = await symptoms(server, session);
      expect(stored.length).toBe(known + 1);
      expect(stored.some((s) => s.data.name === 'chest pain')).toBe(true);

      const glucose = await planItem(server, session, 'glucose');
      // Without this check a missing target would be interpolated as the word "undefined" in the
      // expected text below.
      expect(typeof glucose?.targetValue).toBe('number');
      await typeAndSend(page, 'What is my target for glucose?');
      const target = await reply(page, 2);
      // Only the opening sentence is compared, so the reply may continue after it. The number
      // comes from the server's care plan, not from this test.
      expect(target.startsWith(`Your glucose target is ${glucose?.targetValue} mg/dL.`)).toBe(true);
      expect(await spoken(page)).toEqual([emergency, target]);
      await snap(page, 'assistant-12-target');
    }));

  test('on Android a spoken turn sends the latest transcript, and a reply that goes on is followed by listening', () =>
    asDemoPatient('android', async ({ page }) => {
      await openAssistant(page);
      await page.getByTestId('assistant-mic').click();
      await waitUntilListening(page);
      // Each partial result replaces the one before it: after "Glucose" and "Glucose 110" the
      // input holds "Glucose 110", not both joined.
      await page.evaluate(() => {
        window.norvexSimulator?.speechRecognition.hearPartial('Glucose');
        window.norvexSimulator?.speechRecognition.hearPartial('Glucose 110');
      });
      expect(await page.getByTestId('assistant-input').inputValue()).toBe('Glucose 110');
      expect(await page.getByLabel('Stop listening').count()).toBe(1);
      await snap(page, 'assistant-07-listening');
      await expectAccessible(page, 'assistant listening');

      // The final result deliberately differs from the last partial one. The reply must say 110
      // and the query bubble must read "Glucose 110"; a turn built from the final text would give
      // 10.
      await page.evaluate(() =>
        window.norvexSimulator?.speechRecognition.endUtterance(['glucose 10']),
      );
      expect(await reply(page, 1)).toBe('Thank you. I have recorded your glucose of 110 mg/dL.');
      expect(await page.getByTestId('assistant-bubble-query').first().innerText()).toBe(
        'Glucose 110',
      );

      // Hands-free: the symptom question goes on, so once it is spoken the screen listens by itself.
      await page.evaluate(() =>
        window.norvexSimulator?.speechRecognition.queueUtterance('I want to report a symptom'),
      );
      await page.getByTestId('assistant-mic').click();
      await reply(page, 2);
      // The first start came from the tap for the glucose turn and the second from the tap just
      // above. The third has no tap behind it, so it shows that the screen resumed listening by
      // itself.
      await waitForRecognizerStarts(page, 3);
      expect(await isListening(page)).toBe(true);
      await snap(page, 'assistant-08-hands-free');
      await expectAccessible(page, 'assistant listening hands-free');

      // A second tap ends listening.
      await page.getByTestId('assistant-mic').click();
      // The button's label changes with the state, so waiting for it lets the stop take effect
      // before the recognizer is queried.
      await page.getByLabel('Speak to the assistant').waitFor();
      expect(await isListening(page)).toBe(false);
    }));

  test('on iOS one utterance is sent as it was recognised', () =>
    asDemoPatient('ios', async ({ page }) => {
      await openAssistant(page);
      await expectAccessible(page, 'assistant on iOS');
      // The utterance is queued before the tap, so it is ready when the recognizer starts.
      await page.evaluate(() =>
        window.norvexSimulator?.speechRecognition.queueUtterance({
          partials: ['I slept', 'I slept 7 hours'],
        }),
      );
      await page.getByTestId('assistant-mic').click();
      expect(await reply(page, 1)).toBe('Thank you. I have recorded your 7 hours of sleep.');
      expect(await page.getByTestId('assistant-bubble-query').first().innerText()).toBe(
        'I slept 7 hours',
      );
    }));

  test('no match asks to speak again, and a refused microphone asks for the permission', () =>
    asDemoPatient('android', async ({ page }) => {
      await openAssistant(page);
      await page.getByTestId('assistant-mic').click();
      await waitUntilListening(page);
      await page.evaluate(() => window.norvexSimulator?.speechRecognition.failWith('7'));
      await page.getByText("Didn't catch that. Try speaking again.").waitFor();
      await snap(page, 'assistant-09-retry');
      await expectAccessible(page, 'retry pop-up');
      await page.getByTestId('assistant-retry-close').click();
      await page.getByTestId('assistant-retry-dialog').waitFor({ state: 'detached' });

      // The answer changes after listening has already worked once in this journey, so the next
      // tap has to notice the new permission state and not rely on the earlier one.
      await page.evaluate(() =>
        window.norvexSimulator?.permissions.setAnswer('microphone', 'blocked'),
      );
      await page.getByTestId('assistant-mic').click();
      await page
        .getByText(
          'Please allow microphone and speech recognition permissions to interact with the application.',
        )
        .waitFor();
      await snap(page, 'assistant-10-permission');
      await expectAccessible(page, 'permission pop-up');
      await page.getByTestId('assistant-permission-allow').click();
      // Choosing to allow must open the settings exactly once; zero or repeated openings both
      // fail.
      expect(await page.evaluate(() => window.norvexSimulator?.permissions.settingsOpened())).toBe(
        1,
      );
    }));
});
