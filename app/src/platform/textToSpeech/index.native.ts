import { logger } from '../logger';
import { SPEECH_LANGUAGE, type TextToSpeechPort } from './contract';
import { createSpeechEvents } from './events';

type SpeechModule = typeof import('expo-speech');

let library: SpeechModule | undefined;

/** Loaded on first use: the library reaches its native module as soon as it is imported. */
function speechLibrary(): SpeechModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-speech') as SpeechModule;
  return library;
}

const events = createSpeechEvents();

/** expo-speech reports each text's start and end through callbacks; they become the two events. */
export const textToSpeech = {
  speak(text) {
    speechLibrary().speak(text, {
      language: SPEECH_LANGUAGE,
      onStart: () => events.emit('tts-start'),
      onDone: () => events.emit('tts-finish'),
      onError: (error) => {
        logger.error('Speech output failed', error);
        events.emit('tts-finish');
      },
    });
  },
  stop() {
    speechLibrary()
      .stop()
      .catch((error: unknown) => logger.error('Stopping speech output failed', error));
  },
  addEventListener: events.add,
} satisfies TextToSpeechPort;
