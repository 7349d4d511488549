import type { TextToSpeechEvent, TextToSpeechSubscription } from './contract';

/** The listeners of the speech-output events, shared by the bindings. */
export function createSpeechEvents() {
  const handlers: Record<TextToSpeechEvent, Set<() => void>> = {
    'tts-start': new Set(),
    'tts-finish': new Set(),
  };
  return {
    emit(event: TextToSpeechEvent): void {
      // A copy: a handler may remove itself or others while the event is handed out.
      [...handlers[event]].forEach((handler) => handler());
    },
    add(event: TextToSpeechEvent, handler: () => void): TextToSpeechSubscription {
      const wrapped = () => handler();
      handlers[event].add(wrapped);
      return { remove: () => handlers[event].delete(wrapped) };
    },
  };
}
