import type { TextToSpeechPort } from './contract';
import { createSpeechEvents } from './events';

export interface SimulatedTextToSpeech extends TextToSpeechPort {
  /** Every text handed to `speak`, in order. */
  readonly spoken: string[];
  isSpeaking(): boolean;
  /** The text being read reaches its end ("tts-finish"); the next queued one starts. */
  finishSpeaking(): void;
  /** When on, each text finishes by itself right after it starts. */
  setAutoFinish(on: boolean): void;
  /** The next text cannot be read: "tts-finish" comes without "tts-start". */
  failNextSpeak(): void;
  stopCount(): number;
}

/** Speech output that reads nothing aloud and records what it was asked to read. */
export function createSimulatedTextToSpeech({ autoFinish = false } = {}): SimulatedTextToSpeech {
  const events = createSpeechEvents();
  const spoken: string[] = [];
  const queue: string[] = [];
  let speaking = false;
  let finishByItself = autoFinish;
  let failNext = false;
  let stops = 0;
  // Bumped by stop, so a start or finish already on its way for a stopped text is dropped.
  let generation = 0;

  function startNext() {
    if (speaking || queue.length === 0) return;
    speaking = true;
    const session = generation;
    // Like the phones, the start is reported after `speak` has returned.
    void Promise.resolve().then(() => {
      if (session !== generation) return;
      events.emit('tts-start');
      if (finishByItself)
        void Promise.resolve().then(() => session === generation && finishSpeaking());
    });
  }

  function finishSpeaking() {
    if (!speaking) throw new Error('The simulated speech output is not speaking');
    speaking = false;
    queue.shift();
    events.emit('tts-finish');
    startNext();
  }

  return {
    spoken,
    speak(text) {
      spoken.push(text);
      if (failNext) {
        failNext = false;
        void Promise.resolve().then(() => events.emit('tts-finish'));
        return;
      }
      queue.push(text);
      startNext();
    },
    stop() {
      stops += 1;
      generation += 1;
      queue.length = 0;
      speaking = false;
    },
    addEventListener: events.add,
    isSpeaking: () => speaking,
    finishSpeaking,
    setAutoFinish(on) {
      finishByItself = on;
    },
    failNextSpeak() {
      failNext = true;
    },
    stopCount: () => stops,
  } satisfies SimulatedTextToSpeech;
}
