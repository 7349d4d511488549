/*
 * The assistant conversation without the screen: what is sent, what is shown and spoken, and how
 * voice input starts, ends and restarts. The screen draws `state` and forwards the user's taps.
 */
import { APP_LABEL, CHATBOT_INTERACTION, type ChatbotInteraction } from '../../../core/labels';
import type { PlatformOS } from '../../../platform/identity/contract';
import { logger } from '../../../platform/logger';
import {
  RECOGNIZER_ERROR,
  type AppleSpeech,
  type RecognizerOptions,
  type SpeechRecognizer,
} from '../../../platform/speechRecognition/contract';
import type {
  TextToSpeechPort,
  TextToSpeechSubscription,
} from '../../../platform/textToSpeech/contract';
import type { ChatbotResponse } from '../../../services/chatbotClient';
import type { PatientCondition } from '../../../services/graphql/records';

export const RECOGNIZER_LOCALE = 'en-US';

/** The recogniser ends an utterance after two seconds of silence. */
export const RECOGNIZER_OPTIONS: RecognizerOptions = {
  EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 2000,
  EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 2000,
};

export interface ChatMessage {
  id: number;
  content: string;
  /** Yes for the user's message, no for the assistant's reply. */
  isQuery: boolean;
}

export type AssistantPopUp = 'abort' | 'retry' | 'permission';

export interface ConversationState {
  inputText: string;
  messages: readonly ChatMessage[];
  /** The last reply's `endInteraction`: back leaves without asking, and listening is not restarted. */
  ended: boolean;
  mode: ChatbotInteraction;
  sendEnabled: boolean;
  /** The recogniser is listening (on iOS: an utterance is being taken). */
  listening: boolean;
  /** One pop-up at a time: a new one replaces the one shown. */
  popUp: AssistantPopUp | null;
  /** Bumped when speech output starts, so the view scrolls to the newest message. */
  scrollRequest: number;
  /** No patient record is loaded: nothing can be sent. */
  hasPatient: boolean;
}

export interface ConversationDeps {
  os: PlatformOS;
  recognizer: SpeechRecognizer;
  appleSpeech: AppleSpeech;
  textToSpeech: TextToSpeechPort;
  checkMicPermission(): Promise<boolean>;
  openSettings(): Promise<void>;
  chatbotConversation(
    sessionId: string,
    userId: string,
    text: string,
    date: Date,
    conditions: string,
  ): Promise<ChatbotResponse | undefined>;
  getPatientConditions(patientId: string): Promise<PatientCondition[]>;
  randomUUID(): string;
  now(): Date;
  showToast(text: string): void;
  goBack(): void;
}

const INITIAL_STATE: ConversationState = {
  inputText: '',
  messages: [],
  ended: true,
  mode: CHATBOT_INTERACTION.TEXT,
  sendEnabled: true,
  listening: false,
  popUp: null,
  scrollRequest: 0,
  hasPatient: false,
};

/** The names of the conditions as the assistant takes them: joined by "," without blanks. */
export function joinConditionNames(conditions: readonly PatientCondition[]): string {
  return conditions
    .map((entry) => entry.condition?.name)
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join(',');
}

export class ChatbotConversation {
  private state: ConversationState;
  private readonly listeners = new Set<() => void>();
  private patientId: string | undefined;
  private currentSessionId: string | undefined;
  private conditions: readonly PatientCondition[] = [];
  // Bumped per patient, so conditions that arrive for an earlier patient are dropped.
  private patientGeneration = 0;
  /** The most recent partial result of the current listening. */
  private latestTranscript = '';
  // Bumped by typing, so a reply does not clear a message typed while it was awaited.
  private inputEdits = 0;
  private attached = false;
  private speechSubscriptions: TextToSpeechSubscription[] = [];
  // The recogniser must have been released before it starts again, or the old session's
  // clean-up takes the new session's listeners with it.
  private recognizerReleased: Promise<void> = Promise.resolve();
  private nextMessageId = 1;

  constructor(
    private readonly deps: ConversationDeps,
    patientId: string | undefined,
  ) {
    this.state = INITIAL_STATE;
    this.setPatient(patientId);
  }

  readonly getState = (): ConversationState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new version-4 UUID, "-", the patient's id; none without a patient. */
  get sessionId(): string | undefined {
    return this.currentSessionId;
  }

  private update(change: Partial<ConversationState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }

  private message(content: string, isQuery: boolean): ChatMessage {
    const id = this.nextMessageId;
    this.nextMessageId += 1;
    return { id, content, isQuery };
  }

  /** A new conversation id and the patient's conditions, each time the patient changes. */
  setPatient(patientId: string | undefined): void {
    if (this.patientGeneration > 0 && patientId === this.patientId) return;
    this.patientGeneration += 1;
    this.patientId = patientId;
    this.conditions = [];
    this.currentSessionId = patientId ? `${this.deps.randomUUID()}-${patientId}` : undefined;
    if (this.state.hasPatient !== Boolean(patientId))
      this.update({ hasPatient: Boolean(patientId) });
    if (!patientId) return;
    const generation = this.patientGeneration;
    this.deps
      .getPatientConditions(patientId)
      .then((conditions) => {
        if (generation === this.patientGeneration) this.conditions = conditions ?? [];
      })
      .catch((failure: unknown) => logger.error('Loading the patient conditions failed', failure));
  }

  /** Starts following speech output; the returned function ends it and releases the recogniser. */
  attach(): () => void {
    this.attached = true;
    const { textToSpeech } = this.deps;
    this.speechSubscriptions = [
      textToSpeech.addEventListener('tts-start', () => this.onSpeechStart()),
      textToSpeech.addEventListener('tts-finish', () => this.onSpeechFinish()),
    ];
    return () => this.detach();
  }

  // Speech already being read is not stopped: the patient hears the reply to its end.
  private detach(): void {
    this.attached = false;
    this.speechSubscriptions.forEach((subscription) => subscription.remove());
    this.speechSubscriptions = [];
    if (this.deps.os === 'ios') {
      if (this.state.listening) this.deps.appleSpeech.cancelSpeech();
      return;
    }
    const { recognizer } = this.deps;
    this.recognizerReleased = recognizer
      .destroy()
      .catch((failure: unknown) => logger.error('Releasing the speech recogniser failed', failure))
      .then(() => recognizer.removeAllListeners());
  }

  typeText(text: string): void {
    this.inputEdits += 1;
    this.update({ inputText: text, sendEnabled: true });
  }

  /** Sends one message with its context; the reply's first text is shown and read aloud. */
  async chatAgent(text: string): Promise<void> {
    const { patientId, currentSessionId: sessionId } = this;
    if (!patientId || !sessionId) {
      logger.error('No patient record is loaded: the assistant message is not sent');
      return;
    }
    const date = this.deps.now();
    this.update({ inputText: '', messages: [...this.state.messages, this.message(text, true)] });
    const conditions = joinConditionNames(this.conditions);

    let reply: ChatbotResponse | undefined;
    try {
      reply = await this.deps.chatbotConversation(sessionId, patientId, text, date, conditions);
    } catch (failure) {
      logger.error('The assistant did not answer', failure);
      return;
    }
    // Replies that arrive after the screen has gone are neither shown nor read aloud.
    if (!this.attached) return;
    const first = reply?.data?.message?.[0];
    const ended = reply?.data?.endInteraction === true;
    if (typeof first !== 'string') {
      this.update({ ended });
      return;
    }
    this.update({ ended, messages: [...this.state.messages, this.message(first, false)] });
    this.deps.textToSpeech.speak(first);
  }

  async onTapSend(): Promise<void> {
    const { inputText, sendEnabled, hasPatient } = this.state;
    if (!sendEnabled || !hasPatient) return;
    if (inputText === '') {
      this.deps.showToast(APP_LABEL.PLEASE_ENTER_MSG);
      return;
    }
    this.update({ mode: CHATBOT_INTERACTION.TEXT });
    const edits = this.inputEdits;
    await this.chatAgent(inputText);
    // A message typed while the reply was awaited stays, and so does its send button.
    if (this.inputEdits !== edits) return;
    this.update({ sendEnabled: false, inputText: '' });
  }

  /** The microphone action: the button, "Try again" and the hands-free restart all run it. */
  async onTapMic(): Promise<void> {
    if (!this.state.hasPatient) return;
    let allowed = false;
    try {
      allowed = await this.deps.checkMicPermission();
    } catch (failure) {
      logger.error('The microphone permission check failed', failure);
    }
    if (!this.attached) return;
    if (!allowed) {
      this.update({ popUp: 'permission' });
      return;
    }
    this.update({
      mode: CHATBOT_INTERACTION.MICROPHONE,
      popUp: this.state.popUp === 'retry' ? null : this.state.popUp,
    });
    // The reply being read would otherwise be heard as the patient's words.
    this.deps.textToSpeech.stop();
    if (this.deps.os === 'ios') await this.listenOnce();
    else await this.toggleRecognizer();
  }

  private async listenOnce(): Promise<void> {
    const { appleSpeech } = this.deps;
    if (this.state.listening) {
      appleSpeech.stopSpeech();
      return;
    }
    this.update({ listening: true });
    let text: string;
    try {
      text = await appleSpeech.startSpeech();
    } catch (failure) {
      logger.error('Speech recognition failed', failure);
      this.update({ listening: false });
      return;
    }
    this.update({ listening: false });
    if (!this.attached) return;
    // Nothing understood: ask again, as Android's no-match does, rather than send an empty message.
    if (text.trim() === '') {
      this.update({ popUp: 'retry' });
      return;
    }
    await this.chatAgent(text);
  }

  private async toggleRecognizer(): Promise<void> {
    const { recognizer } = this.deps;
    if (this.state.listening) {
      this.update({ listening: false });
      await recognizer
        .stop()
        .catch((failure: unknown) =>
          logger.error('Stopping the speech recogniser failed', failure),
        );
      return;
    }
    this.update({ listening: true });
    recognizer.setListeners({
      onPartialResults: (texts) => this.onPartialResults(texts),
      onFinalResults: () => this.onFinalResults(),
      onError: (code) => void this.onRecognizerError(code),
    });
    await this.startRecognizer();
  }

  private async startRecognizer(): Promise<void> {
    await this.recognizerReleased;
    // A tap or leaving the screen while the old session was released ends this start.
    if (!this.state.listening || !this.attached) return;
    this.latestTranscript = '';
    try {
      await this.deps.recognizer.start(RECOGNIZER_LOCALE, RECOGNIZER_OPTIONS);
    } catch (failure) {
      logger.error('The speech recogniser did not start', failure);
      this.update({ listening: false });
    }
  }

  private releaseRecognizer(): void {
    this.recognizerReleased = this.deps.recognizer
      .destroy()
      .catch((failure: unknown) => logger.error('Releasing the speech recogniser failed', failure));
  }

  /** The transcript grows in the text field as the patient speaks. */
  onPartialResults(texts: readonly string[]): void {
    const [best] = texts;
    if (best === undefined || !this.attached) return;
    this.latestTranscript = best;
    this.update({ inputText: best });
  }

  /** The utterance ended: the latest partial transcript (not the final list) is sent. */
  onFinalResults(): void {
    this.releaseRecognizer();
    if (!this.attached) return;
    const transcript = this.latestTranscript;
    // Sent once: a second report of the same utterance finds nothing to send.
    this.latestTranscript = '';
    this.update({ listening: false });
    if (transcript.trim() === '') return;
    void this.chatAgent(transcript);
    this.update({ inputText: '' });
  }

  async onRecognizerError(code: string): Promise<void> {
    const wasListening = this.state.listening;
    this.releaseRecognizer();
    // After the patient's tap has ended listening, the recogniser's last words are not acted on.
    if (!this.attached || !wasListening) return;
    if (code === RECOGNIZER_ERROR.NO_MATCH) {
      this.update({ listening: false, popUp: 'retry' });
      return;
    }
    // Restarting cannot cure a refused microphone; it would fail again at once, for ever.
    if (code === RECOGNIZER_ERROR.INSUFFICIENT_PERMISSIONS) {
      this.update({ listening: false, popUp: 'permission' });
      return;
    }
    await this.startRecognizer();
  }

  private onSpeechStart(): void {
    this.update({ scrollRequest: this.state.scrollRequest + 1 });
  }

  private onSpeechFinish(): void {
    const { ended, mode } = this.state;
    if (ended || mode !== CHATBOT_INTERACTION.MICROPHONE) this.update({ sendEnabled: true });
    // Hands-free: listen for the patient's next utterance.
    else void this.onTapMic();
  }

  onBack(): void {
    if (this.state.ended) this.deps.goBack();
    else this.update({ popUp: 'abort' });
  }

  confirmAbort(): void {
    this.update({ popUp: null });
    this.deps.goBack();
  }

  dismissPopUp(): void {
    this.update({ popUp: null });
  }

  /** Opens the app's settings page; the pop-up stays for the patient's return. */
  allowPermission(): void {
    this.deps
      .openSettings()
      .catch((failure: unknown) => logger.error('Opening the app settings failed', failure));
  }
}
