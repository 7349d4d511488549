/*
 * Covers the chat assistant at two levels. The first group calls the conversation engine directly
 * with a state, a text and a time, and looks at the readings, messages and end flag it returns.
 * The second group sends the same kind of text over HTTP, where the session id ties the turns
 * together, and then checks what reached storage through the measurements route or the database.
 * Those turns must run one after another, since each reply depends on the question left open by
 * the one before.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { converse } from '../src/assistant/engine.ts';
import { json, patient, startServer, T0, type TestServer } from './helpers.ts';

describe('understanding reports of readings', () => {
  // Expected readings are name and value pairs compared in order, so systolic has to come before
  // diastolic. Converted values are rounded to two decimals: 80 kg times 2.20462 is 176.3696,
  // which becomes 176.37. Sleep is kept in minutes, so 6 hours and 30 minutes is 6 * 60 + 30 =
  // 390.
  const cases = [
    { name: 'a heart rate', text: 'Heart rate is 71', readings: [['heartrate', 71]] },
    {
      name: 'a resting heart rate, not also a heart rate',
      text: 'my resting heart rate was 58',
      readings: [['restingheartrate', 58]],
    },
    {
      name: 'blood pressure said as "over"',
      text: 'my blood pressure is 120 over 80',
      readings: [
        ['bloodpressure.systolic', 120],
        ['bloodpressure.diastolic', 80],
      ],
    },
    {
      name: 'blood pressure written with a slash',
      text: 'BP 135/85',
      readings: [
        ['bloodpressure.systolic', 135],
        ['bloodpressure.diastolic', 85],
      ],
    },
    { name: 'glucose', text: 'glucose 110', readings: [['glucose', 110]] },
    {
      name: 'glucose in mmol/L, turned into mg/dL',
      text: 'blood sugar 5.5 mmol',
      readings: [['glucose', 99.09]],
    },
    { name: 'weight in pounds', text: 'I weigh 180 pounds', readings: [['weight', 180]] },
    {
      name: 'weight in kilograms, turned into pounds',
      text: 'my weight is 80 kg',
      readings: [['weight', 176.37]],
    },
    { name: 'hours of sleep, as minutes', text: 'I slept 7 hours', readings: [['sleep', 420]] },
    {
      name: 'hours and minutes of sleep',
      text: 'slept 6 hours and 30 minutes',
      readings: [['sleep', 390]],
    },
    { name: 'oxygen saturation', text: 'oxygen is 97%', readings: [['spo2', 97]] },
    { name: 'steps', text: 'I walked 5400 steps today', readings: [['exercise.steps', 5400]] },
    {
      name: 'two readings at once',
      text: 'heart rate 72 and glucose 105',
      readings: [
        ['heartrate', 72],
        ['glucose', 105],
      ],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // Starting from idle means no open question can influence how the text is read.
      const turn = converse({ kind: 'idle' }, c.text, T0);
      assert.deepEqual(
        turn.readings.map((r) => [r.name, r.value]),
        c.readings,
      );
      assert.equal(turn.endInteraction, true);
      assert.match(turn.messages[0]!, /recorded/);
    });
  }

  it('does not record an implausible value, and says so', () => {
    const turn = converse({ kind: 'idle' }, 'heart rate is 900', T0);
    assert.deepEqual(turn.readings, []);
    assert.match(turn.messages[0]!, /out of range/);
    // The conversation stays open, so the patient can give a corrected value in the next turn.
    assert.equal(turn.endInteraction, false);
  });

  it('answers unknown text helpfully without ending the conversation', () => {
    const turn = converse({ kind: 'idle' }, 'what is the weather like', T0);
    assert.equal(turn.endInteraction, false);
    assert.match(turn.messages[0]!, /Heart rate is 71/);
  });
});

describe('the assistant service', () => {
  let s: TestServer;
  let alice: { id: string; token: string };
  // One minute before T0, so a stored time taken from the message can be told apart from one taken
  // from T0.
  const date = new Date(T0 - 60_000).toISOString();
  // The user id in the body is fixed to Alice whatever token is passed; the test that acts as Bob
  // therefore builds its own requests.
  const say = (text: string, sessionId = `session-${alice.id}`, token = alice.token) =>
    s.post(
      '/chat/v1/conversation',
      { sessionId, text, data: { userId: alice.id, date, conditions: 'Diabetes,Hypertension' } },
      token,
    );

  beforeEach(async () => {
    s = await startServer();
    alice = await patient(s, 'alice@example.com');
  });
  afterEach(() => s.close());

  it("stores a reported reading as the patient's reading at the message time", async () => {
    const res = await say('my blood pressure is 120 over 80');
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(json(res).data.endInteraction, true);
    assert.ok(Array.isArray(json(res).data.message));

    const q = await s.get(
      `/health-data/v1/measurements?measures=bloodpressure.systolic,bloodpressure.diastolic&patientId=${alice.id}` +
        `&startDate=2024-06-15T00:00:00.000Z&endDate=2024-06-15T23:59:59.999Z&summ=raw&pageSize=100&pageNumber=1`,
      alice.token,
    );
    // Unpacking by position relies on the series coming back in the order the measures were asked
    // for.
    const [sys, dia] = json(q).data.data;
    assert.deepEqual(
      sys.values.map((v: { avg: number; startDate: string }) => [v.avg, v.startDate]),
      [[120, date]],
    );
    assert.equal(dia.values[0].avg, 80);
  });

  it('runs the symptom questionnaire and stores the answers as a PatientSymptom', async () => {
    const replies: Array<{ message: string[]; endInteraction: boolean }> = [];
    // Four turns: the request, then the symptom's name, its severity and its start. Only the last
    // one completes the questionnaire and ends the interaction.
    for (const text of ['I want to report a symptom', 'a headache', 'it is severe', 'yesterday']) {
      const res = await say(text);
      assert.equal(res.statusCode, 200, res.body);
      replies.push(json(res).data);
    }
    assert.deepEqual(
      replies.map((r) => r.endInteraction),
      [false, false, false, true],
    );

    const rows = s.app.ctx.db
      .prepare('SELECT data, occured_at FROM patient_symptoms WHERE patient_id = ?')
      .all(alice.id) as Array<{ data: string; occured_at: string }>;
    assert.equal(rows.length, 1);
    const data = JSON.parse(rows[0]!.data);
    // Compares the key order as well as the names, so the stored JSON must list the answers in the
    // order they were asked.
    assert.deepEqual(Object.keys(data), ['name', 'symp_severity', 'symp_started']);
    assert.equal(data.name, 'headache');
    assert.equal(data.symp_severity, 'severe');
    // "Yesterday" is counted back from the date sent with the message: T0 less one minute, less 24
    // hours.
    assert.equal(rows[0]!.occured_at, new Date(Date.parse(date) - 24 * 3600 * 1000).toISOString());
  });

  it('asks again when an answer does not fit, and keeps conversations apart', async () => {
    await say('report a symptom', 'one');
    await say('dizziness', 'one');
    const unclear = json(await say('purple', 'one')).data;
    assert.equal(unclear.endInteraction, false);
    assert.match(unclear.message[0], /mild, moderate or severe/);
    // A second conversation starts fresh.
    assert.match(json(await say('dizziness', 'two')).data.message[0], /did not understand/);
  });

  it("refuses another patient's conversation and another patient's id", async () => {
    await say('report a symptom', 'alice-chat');
    const bob = await patient(s, 'bob@example.com');
    // Each request breaks one rule alone. This one carries Bob's own id but continues Alice's
    // session; the next opens a new session but names Alice as the user.
    const asBob = await s.post(
      '/chat/v1/conversation',
      { sessionId: 'alice-chat', text: 'headache', data: { userId: bob.id, date, conditions: '' } },
      bob.token,
    );
    assert.equal(asBob.statusCode, 403);
    const forAlice = await s.post(
      '/chat/v1/conversation',
      { sessionId: 'x', text: 'heart rate 70', data: { userId: alice.id, date, conditions: '' } },
      bob.token,
    );
    assert.equal(forAlice.statusCode, 403);
  });
});
