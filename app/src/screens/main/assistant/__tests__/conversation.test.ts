/*
 * Tests `ChatbotConversation` without a screen, mostly for events that overlap or arrive late.
 * `makeConversation` builds one on simulated speech and a stub service, and records what it sends.
 * A test fixes the order of events with a `deferred` promise that it resolves by hand, and uses
 * `settle` to let the follow-up work run before it looks. The small `joinConditionNames` function
 * is covered by a table.
 */
import type { ChatbotResponse } from '../../../../services/chatbotClient';
import type { PatientCondition } from '../../../../services/graphql/records';
import { createSimulatedSpeechRecognition } from '../../../../platform/speechRecognition/simulated';
import { createSimulatedTextToSpeech } from '../../../../platform/textToSpeech/simulated';
import { createSimulatedUuid } from '../../../../platform/uuid/simulated';
import { ChatbotConversation, joinConditionNames, type ConversationDeps } from '../conversation';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * Hands the resolver out of the promise, so a test can choose the moment an answer arrives. The
 * executor runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, including those they queue
 * in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `overrides` is spread last and wins over the defaults. Passing `undefined` as the patient still
 * gives 'p1', because that triggers the default value.
 */
function makeConversation(
  overrides: Partial<ConversationDeps> = {},
  patientId: string | undefined = 'p1',
) {
  const speech = createSimulatedSpeechRecognition();
  const textToSpeech = createSimulatedTextToSpeech();
  const sent: { sessionId: string; text: string; conditions: string }[] = [];
  const deps: ConversationDeps = {
    os: 'android',
    recognizer: speech.recognizer,
    appleSpeech: speech.appleSpeech,
    textToSpeech,
    checkMicPermission: async () => true,
    openSettings: async () => undefined,
    chatbotConversation: async (sessionId, _userId, text, _date, conditions) => {
      sent.push({ sessionId, text, conditions });
      return { data: { message: ['ok'], endInteraction: false } };
    },
    getPatientConditions: async () => [],
    randomUUID: createSimulatedUuid().randomUUID,
    // A fixed clock: the first instant of 1970 in UTC.
    now: () => new Date(0),
    showToast: () => undefined,
    goBack: () => undefined,
    ...overrides,
  };
  const conversation = new ChatbotConversation(deps, patientId);
  // The conversation is attached here, so tests receive it ready for use.
  conversation.attach();
  return { conversation, speech, textToSpeech, sent };
}

/**
 * `null` builds a link whose condition is missing, the case that the joined text has to skip.
 */
const condition = (name: string | null): PatientCondition => ({
  condition: name === null ? null : { id: name, name },
});

describe('joinConditionNames', () => {
  it.each([
    {
      name: 'two names, one comma, no blank',
      list: [condition('Diabetes'), condition('Asthma')],
      text: 'Diabetes,Asthma',
    },
    { name: 'no conditions', list: [], text: '' },
    {
      name: 'a link without its condition is left out',
      list: [condition(null), condition('Asthma')],
      text: 'Asthma',
    },
  ])('$name', ({ list, text }) => {
    expect(joinConditionNames(list)).toBe(text);
  });
});

describe('ChatbotConversation', () => {
  it('drops the conditions that arrive for an earlier patient', async () => {
    // The first patient's conditions stay pending until after the switch, so the late "Diabetes"
    // would overwrite "Asthma" if it were not dropped.
    const forFirst = deferred<PatientCondition[]>();
    const { conversation, sent } = makeConversation({
      getPatientConditions: (id) =>
        id === 'p1' ? forFirst.promise : Promise.resolve([condition('Asthma')]),
    });
    conversation.setPatient('p2');
    await settle();
    forFirst.resolve([condition('Diabetes')]);
    await settle();
    await conversation.chatAgent('hello');
    // The id ends in 2 before the patient suffix because the change of patient took a second UUID.
    expect(sent).toEqual([
      { sessionId: '00000000-0000-4000-8000-000000000002-p2', text: 'hello', conditions: 'Asthma' },
    ]);
  });

  it('keeps a message typed while the reply was awaited, with its send button', async () => {
    const reply = deferred<ChatbotResponse | undefined>();
    const { conversation } = makeConversation({ chatbotConversation: () => reply.promise });
    conversation.typeText('first');
    // Not awaited yet: the second text has to be typed while the first message is still on its
    // way.
    const sending = conversation.onTapSend();
    conversation.typeText('second');
    reply.resolve({ data: { message: ['ok'] } });
    await sending;
    expect(conversation.getState()).toMatchObject({ inputText: 'second', sendEnabled: true });
  });

  it('does not act on a recogniser error that comes after the patient stopped listening', async () => {
    const { conversation, speech } = makeConversation();
    await conversation.onTapMic();
    await conversation.onTapMic();
    // The second tap has already stopped listening. Code "7" would otherwise open the retry
    // pop-up, and here it must change neither the state nor cause another start.
    await conversation.onRecognizerError('7');
    await settle();
    expect(speech.calls).toEqual(['start', 'stop', 'destroy']);
    expect(conversation.getState()).toMatchObject({ listening: false, popUp: null });
  });

  it('restarts only once the recogniser has been released', async () => {
    const released = deferred<void>();
    const { conversation, speech } = makeConversation();
    const destroy = speech.recognizer.destroy;
    // Replaces the method on the object the conversation already holds. The original still runs,
    // but its promise now stays open until the test resolves `released`.
    speech.recognizer.destroy = () => destroy().then(() => released.promise);
    await conversation.onTapMic();
    speech.failWith('6');
    await settle();
    // The error has been handled, yet the count stays at one because the release is still pending.
    expect(speech.starts).toHaveLength(1);
    released.resolve();
    await settle();
    expect(speech.starts).toHaveLength(2);
    expect(conversation.getState().listening).toBe(true);
  });

  // Restarting after code "9" would meet the same refusal again, so one start must remain one.
  it('shows the permission pop-up, instead of restarting for ever, when the recogniser is refused the microphone', async () => {
    const { conversation, speech } = makeConversation();
    await conversation.onTapMic();
    speech.failWith('9');
    await settle();
    expect(speech.starts).toHaveLength(1);
    expect(conversation.getState()).toMatchObject({ listening: false, popUp: 'permission' });
  });

  it('does not send the same transcript twice when the utterance is reported again', async () => {
    const { conversation, speech, sent } = makeConversation();
    await conversation.onTapMic();
    speech.hearPartial('Glucose 110');
    speech.endUtterance();
    // Reports the end of the same utterance a second time; the transcript was used up by the first
    // report, so only one message goes out.
    conversation.onFinalResults();
    await settle();
    expect(sent.map((message) => message.text)).toEqual(['Glucose 110']);
  });
});
