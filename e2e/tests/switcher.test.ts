/*
 * Drives the patient switcher in a browser and compares each screen with what the back end answers
 * for the same patient. The expected values come from a second sign-in made straight over HTTP
 * with the same account as the page, so both sides see the data that account may see. Each screen
 * check starts on the home screen, opens one tile, compares and goes back home, which is why the
 * checks can follow one another in any order. They take the patient's id as an argument, so a
 * switch that changed the heading but not the data would fail.
 */
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, expectNothingClippedOrCovered } from '../lib/a11y.ts';
import { DEMO, DEMO_PASSWORD, expectText, openApp, signInWithPassword } from '../lib/app.ts';
import { newZoomedPhoneContext, snap } from '../lib/browser.ts';
import { expect } from '../lib/expect.ts';
import {
  ASSIGNMENTS_QUERY,
  CONDITIONS_QUERY,
  expectedActivityFigures,
  expectedGaugeLine,
  goBack,
  healthRequestAfter,
  type Assignment,
  type HealthAnswer,
} from '../lib/health.ts';
import { journeysInBrowser } from '../lib/journey.ts';
import type { RunningServer } from '../lib/server.ts';

const { journey } = journeysInBrowser();

/** The back end seeds a second patient, whom the demo caregiver looks after and the demo nurse is assigned. */
const TWO_PATIENTS = { SEED_SECOND_PATIENT: 'on' };
/**
 * Both names are lookup keys for idOf as well as text looked for on the page, so each must equal
 * the seeded first and last name joined by one space.
 */
const JORDAN = 'Jordan Rivera';
const AVERY = 'Avery Chen';

/** A caregiver's or a nurse's own session, for asking the back end what the screens should show. */
async function sessionOf(server: RunningServer, email: string) {
  // Paths are appended to server.url without a slash, here and below, so that address has to end
  // in one.
  const signIn = await fetch(`${server.url}auth/v1/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source: 'patient-app', email, password: DEMO_PASSWORD }),
  });
  if (!signIn.ok) throw new Error(`sign-in answered ${signIn.status}`);
  const { data } = (await signIn.json()) as { data: { idToken: string } };
  const authorization = `Bearer ${data.idToken}`;
  // GraphQL reports a refused query in the answer's body, so the errors field decides whether this
  // throws. T is the caller's claim about the shape of the data; nothing checks it at run time.
  const graphql = async <T>(query: string, variables?: Record<string, unknown>): Promise<T> => {
    const answer = await fetch(`${server.url}graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await answer.json()) as { data?: T; errors?: unknown };
    if (body.errors) throw new Error(`GraphQL refused: ${JSON.stringify(body.errors)}`);
    return body.data as T;
  };
  // Fetched once, when the session is made. That lets idOf answer without waiting, and also means
  // it knows just the patients listed at that moment.
  const { listPatients } = await graphql<{
    listPatients: { items: Array<{ id: string; user: { firstName: string; lastName: string } }> };
  }>('query { listPatients { items { id user { firstName lastName } } } }');
  const idOf = (name: string) => {
    const found = listPatients.items.find(
      (patient) => `${patient.user.firstName} ${patient.user.lastName}` === name,
    );
    // Failing here, with the account in the message, keeps an undefined id from reaching the later
    // filters, where the cause would be harder to see.
    if (!found) throw new Error(`${name} is not in the list of ${email}`);
    return found.id;
  };
  return {
    idOf,
    async plan(patientId: string) {
      const { listPatientMeasurements } = await graphql<{
        listPatientMeasurements: Assignment[];
      }>(ASSIGNMENTS_QUERY, { filter: { and: { patientId: { eq: patientId } } } });
      return listPatientMeasurements;
    },
    async conditions(patientId: string) {
      const { listPatientCondition } = await graphql<{
        listPatientCondition: Array<{ condition: { name: string } }>;
      }>(CONDITIONS_QUERY, { filter: { patientId: { eq: patientId } } });
      return listPatientCondition.map((entry) => entry.condition.name);
    },
    async healthData(appRequestUrl: string): Promise<HealthAnswer> {
      // Only the query string of the page's own request is reused, so the server is asked for the
      // same patient and period: a request ending in ?patientId=7 is repeated with ?patientId=7,
      // under this session's token.
      const { search } = new URL(appRequestUrl);
      const answer = await fetch(`${server.url}health-data/v1/measurements${search}`, {
        headers: { authorization },
      });
      if (!answer.ok) throw new Error(`health data answered ${answer.status}`);
      return (await answer.json()) as HealthAnswer;
    },
  };
}
/**
 * Derived from the function, so a method added to the returned object is available to the checks
 * without a second declaration.
 */
type Session = Awaited<ReturnType<typeof sessionOf>>;

/**
 * Playwright's innerText fails when several elements match, so hidden ones carrying the same test
 * id are filtered out before reading.
 */
const textOf = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).filter({ visible: true }).innerText()).trim();

async function expectShowing(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('shown-patient')
    .filter({ hasText: `Showing: ${name}` })
    .waitFor();
}

/** The GraphQL operations the page sends from now on, by name. */
function graphqlOperations(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so callers must start
  // recording before the traffic they care about and read it afterwards.
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as { operationName?: string } | null;
    if (body?.operationName) names.push(body.operationName);
  });
  return names;
}

/** Opens the switcher and chooses `name`; the focus comes back to the switcher. */
async function switchTo(page: Page, name: string): Promise<void> {
  await page.getByTestId('patient-switcher').click();
  // A string name matches part of a button's label, so the patient is also found when the label
  // goes on with "(shown now)".
  await page.getByTestId('patient-switcher-dialog').getByRole('button', { name }).click();
  await expectShowing(page, name);
  // Polled rather than read once, because the focus may return a moment after the new name
  // appears.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'patient-switcher',
  );
}

/** The health summary shows one gauge per measurement of the patient's plan, with the server's figures. */
async function expectSummaryOf(page: Page, session: Session, patientId: string): Promise<void> {
  // Keyed by lower-cased name because the series of the health answer are looked up by their key:
  // a measurement named Weight is found under weight.
  const plan = new Map(
    (await session.plan(patientId)).map((item) => [item.measurement.name.toLowerCase(), item]),
  );
  const request = await healthRequestAfter(page, () =>
    page.getByTestId('home-tile-HealthSummaryScreen').click(),
  );
  // This has to be checked separately. The expected figures come from repeating the page's own
  // query, so a request for the wrong patient would otherwise agree with itself.
  expect(new URL(request.url()).searchParams.get('patientId')).toBe(patientId);
  const answer = await session.healthData(request.url());
  await page.getByTestId('health-summary-screen').waitFor();
  for (const series of answer.data.data) {
    await page.getByTestId(`gauge-${series.key}-value`).waitFor();
    expect(await textOf(page, `gauge-${series.key}-value`)).toBe(
      expectedGaugeLine(series, plan.get(series.key), 'daily'),
    );
  }
  // The loop covers the series in the answer; the count catches a gauge too many, such as one left
  // over from the patient shown before, and a planned measurement without a gauge.
  expect(await page.locator('[data-testid^="gauge-"][role="img"]').count()).toBe(plan.size);
  await goBack(page);
  await page.getByTestId('home-screen').waitFor();
}

/** Activities shows the figures the server gives for the patient (none for one who tracks no activity). */
async function expectActivitiesOf(page: Page, session: Session, patientId: string): Promise<void> {
  const request = await healthRequestAfter(page, () =>
    page.getByTestId('home-tile-ActivitiesScreen').click(),
  );
  expect(new URL(request.url()).searchParams.get('patientId')).toBe(patientId);
  const expected = expectedActivityFigures(await session.healthData(request.url()), 'daily');
  // Waits until all figures match at the same moment, which gives the previous patient's numbers
  // time to be replaced. The callback runs inside the page and can't see this scope, so the
  // figures are passed as an argument.
  await page.waitForFunction(
    (figures) =>
      Object.entries(figures).every(
        ([figure, text]) =>
          document.querySelector(`[data-testid="activity-${figure}-value"]`)?.textContent === text,
      ),
    expected,
  );
  await goBack(page);
  await page.getByTestId('home-screen').waitFor();
}

/** My plan names the patient's conditions and shows a card per vital of their plan. */
async function expectPlanOf(page: Page, session: Session, patientId: string): Promise<void> {
  const names = await session.conditions(patientId);
  // Rebuilds the app's wording: one name stands alone, two become "A, and B", three become "A, B,
  // and C". It needs at least one condition.
  const joined =
    names.length === 1
      ? names[0]
      : `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
  const plan = await session.plan(patientId);
  await page.getByTestId('home-tile-MyPlanScreen').click();
  await page.getByTestId('plan-message').waitFor();
  // The full stop and space after the names close the list, so an extra condition in the message
  // fails. As textOf trims the end, more text has to follow that sentence.
  expect(
    (await textOf(page, 'plan-message')).startsWith(`You have been diagnosed with ${joined}. `),
  ).toBe(true);
  // Matching both the start and the end of the test id picks one element per card, however many
  // other parts of the card carry ids.
  expect(await page.locator('[data-testid^="plan-card-"][data-testid$="-target"]').count()).toBe(
    plan.length,
  );
  await goBack(page);
  await page.getByTestId('home-screen').waitFor();
}

async function signedIn(page: Page, server: RunningServer, email: string): Promise<void> {
  await openApp(page, server.url);
  await signInWithPassword(page, email, DEMO_PASSWORD);
  await page.getByTestId('home-screen').waitFor();
}

describe('choosing whose data a caregiver or a nurse sees', () => {
  test('a caregiver of two patients switches between them, and every screen follows', () =>
    journey({ env: TWO_PATIENTS }, async ({ server, page }) => {
      const session = await sessionOf(server, DEMO.caregiver);
      const [jordan, avery] = [session.idOf(JORDAN), session.idOf(AVERY)];
      await signedIn(page, server, DEMO.caregiver);

      // The first patient of the list until the caregiver chooses.
      await expectShowing(page, JORDAN);
      await snap(page, 'switcher-01-caregiver-home');
      await expectSummaryOf(page, session, jordan);
      await expectPlanOf(page, session, jordan);
      await expectActivitiesOf(page, session, jordan);

      await page.getByTestId('patient-switcher').click();
      const dialog = page.getByTestId('patient-switcher-dialog');
      await dialog.waitFor();
      // The order matters as well as the labels: patients as listed, the current one marked,
      // Cancel last.
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual([
        `${JORDAN} (shown now)`,
        AVERY,
        'Cancel',
      ]);
      await snap(page, 'switcher-02-dialog');
      await expectAccessible(page, 'patient switcher');
      // Cancel must close the dialog and leave the choice as it was.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expectShowing(page, JORDAN);

      await switchTo(page, AVERY);
      await snap(page, 'switcher-03-switched');
      await expectSummaryOf(page, session, avery);
      await expectPlanOf(page, session, avery);
      // Avery tracks no activities and reported no symptoms: nothing of Jordan's stays on those screens.
      await expectActivitiesOf(page, session, avery);
      await page.getByTestId('home-tile-SymptomNavigationContainer').click();
      await expectText(page, 'No data found.');
      // count() doesn't wait, so the zero means something only after the empty-list text has
      // appeared; before that, a list still loading would pass too.
      expect(await page.locator('[data-testid^="symptom-card-"]').count()).toBe(0);
      await goBack(page);

      // The choice holds across the tabs, and switching back shows the first patient's data again.
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('tab-Home').click();
      await expectShowing(page, AVERY);
      await switchTo(page, JORDAN);
      await expectSummaryOf(page, session, jordan);
    }));

  test('a nurse starts without a patient, picks an assigned one by keyboard at 200 % and sees their summary', () =>
    journey(
      { env: TWO_PATIENTS, context: (browser) => newZoomedPhoneContext(browser, 2) },
      async ({ server, page }) => {
        const session = await sessionOf(server, DEMO.nurse);
        await signedIn(page, server, DEMO.nurse);
        await expectText(page, 'Choose a patient to see their data.');
        await snap(page, 'switcher-04-nurse-home-zoomed');
        await expectNothingClippedOrCovered(page, 'nurse home at 200 %');
        await expectAccessible(page, 'nurse home');

        // switchTo clicks, so the steps are spelled out here with keys alone, including the return
        // of the focus at the end.
        await page.getByTestId('patient-switcher').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('patient-switcher-dialog').waitFor();
        await snap(page, 'switcher-05-dialog-zoomed');
        await expectNothingClippedOrCovered(page, 'patient switcher at 200 %');
        await expectAccessible(page, 'patient switcher at 200 %');
        // Tab walks the dialog's buttons in order: the first patient is the first of them.
        await page.keyboard.press('Tab');
        // The bare name is expected, without "(shown now)", because the nurse has no patient on
        // show yet.
        expect(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')).toBe(
          JORDAN,
        );
        await page.keyboard.press('Enter');
        await expectShowing(page, JORDAN);
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'patient-switcher',
        );
        await expectSummaryOf(page, session, session.idOf(JORDAN));
      },
    ));

  test('a patient sees no switcher and the home screen asks for no patient list', () =>
    journey({ env: TWO_PATIENTS }, async ({ server, page }) => {
      // Recording starts before the app is opened, so the requests made while signing in and
      // loading the home screen are included.
      const operations = graphqlOperations(page);
      await signedIn(page, server, DEMO.patient);
      await page.getByTestId('welcome-list').waitFor();
      expect(await page.getByTestId('patient-switcher').count()).toBe(0);
      expect(await page.getByTestId('shown-patient').count()).toBe(0);
      // Seeing GetPatient proves that the recorder works and that the lookup was sent; without it,
      // the missing ListPatients could just mean that nothing was recorded.
      expect(operations.includes('GetPatient')).toBe(true);
      expect(operations.includes('ListPatients')).toBe(false);
    }));
});
