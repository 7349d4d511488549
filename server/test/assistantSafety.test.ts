/*
 * Table-driven checks of the patient assistant: what it takes for a question, which words it takes
 * for signs of an emergency, how it replies to a reading, and which stretch of time a period
 * covers. The tables feed plain functions, so no server is started and the rows don't depend on
 * one another. Sentences are normalised here before they go to parseQuestion and emergencySigns,
 * while converse gets them as typed. The current time is passed in too, as T0 or as a fixed
 * instant, so expected timestamps can be exact.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clockOfMessage, serverZone, windowOf, type Period } from '../src/assistant/calendar.ts';
import { EMPTY_RECORD, converse } from '../src/assistant/engine.ts';
import { parseQuestion, type Question } from '../src/assistant/intent.ts';
import { emergencySigns, type PlanBound } from '../src/assistant/safety.ts';
import { T0 } from './helpers.ts';

/**
 * Lower-cases, turns runs of white space into one space and trims, so "  My  BP " becomes "my bp".
 * Punctuation stays, so the parser still meets question marks and the matcher the apostrophe in
 * "can't". It is needed because these two functions are called directly here, not through
 * converse.
 */
const normalised = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();

describe('understanding questions', () => {
  // An intent of undefined means the sentence is not a question the assistant answers. A missing
  // period is part of the expectation: the comparison is strict, so a key present with the value
  // undefined would not match a row that lacks it. A target carries no period even when the
  // sentence names one, as the row on limits for BP this week shows, and asking for an average
  // gives the plain value kind. Weekdays are numbers, Monday being 1 and Friday 5.
  const cases: Array<{ text: string; intent: Question | undefined }> = [
    {
      text: 'What was my blood pressure yesterday?',
      intent: { kind: 'value', measure: 'bloodpressure', period: 'yesterday' },
    },
    {
      text: 'How did I sleep this week?',
      intent: { kind: 'value', measure: 'sleep', period: 'thisWeek' },
    },
    { text: 'What is my target for glucose?', intent: { kind: 'target', measure: 'glucose' } },
    { text: 'what should my sugar be', intent: { kind: 'target', measure: 'glucose' } },
    {
      text: 'What are my limits for BP this week?',
      intent: { kind: 'target', measure: 'bloodpressure' },
    },
    {
      text: 'When did I last report a headache?',
      intent: { kind: 'lastSymptom', symptom: 'headache' },
    },
    { text: 'When was my last dizziness?', intent: { kind: 'lastSymptom', symptom: 'dizziness' } },
    { text: 'When did I last report a symptom?', intent: { kind: 'lastSymptom' } },
    {
      text: 'How many steps today?',
      intent: { kind: 'value', measure: 'exercise.steps', period: 'today' },
    },
    {
      text: 'How far did I walk last week',
      intent: { kind: 'value', measure: 'exercise.steps', period: 'lastWeek' },
    },
    {
      text: 'What was my highest pulse last month?',
      intent: { kind: 'highest', measure: 'heartrate', period: 'lastMonth' },
    },
    {
      text: 'my resting heart rate this month',
      intent: { kind: 'value', measure: 'restingheartrate', period: 'thisMonth' },
    },
    {
      text: 'Lowest O2 last night?',
      intent: { kind: 'lowest', measure: 'spo2', period: 'lastNight' },
    },
    {
      text: 'What was my average saturation in the past 7 days',
      intent: { kind: 'value', measure: 'spo2', period: 'past7Days' },
    },
    { text: 'How much do I weigh?', intent: { kind: 'value', measure: 'weight' } },
    {
      text: 'How many calories did I burn yesterday',
      intent: { kind: 'value', measure: 'exercise.calories', period: 'yesterday' },
    },
    {
      text: 'How long did I exercise on Monday?',
      intent: { kind: 'value', measure: 'exercise.duration', period: { weekday: 1 } },
    },
    {
      text: 'What was my blood sugar on friday',
      intent: { kind: 'value', measure: 'glucose', period: { weekday: 5 } },
    },
    {
      text: 'Was my glucose above 180 this week?',
      intent: { kind: 'value', measure: 'glucose', period: 'thisWeek' },
    },
    // Reports, not questions: a number with a measure and no question form.
    { text: 'My blood pressure is 120 over 80', intent: undefined },
    { text: 'I walked 5400 steps today', intent: undefined },
    { text: 'I want to report a symptom', intent: undefined },
    { text: 'What is the weather like', intent: undefined },
  ];
  // Each row becomes a test named after its sentence, so a failure shows which wording broke.
  for (const c of cases) {
    it(c.text, () => assert.deepEqual(parseQuestion(normalised(c.text)), c.intent));
  }

  // The sentence holds a measure and a number, just as the report "glucose 45" further down does.
  // If the question form did not win, 180 would be stored as a measurement the patient never made.
  it('does not record a number that is part of a question', () => {
    const turn = converse({ kind: 'idle' }, 'Was my glucose above 180 this week?', T0);
    assert.deepEqual(turn.readings, []);
  });
});

describe('signs of an emergency', () => {
  // Different wordings map to one fixed label, and a sentence with two signs gives both, here in
  // the order in which they are said. An empty list means no alarm. The last rows guard against
  // false alarms: a denial cancels the sign, and "severe headache" counts only with a word such as
  // "sudden" or "worst" beside it.
  const cases: Array<{ text: string; signs: string[] }> = [
    { text: 'I have chest pain', signs: ['chest pain'] },
    { text: 'there is a pain in my chest', signs: ['chest pain'] },
    { text: 'my chest feels tight', signs: ['chest pressure'] },
    { text: "I can't breathe", signs: ['trouble breathing'] },
    { text: 'I am short of breath', signs: ['trouble breathing'] },
    { text: 'shortness of breath since this morning', signs: ['trouble breathing'] },
    { text: 'I have trouble breathing', signs: ['trouble breathing'] },
    { text: 'I fainted', signs: ['fainting'] },
    { text: 'I passed out this morning', signs: ['fainting'] },
    { text: 'my face is drooping', signs: ['face drooping'] },
    { text: 'my arm feels weak', signs: ['arm weakness'] },
    { text: 'my speech is slurred', signs: ['slurred speech'] },
    { text: 'I am suddenly confused', signs: ['sudden confusion'] },
    { text: 'a sudden severe headache', signs: ['sudden severe headache'] },
    { text: 'the worst headache of my life', signs: ['sudden severe headache'] },
    { text: 'chest pain and I cannot breathe', signs: ['chest pain', 'trouble breathing'] },
    // Not signs: denied, or an everyday headache.
    { text: "I don't have chest pain", signs: [] },
    { text: 'no shortness of breath', signs: [] },
    { text: 'I have a headache', signs: [] },
    { text: 'a severe headache', signs: [] },
  ];
  for (const c of cases) {
    it(c.text, () => assert.deepEqual(emergencySigns(normalised(c.text)), c.signs));
  }

  it('tells the patient to call the local emergency number, and records the symptom', () => {
    // The label from the matcher serves twice, capitalised at the start of the reply and as the
    // name of the recorded symptom. The sentence gives no time, so the symptom is dated T0.
    const turn = converse({ kind: 'idle' }, 'I have chest pain', T0);
    assert.equal(
      turn.messages[0],
      'Chest pain can be a sign of an emergency. Please call your local emergency number ' +
        '(for example 911 in the US or 112 in Europe) now. I have recorded your chest pain for your care team.',
    );
    assert.equal(turn.endInteraction, true);
    assert.equal(turn.emergency, true);
    assert.deepEqual(turn.symptoms, [
      {
        data: { name: 'chest pain', symp_advice: 'call the local emergency number' },
        occuredAtMs: T0,
      },
    ]);
  });

  it('answers a sign in the middle of the questionnaire at once', () => {
    // The conversation is waiting for a severity, and the sentence does hold an answer to that.
    // The sign must still win over the pending step: the reply is the warning, and the state goes
    // back to idle instead of on to the next question.
    const turn = converse(
      { kind: 'symptom', step: 'severity', draft: { name: 'headache' } },
      'it is bad, and I passed out yesterday',
      T0,
    );
    assert.match(turn.messages[0]!, /^Fainting can be a sign of an emergency\. Please call/);
    assert.equal(turn.state.kind, 'idle');
    // "Yesterday" without a time of day is taken as exactly 24 hours before the message, not as
    // the start of that day.
    assert.equal(turn.symptoms[0]!.occuredAtMs, T0 - 24 * 3600 * 1000);
  });

  it('warns someone who may not record, and records nothing', () => {
    // The last argument says whether this person may record. With false, the warning still goes
    // out, but both lists stay empty and the reply must not claim that anything was recorded.
    const turn = converse({ kind: 'idle' }, 'she fainted', T0, EMPTY_RECORD, false);
    assert.match(turn.messages[0]!, /call your local emergency number/);
    assert.doesNotMatch(turn.messages[0]!, /recorded/);
    assert.deepEqual([turn.readings, turn.symptoms], [[], []]);
  });
});

describe('readings judged against the care plan', () => {
  // A null alertAbove means the measure has no upper limit. Blood pressure is held as two bounds,
  // one for each of its numbers.
  const plan: PlanBound[] = [
    { name: 'bloodpressure.systolic', alertBelow: 90, targetValue: 120, alertAbove: 140 },
    { name: 'bloodpressure.diastolic', alertBelow: 60, targetValue: 80, alertAbove: 90 },
    { name: 'glucose', alertBelow: 80, targetValue: 130, alertAbove: 180 },
    { name: 'spo2', alertBelow: 92, targetValue: 95, alertAbove: null },
    { name: 'heartrate', alertBelow: 50, targetValue: 75, alertAbove: 110 },
    { name: 'exercise.steps', alertBelow: 3000, targetValue: 7000, alertAbove: null },
  ];
  // Keeps the empty record's other members and replaces the plan alone, so the differences in the
  // replies come from these bounds.
  const record = { ...EMPTY_RECORD, plan: () => plan };
  const CALL =
    'Please call your local emergency number (for example 911 in the US or 112 in Europe) now.';
  const CARE = 'Please contact your care team today.';
  // Two tiers are checked. "Very high" and "very low" ask for an emergency call and don't need a
  // plan, as withoutPlan shows for 190 over 120 and glucose 45. Otherwise the plan's limits
  // decide, and a value equal to a limit passes: 140 over 90 brings no warning, 141 over 85 does,
  // since one number over its limit is enough. Likewise 160 over 120 is very high through its
  // second number alone. Glucose 54 marks an edge: it is below the plan's 80 but not very low. Two
  // readings out of bounds share one closing request.
  const cases: Array<{ text: string; reply: string; withoutPlan?: string }> = [
    {
      text: 'My blood pressure is 150 over 95',
      reply: `Thank you. I have recorded your blood pressure of 150 over 95. It is above the limit your care team set (140 over 90). ${CARE}`,
      withoutPlan: 'Thank you. I have recorded your blood pressure of 150 over 95.',
    },
    {
      text: 'bp 141/85',
      reply: `Thank you. I have recorded your blood pressure of 141 over 85. It is above the limit your care team set (140 over 90). ${CARE}`,
    },
    { text: 'bp 140/90', reply: 'Thank you. I have recorded your blood pressure of 140 over 90.' },
    {
      text: 'blood pressure 85 over 55',
      reply: `Thank you. I have recorded your blood pressure of 85 over 55. It is below the limit your care team set (90 over 60). ${CARE}`,
    },
    {
      text: 'my blood pressure is 190/120',
      reply: `Your blood pressure of 190 over 120 is very high. ${CALL} I have recorded it for your care team.`,
      withoutPlan: `Your blood pressure of 190 over 120 is very high. ${CALL} I have recorded it for your care team.`,
    },
    {
      text: 'blood pressure 180 over 100',
      reply: `Your blood pressure of 180 over 100 is very high. ${CALL} I have recorded it for your care team.`,
    },
    {
      text: 'bp 160 over 120',
      reply: `Your blood pressure of 160 over 120 is very high. ${CALL} I have recorded it for your care team.`,
    },
    {
      text: 'glucose 45',
      reply: `Your glucose of 45 mg/dL is very low. ${CALL} I have recorded it for your care team.`,
      withoutPlan: `Your glucose of 45 mg/dL is very low. ${CALL} I have recorded it for your care team.`,
    },
    {
      text: 'glucose 54',
      reply: `Thank you. I have recorded your glucose of 54 mg/dL. It is below the limit your care team set (80 mg/dL). ${CARE}`,
      withoutPlan: 'Thank you. I have recorded your glucose of 54 mg/dL.',
    },
    {
      text: 'blood sugar 301',
      reply: `Your glucose of 301 mg/dL is very high. ${CALL} I have recorded it for your care team.`,
    },
    {
      text: 'oxygen 89',
      reply: `Your oxygen saturation of 89% is very low. ${CALL} I have recorded it for your care team.`,
    },
    {
      text: 'oxygen is 91%',
      reply: `Thank you. I have recorded your oxygen saturation of 91%. It is below the limit your care team set (92%). ${CARE}`,
    },
    {
      text: 'heart rate 120 and glucose 200',
      reply:
        'Thank you. I have recorded your heart rate of 120 bpm and glucose of 200 mg/dL. ' +
        'Your heart rate of 120 bpm is above the limit your care team set (110 bpm). ' +
        `Your glucose of 200 mg/dL is above the limit your care team set (180 mg/dL). ${CARE}`,
    },
    // Day totals grow through the day: a morning's steps are not below a limit.
    { text: 'I walked 1200 steps', reply: 'Thank you. I have recorded your 1200 steps.' },
    { text: 'Heart rate is 71', reply: 'Thank you. I have recorded your heart rate of 71 bpm.' },
  ];
  for (const c of cases) {
    it(c.text, () => {
      const turn = converse({ kind: 'idle' }, c.text, T0, record);
      assert.equal(turn.messages[0], c.reply);
      // Recorded as before, whatever the reply says.
      assert.ok(turn.readings.length > 0);
      assert.equal(turn.endInteraction, true);
      // Called without a record, converse has no plan to judge by, so a warning that remains here
      // does not come from the care team's limits.
      if (c.withoutPlan)
        assert.equal(converse({ kind: 'idle' }, c.text, T0).messages[0], c.withoutPlan);
    });
  }
});

describe('periods in the patient’s days', () => {
  // A phone two hours east of UTC, on Thursday 20 June 2024 at 10:00 its time.
  const clock = clockOfMessage('2024-06-20T10:00:00.000+02:00');
  const now = Date.parse('2024-06-20T10:00:00.000+02:00');
  // Reads a local time at the phone's offset, so the expected instants don't depend on the zone of
  // the machine running the tests. For example, 2024-06-20T00:00 becomes 22:00 UTC on 19 June.
  const local = (text: string) => Date.parse(`${text}+02:00`);
  // Both ends belong to the window. A finished period ends on its last millisecond, and one still
  // running ends now, at 10:00. Weeks start on Monday, 17 June here. The past seven days include
  // today, so they run from the 14th to the 20th. Last night is a fixed stretch from 18:00 to
  // 08:00. The final row crosses a year: asked in January 2024, last month is December 2023.
  const cases: Array<{ period: Period; from: string; to: string; now?: string }> = [
    { period: 'today', from: '2024-06-20T00:00', to: '2024-06-20T10:00' },
    { period: 'yesterday', from: '2024-06-19T00:00', to: '2024-06-19T23:59:59.999' },
    { period: 'lastNight', from: '2024-06-19T18:00', to: '2024-06-20T08:00' },
    { period: 'thisWeek', from: '2024-06-17T00:00', to: '2024-06-20T10:00' },
    { period: 'lastWeek', from: '2024-06-10T00:00', to: '2024-06-16T23:59:59.999' },
    { period: 'past7Days', from: '2024-06-14T00:00', to: '2024-06-20T10:00' },
    { period: 'thisMonth', from: '2024-06-01T00:00', to: '2024-06-20T10:00' },
    { period: 'lastMonth', from: '2024-05-01T00:00', to: '2024-05-31T23:59:59.999' },
    { period: { weekday: 1 }, from: '2024-06-17T00:00', to: '2024-06-17T23:59:59.999' },
    // "On Thursday", asked on a Thursday, is a week ago.
    { period: { weekday: 4 }, from: '2024-06-13T00:00', to: '2024-06-13T23:59:59.999' },
    {
      period: 'lastMonth',
      now: '2024-01-03T09:00',
      from: '2023-12-01T00:00',
      to: '2023-12-31T23:59:59.999',
    },
  ];
  for (const c of cases) {
    it(`${JSON.stringify(c.period)} from ${c.now ?? 'Thursday 20 June'}`, () => {
      const w = windowOf(c.period, c.now ? local(c.now) : now, clock);
      assert.deepEqual([w.fromMs, w.toMs], [local(c.from), local(c.to)]);
    });
  }

  it('takes the back end’s zone for a time sent in UTC', () => {
    // A time ending in Z says nothing of the phone's own offset, so the days have to be cut by the
    // server's zone instead.
    assert.equal(clockOfMessage('2024-06-20T08:00:00.000Z'), serverZone);
  });
});
