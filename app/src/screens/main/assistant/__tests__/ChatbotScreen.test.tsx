/*
 * Drives the rendered assistant screen through its test ids and checks what reaches the chat
 * service, the speech ports and the display. The tests set up an answer or a simulated utterance,
 * act by typing or pressing, then wait for the asynchronous result. `chatRequests` collects what
 * was sent, while the simulated recogniser and speech output record their calls and let a test
 * decide when speech ends. Where the answer matters, it has to be set before the message is sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { APP_LABEL, ASSISTANT_LABEL } from '../../../../core/labels';
import { norvexStore } from '../../../../session/store';
import { RECOGNIZER_LOCALE, RECOGNIZER_OPTIONS } from '../conversation';
import {
  answerWith,
  bubbles,
  chatRequests,
  makePatient,
  patientConditions,
  renderAssistant,
  setUpAssistantTests,
  step,
  USER_ID,
} from './support';

// Called outside any `describe`, so hooks registered in it apply to the whole file.
setUpAssistantTests();

/**
 * The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Replaces the whole text in one event rather than adding to it: after `type('G')` the field holds
 * just "G".
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('assistant-input'), text);
}

/**
 * `getByTestId` throws if the element is absent, so a press also asserts that the control is on
 * the screen.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

/**
 * Waits for at least one request, not for the reply. For a second message in the same test the
 * condition already holds, so the test has to wait for the higher count itself.
 */
async function sendTyped(text: string) {
  await type(text);
  await press('assistant-send');
  await waitFor(() => expect(chatRequests.length).toBeGreaterThan(0));
}

/**
 * Reads the state announced to assistive technology, which `InputBar` derives from the same
 * `canSend` as the button's `disabled`.
 */
const sendDisabled = () => screen.getByTestId('assistant-send').props.accessibilityState?.disabled;
/**
 * The microphone icon changes its test id with the listening state, so the presence of this one is
 * the answer.
 */
const micListening = () => screen.queryByTestId('assistant-mic-listening') !== null;

describe('typed messages', () => {
  // The two rows mark the border between empty and blank: "" gives a toast, no request and no
  // bubble, while three blanks are sent untrimmed and give one request and one bubble.
  it.each([
    { name: 'an empty input shows the toast and sends nothing', input: '', sent: [] as string[] },
    { name: 'an input of blanks is sent as typed', input: '   ', sent: ['   '] },
  ])('$name', async ({ input, sent }) => {
    await renderAssistant();
    await type(input);
    await press('assistant-send');
    // The absence of a request cannot be waited for, so the test gives a stray one 20 ms to arrive
    // before it looks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(chatRequests.map((request) => request.text)).toEqual(sent);
    expect(screen.queryByText(APP_LABEL.PLEASE_ENTER_MSG) !== null).toBe(sent.length === 0);
    expect(bubbles('query')).toHaveLength(sent.length);
  });

  it('sends the context, shows and speaks only the first reply text, and re-enables send once spoken', async () => {
    patientConditions(['Diabetes', 'Asthma']);
    answerWith({
      message: ['Thank you. I have recorded your heart rate of 71 bpm.', 'Anything else?'],
    });
    const { textToSpeech, uuid } = await renderAssistant();
    expect(screen.getByText(APP_LABEL.SAY_SOMETHING)).toBeOnTheScreen();

    await sendTyped('Heart rate is 71');
    await screen.findByTestId('assistant-bubble-reply');
    // The id and the date differ from run to run and are matched by shape; the rest must be exact,
    // including the comma without a blank between the conditions.
    expect(chatRequests[0]).toEqual({
      sessionId: expect.stringMatching(new RegExp(`-${USER_ID}$`)),
      text: 'Heart rate is 71',
      data: {
        userId: USER_ID,
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        conditions: 'Diabetes,Asthma',
      },
    });
    const sessionId = chatRequests[0]!.sessionId;
    // Cuts off the patient id and the hyphen before it, leaving the 36 characters of the UUID.
    expect(sessionId.slice(0, -USER_ID.length - 1)).toMatch(UUID_V4);
    // One UUID for the whole exchange: sending a message does not take another.
    expect(uuid.count()).toBe(1);

    expect(bubbles('query')).toEqual([`${ASSISTANT_LABEL.YOU}: Heart rate is 71`]);
    expect(bubbles('reply')).toEqual([
      `${ASSISTANT_LABEL.ASSISTANT}: Thank you. I have recorded your heart rate of 71 bpm.`,
    ]);
    // The service returned two texts, and the second must appear neither as a bubble nor in
    // speech.
    expect(screen.queryByText('Anything else?')).toBeNull();
    expect(textToSpeech.spoken).toEqual(['Thank you. I have recorded your heart rate of 71 bpm.']);
    expect(screen.getByTestId('assistant-input').props.value).toBe('');
    // The reply is already on the screen, yet send stays disabled until speech output reports its
    // end.
    expect(sendDisabled()).toBe(true);

    await step(() => textToSpeech.finishSpeaking());
    expect(sendDisabled()).toBe(false);
  });

  // Guards `useReplyAnnouncement` against two mistakes: announcing queries, and announcing the
  // same reply again on a later render.
  it("tells a phone's screen reader each reply once, and not the patient's own message", async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The jest setup's stand-in is shared by the file's tests: count from here.
    announce.mockClear();
    answerWith({ message: ['Noted.'] });
    await renderAssistant();
    await sendTyped('Heart rate is 71');
    await screen.findByTestId('assistant-bubble-reply');
    // Drawn again by typing: the same reply is not told twice.
    await type('G');
    // Compares the complete call list, so an extra announcement fails the test as surely as a
    // missing one.
    expect(announce.mock.calls).toEqual([[`${ASSISTANT_LABEL.ASSISTANT}: Noted.`]]);
  });

  // A failed request leaves the patient's own bubble in place, adds no reply and speaks nothing.
  // No speech will end here to enable send again, so typing has to do it.
  it('keeps the message without a reply when the service fails; typing enables send again', async () => {
    answerWith('refuse');
    const { textToSpeech } = await renderAssistant();
    await sendTyped('Heart rate is 71');
    await waitFor(() => expect(sendDisabled()).toBe(true));
    expect(bubbles('query')).toHaveLength(1);
    expect(bubbles('reply')).toHaveLength(0);
    expect(textToSpeech.spoken).toEqual([]);
    await type('G');
    expect(sendDisabled()).toBe(false);
  });

  it('sends with Enter from the text field', async () => {
    await renderAssistant();
    await type('Glucose 110');
    // Enter takes the `onSubmitEditing` path, which does not pass through the send button.
    await fireEvent(screen.getByTestId('assistant-input'), 'submitEditing');
    await waitFor(() => expect(chatRequests.map((r) => r.text)).toEqual(['Glucose 110']));
  });

  it('makes a new conversation id when the patient changes', async () => {
    await renderAssistant();
    await sendTyped('hello');
    await act(async () => norvexStore.setPatientData(makePatient('patient-2')));
    await sendTyped('hello again');
    await waitFor(() => expect(chatRequests).toHaveLength(2));
    const [first, second] = chatRequests;
    expect(second!.sessionId).toMatch(/-patient-2$/);
    // Compares only the first 36 characters. The whole ids would differ by their patient suffix
    // anyway and so prove nothing about a new UUID.
    expect(second!.sessionId.slice(0, 36)).not.toBe(first!.sessionId.slice(0, 36));
    expect(second!.data.userId).toBe('patient-2');
  });

  // Typing, send and microphone are all tried, because `InputBar` switches them off separately
  // through `enabled`.
  it('says that no patient is loaded instead of failing every send', async () => {
    await renderAssistant({ patient: null });
    expect(screen.getByText(ASSISTANT_LABEL.NO_PATIENT)).toBeOnTheScreen();
    expect(screen.queryByText(APP_LABEL.SAY_SOMETHING)).toBeNull();
    await type('Heart rate is 71');
    await press('assistant-send');
    await press('assistant-mic');
    expect(chatRequests).toHaveLength(0);
    expect(sendDisabled()).toBe(true);
  });
});

// Whether back asks first depends on the last reply: only `endInteraction: true` lets it leave at
// once, and a missing value counts as "not ended".
describe('leaving the screen', () => {
  it.each([
    {
      name: 'a reply that ends the interaction lets back leave at once',
      endInteraction: true,
      asks: false,
    },
    {
      name: 'a reply without endInteraction makes back ask first',
      endInteraction: undefined,
      asks: true,
    },
  ])('$name', async ({ endInteraction, asks }) => {
    await renderAssistant();
    answerWith({ message: ['Noted.'], endInteraction });
    await sendTyped('Heart rate is 71');
    await screen.findByTestId('assistant-bubble-reply');
    await press('assistant-back');
    // The element "beneath" belongs to what lies under the assistant, so finding it shows that the
    // screen was left.
    if (!asks) {
      await screen.findByTestId('beneath');
      return;
    }
    expect(screen.getByText(APP_LABEL.ABORT_REQUEST)).toBeOnTheScreen();
    // "No" must keep the screen and also leave back usable, so the question is asked a second time
    // before "Yes" is pressed.
    await press('assistant-abort-no');
    expect(screen.queryByTestId('beneath')).toBeNull();
    await press('assistant-back');
    await press('assistant-abort-yes');
    await screen.findByTestId('beneath');
  });

  it('releases the recogniser, lets the reply be read to its end and does not listen again', async () => {
    const { speechRecognition, textToSpeech } = await renderAssistant();
    speechRecognition.queueUtterance('I want to report a symptom');
    await press('assistant-mic');
    // Leaving has to happen while the reply is being spoken; otherwise the end of speech below
    // would not test anything.
    await waitFor(() => expect(textToSpeech.isSpeaking()).toBe(true));
    await press('assistant-back');
    await press('assistant-abort-yes');
    await screen.findByTestId('beneath');
    // Looks only at the last two calls, since the ones before them belong to the utterance. The
    // order matters: destroy first, then the listeners.
    await waitFor(() =>
      expect(speechRecognition.calls.slice(-2)).toEqual(['destroy', 'removeAllListeners']),
    );

    // On an open screen the end of such a reply starts the recogniser again. After leaving, the
    // count has to stay at the one start from the tap.
    await step(() => textToSpeech.finishSpeaking());
    expect(speechRecognition.starts).toHaveLength(1);
    // Only the microphone tap stopped speech output; leaving did not.
    expect(textToSpeech.stopCount()).toBe(1);
  });
});

describe('voice on Android', () => {
  // The final list deliberately disagrees with the last partial result, 17 against 71, so the
  // request shows which of the two was used.
  it('fills the field with partial results and sends the latest transcript, not the final list', async () => {
    const { speechRecognition } = await renderAssistant();
    await press('assistant-mic');
    await waitFor(() => expect(speechRecognition.isListening()).toBe(true));
    expect(speechRecognition.starts).toEqual([
      { locale: RECOGNIZER_LOCALE, options: RECOGNIZER_OPTIONS },
    ]);
    expect(micListening()).toBe(true);

    await step(() => speechRecognition.hearPartial('Heart rate'));
    // Partial results replace the field's text: "Heart rate" becomes "Heart rate is 71" and is not
    // joined to it.
    expect(screen.getByTestId('assistant-input').props.value).toBe('Heart rate');
    await step(() => speechRecognition.hearPartial('Heart rate is 71'));
    await step(() => speechRecognition.endUtterance(['heart rate is 17']));

    await waitFor(() => expect(chatRequests.map((r) => r.text)).toEqual(['Heart rate is 71']));
    expect(micListening()).toBe(false);
    expect(screen.getByTestId('assistant-input').props.value).toBe('');
  });

  // The restart hangs on `endInteraction`: `false` leads to a second start after speech, `true`
  // leaves it at one. Send is enabled again in both cases.
  it.each([
    {
      name: 'listens again once a reply that goes on has been spoken',
      endInteraction: false,
      listensAgain: true,
    },
    {
      name: 'stays quiet after a reply that ends the interaction',
      endInteraction: true,
      listensAgain: false,
    },
  ])('$name', async ({ endInteraction, listensAgain }) => {
    answerWith({ message: ['How severe is it?'], endInteraction });
    const { speechRecognition, textToSpeech } = await renderAssistant();
    speechRecognition.queueUtterance('I want to report a symptom');
    await press('assistant-mic');
    await waitFor(() => expect(textToSpeech.spoken).toEqual(['How severe is it?']));
    // Speech must have begun before it can be finished, or the step below would have nothing to
    // end.
    await waitFor(() => expect(textToSpeech.isSpeaking()).toBe(true));

    await step(() => textToSpeech.finishSpeaking());
    await waitFor(() => expect(speechRecognition.starts).toHaveLength(listensAgain ? 2 : 1));
    expect(micListening()).toBe(listensAgain);
    expect(sendDisabled()).toBe(false);
  });

  it('ends listening on a second tap', async () => {
    const { speechRecognition } = await renderAssistant();
    await press('assistant-mic');
    await waitFor(() => expect(micListening()).toBe(true));
    // The button's label changes with its state, so the same control is found under a different
    // name before and after the second tap.
    expect(screen.getByLabelText(ASSISTANT_LABEL.STOP_LISTENING)).toBeOnTheScreen();
    await press('assistant-mic');
    await waitFor(() => expect(micListening()).toBe(false));
    expect(speechRecognition.calls).toContain('stop');
    expect(speechRecognition.isListening()).toBe(false);
    expect(screen.getByLabelText(ASSISTANT_LABEL.START_LISTENING)).toBeOnTheScreen();
  });

  // Code "7" ends listening and leaves the next move to the patient, unlike the codes in the table
  // below, which restart without asking.
  it('shows the retry pop-up on no match ("7"); "Try again" listens anew', async () => {
    const { speechRecognition } = await renderAssistant();
    await press('assistant-mic');
    await waitFor(() => expect(speechRecognition.isListening()).toBe(true));
    await step(() => speechRecognition.failWith('7'));
    expect(screen.getByText(APP_LABEL.TRY_SPEAK_AGAIN)).toBeOnTheScreen();
    expect(micListening()).toBe(false);

    await press('assistant-retry-again');
    await waitFor(() => expect(speechRecognition.starts).toHaveLength(2));
    expect(micListening()).toBe(true);
  });

  // These errors restart without a pop-up. The exact call list shows that the old recogniser is
  // destroyed between the two starts.
  it.each([
    { name: 'speech timeout "6"', code: '6' },
    { name: 'network "2"', code: '2' },
    { name: 'busy "8"', code: '8' },
  ])('restarts listening at once after $name', async ({ code }) => {
    const { speechRecognition } = await renderAssistant();
    await press('assistant-mic');
    await waitFor(() => expect(speechRecognition.isListening()).toBe(true));
    await step(() => speechRecognition.failWith(code));
    await waitFor(() => expect(speechRecognition.starts).toHaveLength(2));
    expect(speechRecognition.calls).toEqual(['start', 'destroy', 'start']);
    expect(micListening()).toBe(true);
    expect(screen.queryByText(APP_LABEL.TRY_SPEAK_AGAIN)).toBeNull();
  });

  // A failed start must neither leave the button in its listening state nor retry: "start" stays
  // the only call, and no retry dialog appears.
  it('stops listening quietly when the recogniser cannot start', async () => {
    const { speechRecognition } = await renderAssistant();
    speechRecognition.failNextStart();
    await press('assistant-mic');
    await waitFor(() => expect(speechRecognition.calls).toEqual(['start']));
    expect(micListening()).toBe(false);
    expect(screen.queryByTestId('assistant-retry-dialog')).toBeNull();
  });
});

describe('voice on iOS', () => {
  // On iOS one `startSpeech` call covers the utterance, and the exact list shows that the Android
  // calls are not used. The last partial, "Glucose 110", is what gets sent.
  it('sends the text of one utterance', async () => {
    const { speechRecognition } = await renderAssistant({ os: 'ios' });
    speechRecognition.queueUtterance({ partials: ['Glucose', 'Glucose 110'] });
    await press('assistant-mic');
    await waitFor(() => expect(chatRequests.map((r) => r.text)).toEqual(['Glucose 110']));
    expect(speechRecognition.calls).toEqual(['startSpeech']);
  });

  it('asks again instead of sending an empty utterance', async () => {
    const { speechRecognition } = await renderAssistant({ os: 'ios' });
    // No partials means that no text was heard, which leads to the same prompt as Android's "7".
    speechRecognition.queueUtterance({ partials: [] });
    await press('assistant-mic');
    await screen.findByText(APP_LABEL.TRY_SPEAK_AGAIN);
    expect(chatRequests).toHaveLength(0);
  });
});

describe('permissions', () => {
  it('a refused permission shows its pop-up; "Allow" opens the settings and the pop-up stays', async () => {
    const { permissions, speechRecognition } = await renderAssistant();
    permissions.setAnswer('microphone', 'blocked');
    await press('assistant-mic');
    await screen.findByText(APP_LABEL.MIC_PERMISSION);
    // The permission is checked before the recogniser is touched, so a refusal leaves its call
    // list empty.
    expect(speechRecognition.calls).toEqual([]);

    await press('assistant-permission-allow');
    await waitFor(() => expect(permissions.settingsOpened()).toBe(1));
    // Opening the settings does not close the pop-up; only the dismiss button does so here.
    expect(screen.getByText(APP_LABEL.MIC_PERMISSION)).toBeOnTheScreen();

    await press('assistant-permission-deny');
    await waitFor(() => expect(screen.queryByTestId('assistant-permission-dialog')).toBeNull());
  });
});
