import type {
  ExpoSpeechRecognitionErrorEvent,
  ExpoSpeechRecognitionModuleType,
} from 'expo-speech-recognition/build/ExpoSpeechRecognitionModule.types';

import { logger } from '../logger';
import type { AppleSpeech, SpeechRecognitionPort, SpeechRecognizer } from './contract';

type VoiceModule = typeof import('@react-native-voice/voice').default;
// The native module's own type: the package's index resolves to its browser half under the web check.
type ExpoSpeechRecognition = ExpoSpeechRecognitionModuleType;

let voice: VoiceModule | undefined;
let expoSpeech: ExpoSpeechRecognition | undefined;

// Both libraries reach their native module as soon as they are imported: load them on first use.
function voiceLibrary(): VoiceModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  voice ??= (require('@react-native-voice/voice') as { default: VoiceModule }).default;
  return voice;
}

function expoSpeechLibrary(): ExpoSpeechRecognition {
  if (!expoSpeech) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('expo-speech-recognition') as {
      ExpoSpeechRecognitionModule: ExpoSpeechRecognition;
    };
    expoSpeech = library.ExpoSpeechRecognitionModule;
  }
  return expoSpeech;
}

/** Android: @react-native-voice/voice, whose events carry the recogniser's own error code. */
const recognizer = {
  setListeners(listeners) {
    const library = voiceLibrary();
    library.onSpeechPartialResults = (event) => listeners.onPartialResults(event.value ?? []);
    library.onSpeechResults = (event) => listeners.onFinalResults(event.value ?? []);
    library.onSpeechError = (event) => listeners.onError(event.error?.code ?? '');
  },
  async start(locale, options) {
    await voiceLibrary().start(locale, options);
  },
  async stop() {
    await voiceLibrary().stop();
  },
  async destroy() {
    await voiceLibrary().destroy();
  },
  removeAllListeners() {
    voiceLibrary().removeAllListeners();
  },
} satisfies SpeechRecognizer;

// Errors that mean "nothing was understood": the utterance is empty rather than failed.
const NOTHING_HEARD: ReadonlySet<string> = new Set(['no-speech', 'nomatch', 'speech-timeout']);

let pendingUtterance: { cancelled: boolean } | undefined;

/**
 * iOS: expo-speech-recognition in its one-utterance mode, which ends listening by itself after a
 * pause. The best transcript heard by the time it ends is the answer.
 */
const appleSpeech = {
  startSpeech() {
    const library = expoSpeechLibrary();
    const utterance = { cancelled: false };
    pendingUtterance = utterance;
    return new Promise<string>((answer, fail) => {
      let transcript = '';
      let failure: ExpoSpeechRecognitionErrorEvent | undefined;
      const subscriptions = [
        library.addListener('result', (event) => {
          transcript = event.results[0]?.transcript ?? transcript;
        }),
        library.addListener('nomatch', () => {
          transcript = '';
        }),
        library.addListener('error', (event) => {
          failure = event;
        }),
        library.addListener('end', () => {
          subscriptions.forEach((subscription) => subscription.remove());
          if (pendingUtterance === utterance) pendingUtterance = undefined;
          if (utterance.cancelled) answer('');
          else if (failure && !NOTHING_HEARD.has(failure.error))
            fail(new Error(`Speech recognition failed: ${failure.error}`));
          else answer(failure ? '' : transcript);
        }),
      ];
      try {
        library.start({ lang: 'en-US', interimResults: true, continuous: false });
      } catch (error) {
        subscriptions.forEach((subscription) => subscription.remove());
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },
  stopSpeech() {
    expoSpeechLibrary().stop();
  },
  cancelSpeech() {
    if (pendingUtterance) pendingUtterance.cancelled = true;
    try {
      expoSpeechLibrary().abort();
    } catch (error) {
      logger.error('Cancelling speech recognition failed', error);
    }
  },
} satisfies AppleSpeech;

export const speechRecognition = { recognizer, appleSpeech } satisfies SpeechRecognitionPort;
