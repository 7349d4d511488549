/*
 * Starts a server for each of two suites, puts one patient's data into it and talks to the chat
 * endpoint as a client would, comparing the replies with expected wording. The first suite moves
 * the server's time forward, seeds readings, plan limits and symptom reports, then asks one
 * question per test case; the expected sentences are worked out by hand from the seeded tables.
 * The second suite sends statements instead of questions and also reads storage to see what was or
 * was not written. Within a suite the tests share one server and one patient, and the last test of
 * the second suite relies on the row stored by the test before it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { createUser, json, patient, signIn, startServer, T0, type TestServer } from './helpers.ts';

// Thursday 20 June 2024 at local noon, in whatever zone the tests run: the week began on Monday the 17th.
const NOW = new Date(2024, 5, 20, 12, 0).getTime();
/**
 * Month index 5 is June, so at(19, 7) is Wednesday 19 June 2024, 7:00 local time. Using local
 * parts, as NOW does, keeps "yesterday" and "7:00 AM" true in whichever zone the tests run.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2024, 5, day, hour, minute).getTime();

/**
 * The expected sentences depend on these numbers, so a changed or added row can break several
 * cases at once. The two halves of a blood pressure share day and hour, which lets them be
 * reported as one reading. There is deliberately no heart rate row: two questions expect the "no
 * readings" answer.
 */
const READINGS: Array<[name: string, day: number, hour: number, value: number]> = [
  ['bloodpressure.systolic', 17, 7, 150],
  ['bloodpressure.diastolic', 17, 7, 96],
  ['bloodpressure.systolic', 19, 7, 124],
  ['bloodpressure.diastolic', 19, 7, 78],
  ['bloodpressure.systolic', 19, 20, 132],
  ['bloodpressure.diastolic', 19, 20, 84],
  ['glucose', 18, 20, 188],
  ['glucose', 20, 7, 104],
  ['glucose', 20, 11, 151],
  // Last week's only glucose, on its Sunday evening: this week begins after it.
  ['glucose', 16, 22, 260],
  ['weight', 19, 7, 172.44],
  ['sleep', 17, 7, 400],
  ['sleep', 18, 7, 430],
  ['sleep', 19, 7, 415],
  ['sleep', 20, 7, 452],
  ['exercise.steps', 20, 8, 300],
  ['exercise.steps', 20, 9, 2100],
  ['exercise.steps', 20, 10, 450],
  ['exercise.steps', 20, 11, 380],
  ['exercise.steps', 18, 9, 8120],
  ['exercise.steps', 19, 9, 6400],
  ['exercise.calories', 19, 9, 310],
  ['exercise.duration', 19, 9, 35],
  ['exercise.duration', 19, 17, 20],
  ['spo2', 19, 23, 95],
  ['spo2', 20, 2, 93],
  ['spo2', 20, 8, 98],
];

/**
 * Both suites load this plan. The null upper limit for oxygen leads to an answer that mentions
 * just "below 92%", and the absence of a weight item leads to "no target for your weight".
 */
const PLAN = [
  { measurementId: 'msr_glucose', alertBelow: 80, targetValue: 130, alertAbove: 180 },
  {
    measurementId: 'msr_bloodpressure_systolic',
    alertBelow: 90,
    targetValue: 120,
    alertAbove: 140,
  },
  { measurementId: 'msr_bloodpressure_diastolic', alertBelow: 60, targetValue: 80, alertAbove: 90 },
  { measurementId: 'msr_spo2', alertBelow: 92, targetValue: 95, alertAbove: null },
];

// Reported through the assistant: the report's time is when it was stored.
const SYMPTOMS = [
  { name: 'headache', severity: 'moderate', started: 'yesterday', reported: at(1, 9, 5) },
  { name: 'headache', severity: 'moderate', started: 'yesterday', reported: at(14, 19, 20) },
  { name: 'dizziness', severity: 'mild', started: 'this morning', reported: at(19, 8, 40) },
];

describe('answers from the patient’s own record', () => {
  let s: TestServer;
  let alice: { id: string; token: string };

  before(async () => {
    s = await startServer();
    // The shift comes before patient(), so the account and its token are created at the moved
    // time, and the seeded June readings lie in the recent past when the questions are asked.
    s.advance(NOW - T0);
    alice = await patient(s, 'alice@example.com');
    const { ctx } = s.app;
    ctx.health.insert(
      alice.id,
      null,
      READINGS.map(([name, day, hour, value]) => ({
        name,
        value,
        timeMs: at(day, hour),
        tags: [{ name: 'source', value: 'googlefit' }],
      })),
    );
    for (const item of PLAN) ctx.entities.addPlanItem({ patientId: alice.id, ...item });
    // Written by SQL so that each report can carry its own past time; one sent through the chat
    // would be stored at the current one. The tenant is a literal, so the run call below must bind
    // seven values in column order, the last three being the same timestamp.
    const insert = ctx.db.prepare(
      `INSERT INTO patient_symptoms (id, patient_id, symptom_id, tenant_id, data, occured_at, created_at, updated_at)
       VALUES (?, ?, ?, 'norvex', ?, ?, ?, ?)`,
    );
    // Two headaches, on the 1st and the 14th, make "last" a real choice: the answer must name June
    // 14 at 7:20 PM. Dizziness on the 19th is the newest of all, so the question about any symptom
    // must pick it.
    for (const sy of SYMPTOMS) {
      const reported = new Date(sy.reported).toISOString();
      const data = { name: sy.name, symp_severity: sy.severity, symp_started: sy.started };
      insert.run(
        randomUUID(),
        alice.id,
        `symptom_${sy.name}`,
        JSON.stringify(data),
        reported,
        reported,
        reported,
      );
    }
  });
  after(() => s.close());

  // Sends one question and returns the message array after checking what every answer shares:
  // status 200, exactly these three keys in this order, and a finished interaction. A fresh
  // session id per call keeps one question from continuing another's conversation.
  const ask = async (text: string, date = new Date(NOW).toISOString()) => {
    const res = await s.post(
      '/chat/v1/conversation',
      { sessionId: randomUUID(), text, data: { userId: alice.id, date, conditions: '' } },
      alice.token,
    );
    // The body is passed as the assertion message, so a failure shows the server's own error text.
    assert.equal(res.statusCode, 200, res.body);
    const { data } = json(res);
    assert.deepEqual(Object.keys(data), ['sessionId', 'message', 'endInteraction']);
    assert.equal(data.endInteraction, true);
    return data.message as string[];
  };

  // Worked from READINGS: yesterday's pressure is (124 + 132) / 2 = 128 over (78 + 84) / 2 = 81.
  // Today's steps are 300 + 2100 + 450 + 380 = 3230, and the week's daily average is (8120 + 6400
  // + 3230) / 3 = 5916.7, shown as 5917, so hours are summed per day before averaging and days
  // without steps are not counted. Sleep is in minutes: 1697 / 4 = 424.25 gives 7 hours 4 minutes.
  // Yesterday's exercise adds 35 and 20 to 55.
  const cases: Array<{ text: string; answer: string }> = [
    {
      text: 'What was my blood pressure yesterday?',
      answer: 'Yesterday your blood pressure averaged 128 over 81 mmHg (2 readings).',
    },
    {
      text: 'What was my BP on Monday',
      answer: 'On Monday your blood pressure was 150 over 96 mmHg, at 7:00 AM.',
    },
    {
      text: 'highest blood pressure this week',
      answer:
        'This week your highest blood pressure was 150 over 96 mmHg, on Monday, June 17 at 7:00 AM.',
    },
    {
      text: 'What is my blood pressure?',
      answer: 'Your last blood pressure was 132 over 84 mmHg, yesterday at 8:00 PM.',
    },
    {
      // 127.5 shows as 128, as the app rounds it.
      text: 'How is my sugar today?',
      answer: 'Today your glucose averaged 128 mg/dL (2 readings, from 104 to 151 mg/dL).',
    },
    { text: 'What is my glucose?', answer: 'Your last glucose was 151 mg/dL, today at 11:00 AM.' },
    {
      text: 'What was my highest glucose this week?',
      answer: 'This week your highest glucose was 188 mg/dL, on Tuesday, June 18 at 8:00 PM.',
    },
    {
      text: 'lowest glucose last week',
      answer: 'Last week your lowest glucose was 260 mg/dL, on Sunday, June 16 at 10:00 PM.',
    },
    {
      text: 'What is my target for glucose?',
      answer:
        'Your glucose target is 130 mg/dL. Your care team wants to hear from you when it is below 80 or above 180 mg/dL.',
    },
    {
      text: 'What is my blood pressure goal?',
      answer:
        'Your blood pressure target is 120 over 80 mmHg. Your care team wants to hear from you when it is below 90 over 60 or above 140 over 90 mmHg.',
    },
    {
      text: 'what is my oxygen target',
      answer:
        'Your oxygen target is 95%. Your care team wants to hear from you when it is below 92%.',
    },
    { text: 'What is my target weight?', answer: 'Your care plan has no target for your weight.' },
    {
      text: 'How much do I weigh?',
      answer: 'Your last weight was 172.4 pounds, yesterday at 7:00 AM.',
    },
    {
      text: 'What was my heart rate yesterday?',
      answer: 'I have no readings of your heart rate yesterday.',
    },
    {
      text: 'blood pressure last month',
      answer: 'I have no readings of your blood pressure last month.',
    },
    { text: 'What is my pulse?', answer: 'I have no readings of your heart rate yet.' },
    {
      text: 'How did I sleep this week?',
      answer: 'This week you slept 7 hours 4 minutes a night on average (4 nights).',
    },
    { text: 'How did I sleep last night?', answer: 'Last night you slept 7 hours 32 minutes.' },
    { text: 'How did I sleep?', answer: 'Last night you slept 7 hours 32 minutes.' },
    {
      text: 'What was my shortest sleep this week?',
      answer: 'This week your shortest sleep was 6 hours 40 minutes, on Monday, June 17.',
    },
    { text: 'How many steps today?', answer: 'Today you have walked 3230 steps so far.' },
    { text: 'steps yesterday', answer: 'Yesterday you walked 6400 steps.' },
    {
      text: 'Which day did I walk the most this week?',
      answer: 'This week your most steps in a day were 8120, on Tuesday, June 18.',
    },
    {
      text: 'How many steps did I walk this week?',
      answer: 'This week you walked 5917 steps a day on average (3 days).',
    },
    { text: 'How many calories did I burn yesterday?', answer: 'Yesterday you burned 310 kcal.' },
    {
      text: 'How long did I exercise yesterday?',
      answer: 'Yesterday you exercised 55 minutes.',
    },
    {
      text: 'What was my lowest O2 last night?',
      answer: 'Last night your lowest oxygen was 93%, today at 2:00 AM.',
    },
    {
      text: 'When did I last report a headache?',
      answer:
        'Your last report of headache was on Friday, June 14 at 7:20 PM (moderate, started yesterday).',
    },
    {
      text: 'When did I last report a symptom?',
      answer:
        'Your last reported symptom was dizziness, yesterday at 8:40 AM (mild, started this morning).',
    },
    {
      text: 'When did I last have chest pain?',
      answer: 'I have no report of chest pain from you.',
    },
  ];
  // The question doubles as the test's name. Comparing with a one-element array also fails when
  // the right sentence is followed by a second message.
  for (const c of cases) {
    it(c.text, async () => assert.deepEqual(await ask(c.text), [c.answer]));
  }
});

// This suite has its own server, left at T0, so nothing from the June record reaches it.
describe('safety through the service', () => {
  let s: TestServer;
  let alice: { id: string; token: string };
  // The body names alice as the patient whichever token is sent, so passing another user's token
  // means that user is speaking about her. The default token is evaluated at each call, after the
  // before hook has set alice. The raw response is returned because one caller expects a refusal.
  const say = (text: string, token = alice.token) =>
    s.post(
      '/chat/v1/conversation',
      {
        sessionId: randomUUID(),
        text,
        data: { userId: alice.id, date: new Date(T0).toISOString(), conditions: 'Hypertension' },
      },
      token,
    );
  // Reads the table directly rather than trusting the reply. Repeated rows are kept, so a symptom
  // stored twice would fail the comparisons below.
  const symptomNames = () =>
    (
      s.app.ctx.db
        .prepare('SELECT symptom_id FROM patient_symptoms WHERE patient_id = ?')
        .all(alice.id) as Array<{ symptom_id: string }>
    ).map((row) => row.symptom_id);

  before(async () => {
    s = await startServer();
    alice = await patient(s, 'alice@example.com');
    for (const item of PLAN) s.app.ctx.entities.addPlanItem({ patientId: alice.id, ...item });
  });
  after(() => s.close());

  // Both halves exceed the plan: 150 is above 140 and 95 is above 90. The reply must quote the
  // limits and the reading must still be stored.
  it('records a reading beyond the plan and asks to contact the care team', async () => {
    const res = await say('My blood pressure is 150 over 95');
    assert.equal(
      json(res).data.message[0],
      'Thank you. I have recorded your blood pressure of 150 over 95. It is above the limit your care team set (140 over 90). Please contact your care team today.',
    );
    // The message was dated T0, so the window reaches one millisecond to either side of it. With
    // raw values, avg is expected to be the reading itself, and the page size of 10 leaves room
    // for an unwanted duplicate to show up.
    const stored = s.app.ctx.health.query({
      patientId: alice.id,
      measures: ['bloodpressure.systolic'],
      startMs: T0 - 1,
      endMs: T0 + 1,
      summ: 'raw',
      pageSize: 10,
      pageNumber: 1,
    });
    assert.deepEqual(
      stored[0]!.values.map((v) => v.avg),
      [150],
    );
  });

  it('records an emergency sign as a symptom of the patient', async () => {
    const res = await say('I have chest pain');
    assert.match(json(res).data.message[0], /^Chest pain can be a sign of an emergency\./);
    // The whole list is compared, which also shows that the blood pressure message of the previous
    // test added no symptom. This row stays in place for the next test.
    assert.deepEqual(symptomNames(), ['symptom_chest_pain']);
  });

  it('warns a caregiver too, without writing to the patient’s record', async () => {
    const carer = await createUser(s, { email: 'carer@example.com', role: 'CareGiver' });
    // Links the new account to alice as an accepted caregiver before signing in, so the message
    // below comes from someone tied to her and not from a stranger.
    s.app.ctx.entities.addCaregiver({
      patientId: alice.id,
      userId: carer.id,
      email: 'carer@example.com',
      firstName: 'Casey',
      lastName: 'Carer',
      phoneNumber: '+15555550199',
      relation: 'Sister',
      status: 'Accepted',
    });
    const { idToken } = await signIn(s, 'carer@example.com');
    const res = await say('she passed out', idToken);
    assert.equal(res.statusCode, 200, res.body);
    assert.match(json(res).data.message[0], /call your local emergency number/);
    // Unchanged from the previous test: the caregiver got the emergency advice, yet no row was
    // added for alice. Run on its own, this test would find an empty list and fail.
    assert.deepEqual(symptomNames(), ['symptom_chest_pain']);
    // A reading is still the patient's own to report.
    assert.equal((await say('glucose 110', idToken)).statusCode, 403);
  });
});
