/*
 * Compares what the health screens show with what the server says for the same patient. The usual
 * path is to catch the data request that a click sets off, check its time window, send the same
 * address through the patient's own API, work out the expected text from that answer and compare
 * it with the page. Expected values thus follow the server's data and are not written into the
 * tests. Data a journey adds itself must be uploaded before the screen that shows it is opened. A
 * last journey walks through the same screens at double zoom.
 */
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, expectNothingClippedOrCovered } from '../lib/a11y.ts';
import { newPhoneContext, newZoomedPhoneContext, snap } from '../lib/browser.ts';
import { patientSession } from '../lib/devices.ts';
import { expect } from '../lib/expect.ts';
import {
  assignments,
  CONDITIONS_QUERY,
  CREATE_SYMPTOM,
  expectedActivityFigures,
  expectedGaugeLine,
  goBack,
  healthRequestAfter,
  localWindow,
  patientApi,
  SYMPTOMS_QUERY,
  unreadWelcome,
  windowOf,
  type PatientApi,
} from '../lib/health.ts';
import { journeysInBrowser, signedInOnHome } from '../lib/journey.ts';
import { type RunningServer } from '../lib/server.ts';

const { journey: run } = journeysInBrowser();

/**
 * What a journey body works with: the page is the app as the patient sees it, the API gives the
 * server's view of the same patient, and the server's address is there for uploads that go past
 * the app.
 */
interface HealthJourney {
  server: RunningServer;
  api: PatientApi;
  page: Page;
}

/** One journey of the demo patient, signed in on the home screen, with the patient's own API beside it. */
const journey = (body: (j: HealthJourney) => Promise<void>, zoom = 1) =>
  run(
    {
      context: (browser) =>
        zoom === 1 ? newPhoneContext(browser) : newZoomedPhoneContext(browser, zoom),
      start: signedInOnHome,
    },
    async ({ server, page }) => body({ server, page, api: await patientApi(server) }),
  );

/** Waits for a screen and checks it as a patient would meet it: nothing cut off, and accessible. */
async function reviewScreen(page: Page, name: string): Promise<void> {
  // The picture comes before the two checks, so it exists even when one of them fails.
  await snap(page, name);
  await expectNothingClippedOrCovered(page, name);
  await expectAccessible(page, name);
}

/**
 * Lists the test ids that begin with the prefix and are on display now, without waiting. An
 * element inside a display: none parent has no offsetParent and is left out, so screens kept
 * hidden in the page do not add to the count. Callers wait for the entries they expect first.
 */
const testIds = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) =>
      nodes
        .filter((n) => (n as HTMLElement).offsetParent !== null)
        .map((n) => n.getAttribute('data-testid') ?? ''),
    );

/**
 * One reading of each activity at the given instant, sent as the phone would. The demo data covers only the
 * last 30 days and starts its days at UTC midnight, so on its own it leaves the windows of a year back empty,
 * and today's too just after local midnight: these readings give every window the journeys compare something
 * to show.
 */
async function uploadActivities(server: RunningServer, at: Date): Promise<void> {
  const { token } = await patientSession(server.url);
  // The value travels as text, so 425 becomes "425", and the instant is written in UTC whatever
  // the local zone of the date passed in.
  const reading = (name: string, value: number) => ({
    name,
    time: at.toISOString(),
    tags: [{ name: 'source', value: 'googlefit' }],
    type: 'NUMBER',
    n_value: String(value),
  });
  // The path is joined on without a slash, so the server's address has to end with one.
  const answer = await fetch(`${server.url}health-data/v1/measurements`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      measurements: [
        reading('exercise.steps', 4321),
        reading('exercise.calories', 612),
        reading('exercise.duration', 35),
        reading('sleep', 425),
      ],
      patientId: '',
      patientdevice_id: '',
    }),
  });
  // fetch rejects only when no answer arrives. Without this line a refused upload would go
  // unnoticed, and the journey would fail later on missing figures.
  if (!answer.ok) throw new Error(`the upload answered ${answer.status}`);
}

/**
 * The same test id may exist in a hidden screen as well, so only visible matches count; two
 * visible ones would be an error. innerText keeps the line breaks of the layout, which is why the
 * symptom rows further down are compared with a line break in them.
 */
const textOf = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).filter({ visible: true }).innerText()).trim();

describe('health views in the browser', () => {
  test('the home screen lists the welcome content, and the viewer\'s "Yes" removes an entry', () =>
    journey(async ({ api, page }) => {
      const unread = await unreadWelcome(api);
      // Only these four content types are expected on the home screen. A note without content gets
      // an empty type and drops out here, though it still counts in the unread total compared at
      // the end.
      const shown = unread.filter((note) =>
        ['Text', 'Audio', 'Video', 'URL'].includes(note.content?.type ?? ''),
      );
      for (const note of shown) {
        const entry = page.getByTestId(`welcome-entry-${note.id}`);
        await entry.waitFor();
        // A text note is shown under its own title, the other types under the title of their
        // content.
        const expected = note.content?.type === 'Text' ? note.title : (note.content?.title ?? '');
        expect((await entry.innerText()).includes(expected)).toBe(true);
      }
      // The loop has found each expected entry; equal counts add that no other entry is on
      // display.
      expect((await testIds(page, 'welcome-entry-')).length).toBe(shown.length);
      expect((await page.getByTestId('home-initial').innerText()).trim()).toBe('P');
      await reviewScreen(page, 'health-01-home');

      const video = shown.find((note) => note.content?.type === 'Video');
      if (!video) throw new Error('the demo data has no welcome video');
      await page.getByTestId(`welcome-link-${video.id}`).click();
      await page.getByTestId('video-modal').waitFor();
      const src = await page
        .getByTestId('video-modal-content')
        .locator('iframe')
        .getAttribute('src');
      expect(src?.endsWith('/media/welcome-video.mp4')).toBe(true);
      await reviewScreen(page, 'health-02-viewer');

      await page.getByTestId('video-modal-yes').click();
      await page.getByTestId(`welcome-entry-${video.id}`).waitFor({ state: 'detached' });
      // Asking the server again shows that the "Yes" was stored and did not merely hide the entry.
      // One fewer in total means that no other note was marked with it.
      const stillUnread = (await unreadWelcome(api)).map((note) => note.id);
      expect(stillUnread.includes(video.id)).toBe(false);
      expect(stillUnread.length).toBe(unread.length - 1);
    }));

  test("the health summary's gauges show the server's day totals and averages", () =>
    journey(async ({ api, page }) => {
      // The series in the server's answer carry lower-case keys, so the plan is keyed the same
      // way. A series without an assignment yields undefined, which is handed to expectedGaugeLine
      // as it is.
      const plan = new Map(
        (await assignments(api)).map((item) => [item.measurement.name.toLowerCase(), item]),
      );
      // The click is passed as a function, so listening for the request can begin before the click
      // happens. Clicking first could miss a request that leaves at once.
      const request = await healthRequestAfter(page, () =>
        page.getByTestId('home-tile-HealthSummaryScreen').click(),
      );
      expect(windowOf(request)).toEqual({ ...localWindow('Day', new Date()), summ: 'daily' });
      // The address the app used is requested again, so the expected figures cover exactly the
      // window and the summary kind the screen asked for.
      const answer = await api.healthData(request.url());

      await page.getByTestId('health-summary-screen').waitFor();
      for (const series of answer.data.data) {
        await page.getByTestId(`gauge-${series.key}-value`).waitFor();
        expect(await textOf(page, `gauge-${series.key}-value`)).toBe(
          expectedGaugeLine(series, plan.get(series.key), 'daily'),
        );
      }
      // The elements holding the values start with the same prefix, so the role is needed to count
      // one element per gauge.
      const gauges = await page.locator('[data-testid^="gauge-"][role="img"]').count();
      expect(gauges).toBe(answer.data.data.length);
      const systolic = plan.get('bloodpressure.systolic');
      if (systolic)
        await page.getByText(`BP ${systolic.measurement.displayName}`).first().waitFor();
      await reviewScreen(page, 'health-03-summary-day');

      const monthly = await healthRequestAfter(page, () =>
        page.getByTestId('time-window-Month').filter({ visible: true }).click(),
      );
      expect(windowOf(monthly)).toEqual({ ...localWindow('Month', new Date()), summ: 'monthly' });
      const monthAnswer = await api.healthData(monthly.url());
      const [steps] = monthAnswer.data.data.filter((series) => series.key === 'exercise.steps');
      if (steps) {
        const line = expectedGaugeLine(steps, plan.get('exercise.steps'), 'monthly');
        // The day's figure can still be on the gauge when the month's request has gone out, so the
        // text is waited for and not read once. The function runs inside the page and cannot see
        // variables of the test; the id and the line are handed over as an argument.
        await page.waitForFunction(
          ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
          ['gauge-exercise.steps-value', line],
        );
      }
      await snap(page, 'health-04-summary-month');
      await expectAccessible(page, 'health-04-summary-month');
    }));

  test("activities show the server's aggregates for Day, Month and Year, and previous/next move the window", () =>
    journey(async ({ server, api, page }) => {
      // Taken once and used for each window below, so that all expectations share one reference
      // day.
      const today = new Date();
      // The reference date moves a year back (29 February would become 1 March, as the Date parts carry it).
      const aYearAgo = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
      // Local midnight lies in today's window whatever the time now, noon a year ago in that day's window.
      await uploadActivities(
        server,
        new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      );
      await uploadActivities(
        server,
        new Date(aYearAgo.getFullYear(), aYearAgo.getMonth(), aYearAgo.getDate(), 12),
      );

      const figures = async () => ({
        sleep: await textOf(page, 'activity-sleep-value'),
        duration: await textOf(page, 'activity-duration-value'),
        calories: await textOf(page, 'activity-calories-value'),
        steps: await textOf(page, 'activity-steps-value'),
      });
      // Judges the screen by the server's answer to the given request. It waits until the steps
      // show the expected text, as a sign that the new answer has been drawn, and then compares
      // all four figures in one go.
      const showsServerFigures = async (
        request: Awaited<ReturnType<typeof healthRequestAfter>>,
        summ: string,
      ) => {
        const expected = expectedActivityFigures(await api.healthData(request.url()), summ);
        // Figures on both sides, or the comparison would prove nothing.
        expect(Object.values(expected).includes('N/A')).toBe(false);
        await page.waitForFunction(
          (steps) =>
            document.querySelector('[data-testid="activity-steps-value"]')?.textContent === steps,
          expected.steps,
        );
        expect(await figures()).toEqual(expected);
      };

      const day = await healthRequestAfter(page, () =>
        page.getByTestId('home-tile-ActivitiesScreen').click(),
      );
      expect(windowOf(day)).toEqual({ ...localWindow('Day', today), summ: 'daily' });
      await page.getByTestId('activities-screen').waitFor();
      await showsServerFigures(day, 'daily');
      // A day shows the sum of its readings, so the heading says total; for a month, further down,
      // the same box is headed as a daily average.
      expect(await textOf(page, 'activity-stat-title')).toBe('Total');
      await reviewScreen(page, 'health-05-activities-day');

      const choose = (name: string) =>
        page.getByTestId(`time-window-${name}`).filter({ visible: true }).click();
      const step = (direction: 'previous' | 'next') =>
        page.getByTestId(`time-window-${direction}`).filter({ visible: true }).click();

      const month = await healthRequestAfter(page, () => choose('Month'));
      expect(windowOf(month)).toEqual({ ...localWindow('Month', today), summ: 'monthly' });
      await showsServerFigures(month, 'monthly');
      expect(await textOf(page, 'activity-stat-title')).toBe('Daily Average');
      await snap(page, 'health-06-activities-month');
      await expectAccessible(page, 'health-06-activities-month');

      const year = await healthRequestAfter(page, () => choose('Year'));
      expect(windowOf(year)).toEqual({ ...localWindow('Year', today), summ: 'yearly' });
      await showsServerFigures(year, 'yearly');
      await snap(page, 'health-07-activities-year');

      const lastYear = await healthRequestAfter(page, () => step('previous'));
      // With Year chosen, one step back moves the reference date by a whole year. The choices
      // after this one start from that date and not from today.
      expect(windowOf(lastYear)).toEqual({ ...localWindow('Year', aYearAgo), summ: 'yearly' });
      expect(await textOf(page, 'time-window-reference')).toBe(String(aYearAgo.getFullYear()));
      await showsServerFigures(lastYear, 'yearly');

      // Going from Year to Day keeps the moved reference date, so the window is this same day a
      // year ago, for which a reading was uploaded at noon.
      const thatDay = await healthRequestAfter(page, () => choose('Day'));
      expect(windowOf(thatDay)).toEqual({ ...localWindow('Day', aYearAgo), summ: 'daily' });
      await showsServerFigures(thatDay, 'daily');
      const dayBefore = await healthRequestAfter(page, () => step('previous'));
      // Date carries a day of 0 into the month before: for 1 March 2023 the parts are 2023, 2, 0,
      // which gives 28 February 2023.
      const before = new Date(aYearAgo.getFullYear(), aYearAgo.getMonth(), aYearAgo.getDate() - 1);
      expect(windowOf(dayBefore)).toEqual({ ...localWindow('Day', before), summ: 'daily' });
      const forward = await healthRequestAfter(page, () => step('next'));
      // One step back and one forward must cancel out and ask for the very same window.
      expect(windowOf(forward)).toEqual(windowOf(thatDay));

      // The keyboard works the choices too: Space on one, Enter on another.
      const byKeyboard = async (name: string, key: string) =>
        healthRequestAfter(page, async () => {
          // The key goes to whatever has the focus, so the choice is focused first; no click is
          // involved.
          await page.getByTestId(`time-window-${name}`).filter({ visible: true }).focus();
          await page.keyboard.press(key);
        });
      expect(windowOf(await byKeyboard('Month', ' ')).summ).toBe('monthly');
      const shown = await byKeyboard('Year', 'Enter');
      expect(windowOf(shown)).toEqual({ ...localWindow('Year', aYearAgo), summ: 'yearly' });
      // The figures on screen are those of the window asked for last.
      await showsServerFigures(shown, 'yearly');
    }));

  test('my plan names the conditions and shows a card per vital', () =>
    journey(async ({ api, page }) => {
      const { listPatientCondition } = await api.graphql<{
        listPatientCondition: Array<{ condition: { name: string } }>;
      }>(CONDITIONS_QUERY, { filter: { patientId: { eq: api.patientId } } });
      const names = listPatientCondition.map((entry) => entry.condition.name);
      // Builds the list as the screen words it: one name stands alone, two give "A, and B", three
      // give "A, B, and C".
      const joined =
        names.length === 1
          ? names[0]
          : `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
      const plan = await assignments(api);

      await page.getByTestId('home-tile-MyPlanScreen').click();
      await page.getByTestId('plan-message').waitFor();
      // The full stop and the space after the names belong to the check: they rule out a message
      // that goes on to name further conditions.
      expect(
        (await textOf(page, 'plan-message')).startsWith(`You have been diagnosed with ${joined}. `),
      ).toBe(true);
      // An exact match keeps a short name from being found inside a longer one. The name may
      // appear more than once on the screen, so the first match is enough.
      for (const item of plan)
        await page.getByText(item.measurement.displayName, { exact: true }).first().waitFor();
      // Prefix and suffix together pick a single element of a card, its target, so the count
      // equals the number of cards.
      expect(
        await page.locator('[data-testid^="plan-card-"][data-testid$="-target"]').count(),
      ).toBe(plan.length);
      await reviewScreen(page, 'health-08-my-plan');
    }));

  test('symptoms list the reported ones and show the answers of one', () =>
    journey(async ({ api, page }) => {
      // The patient reports one more as the assistant would; it comes first in the list.
      await api.graphql(CREATE_SYMPTOM, {
        input: {
          patientId: api.patientId,
          occuredAt: new Date().toISOString(),
          data: {
            name: 'headache',
            symp_timing: ['morning', 'night'],
            symp_severity: { scale: 7 },
          },
        },
      });
      // Read after the new symptom was stored and before the screen is opened, so the list already
      // contains it.
      const { listPatientSymptoms } = await api.graphql<{
        listPatientSymptoms: Array<{ id: string }>;
      }>(SYMPTOMS_QUERY, {
        filter: { and: { patientId: { eq: api.patientId } } },
      });

      await page.getByTestId('home-tile-SymptomNavigationContainer').click();
      await page.getByTestId('symptoms-screen').waitFor();
      for (const symptom of listPatientSymptoms)
        await page.getByTestId(`symptom-card-${symptom.id}`).waitFor();
      expect((await testIds(page, 'symptom-card-')).length).toBe(listPatientSymptoms.length);
      await reviewScreen(page, 'health-09-symptoms');

      await page.getByTestId(`symptom-card-${listPatientSymptoms[0]?.id}`).click();
      await page.getByTestId('symptom-details').waitFor();
      // The symptom was sent as "headache" and is shown with a capital. In the rows below,
      // symp_timing becomes the label "Timing" with its entries joined by a comma, and the object
      // { scale: 7 } is written as "scale:7".
      expect(await textOf(page, 'symptom-details-title')).toBe('Headache');
      expect(await textOf(page, 'symptom-row-0')).toBe('Timing\nmorning, night');
      expect(await textOf(page, 'symptom-row-1')).toBe('Severity\nscale:7');
      await reviewScreen(page, 'health-10-symptom-details');
      // The details have to be closed before going back, so that the step leads from the list to
      // the home screen.
      await page.getByTestId('symptom-details-close').click();
      await goBack(page);
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
    }));

  // The factor 2 after the body is the zoom that makes the journey use the zoomed phone context.
  test('at 200 % zoom nothing of the health views is cut off or covered', () =>
    journey(async ({ page }) => {
      const review = async (name: string) => {
        await snap(page, `health-zoom-${name}`);
        await expectNothingClippedOrCovered(page, `${name} at 200 %`);
        await expectAccessible(page, `${name} at 200 %`);
      };
      await page.getByTestId('welcome-list').waitFor();
      await review('home');
      // Each entry names the home tile to press, the screen it opens and a selector that matches
      // once the content has loaded. The screen's own element may appear before its data, and
      // checking then would examine an unfinished page.
      const screens = [
        {
          tile: 'HealthSummaryScreen',
          screen: 'health-summary-screen',
          ready: '[data-testid="gauge-legend"]',
        },
        {
          tile: 'ActivitiesScreen',
          screen: 'activities-screen',
          ready: '[data-testid="activity-stat-box"]',
        },
        { tile: 'MyPlanScreen', screen: 'my-plan-screen', ready: '[data-testid="plan-message"]' },
        {
          tile: 'SymptomNavigationContainer',
          screen: 'symptoms-screen',
          // The demo patient has reported symptoms: the list is ready with its first card.
          ready: '[data-testid="symptoms-status"], [data-testid^="symptom-card-"]',
        },
      ];
      for (const { tile, screen, ready } of screens) {
        await page.getByTestId(`home-tile-${tile}`).click();
        await page.getByTestId(screen).waitFor();
        await page.locator(ready).filter({ visible: true }).first().waitFor();
        await review(tile);
        // The tiles are on the home screen, so the loop has to return there before it can press
        // the next one. Waiting for a visible home screen matters because a hidden copy may remain
        // in the page.
        await goBack(page);
        await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      }
    }, 2));
});
