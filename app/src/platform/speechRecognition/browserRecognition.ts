/*
 * The browser's speech recognition (Web Speech API), shaped as the phone recognisers. TypeScript's
 * DOM library does not describe it, so the few members used are declared here.
 */
import { logger } from '../logger';
import {
  RECOGNIZER_ERROR,
  type AppleSpeech,
  type RecognizerListeners,
  type SpeechRecognizer,
} from './contract';

interface BrowserAlternative {
  transcript: string;
}
/**
 * Array-like: index 0 holds the engine's best alternative, the one `transcriptOf` reads.
 */
interface BrowserResult {
  readonly length: number;
  readonly isFinal: boolean;
  [index: number]: BrowserAlternative;
}
interface BrowserResultEvent {
  results: { readonly length: number; [index: number]: BrowserResult };
}
interface BrowserErrorEvent {
  error: string;
}
export interface BrowserSpeechRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: BrowserResultEvent) => void) | null;
  onerror: ((event: BrowserErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type BrowserSpeechRecognitionClass = new () => BrowserSpeechRecognition;

/** The browser's recogniser class, if it has one. */
export function browserRecognitionClass(): BrowserSpeechRecognitionClass | undefined {
  // The cast covers both the standard name and the prefixed one that some browsers still use. The
  // lookup runs at each call.
  const scope = globalThis as {
    SpeechRecognition?: BrowserSpeechRecognitionClass;
    webkitSpeechRecognition?: BrowserSpeechRecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The browser's error names as Android's recogniser codes, so the screen handles both alike. */
const ANDROID_CODE: Record<string, string> = {
  network: '2',
  'audio-capture': '3',
  aborted: RECOGNIZER_ERROR.CLIENT,
  'no-speech': RECOGNIZER_ERROR.SPEECH_TIMEOUT,
  'no-match': RECOGNIZER_ERROR.NO_MATCH,
  'not-allowed': RECOGNIZER_ERROR.INSUFFICIENT_PERMISSIONS,
  'service-not-allowed': RECOGNIZER_ERROR.INSUFFICIENT_PERMISSIONS,
  'language-not-supported': '12',
};

/** The utterance so far: the best alternative of every result, joined. */
function transcriptOf(event: BrowserResultEvent): { text: string; final: boolean } {
  let text = '';
  // Starts true and turns false at the first interim result. "turn on" (final) plus " the light"
  // (interim) gives "turn on the light" with `final` false. An empty list gives an empty text with
  // `final` true.
  let final = true;
  for (let i = 0; i < event.results.length; i += 1) {
    const result = event.results[i];
    if (!result) continue;
    // Pieces are joined without a separator, so spacing between results comes from the engine;
    // only the outer ends are trimmed.
    text += result[0]?.transcript ?? '';
    final &&= result.isFinal;
  }
  return { text: text.trim(), final };
}

/** Android's recogniser on top of the browser's: one utterance per start, partial results on. */
export function createBrowserRecognizer(
  Recognition: () => BrowserSpeechRecognitionClass,
): SpeechRecognizer {
  let listeners: RecognizerListeners | undefined;
  let active: BrowserSpeechRecognition | undefined;

  // Detaches the handlers so that events still on their way from a dropped recognition no longer
  // reach the listeners.
  const release = (recognition: BrowserSpeechRecognition) => {
    recognition.onresult = null;
    recognition.onerror = null;
    recognition.onend = null;
  };

  return {
    setListeners(next) {
      listeners = next;
    },
    async start(locale) {
      // A second start drops the running utterance silently: releasing before `abort` keeps its
      // "aborted" error and its end from being reported.
      if (active) {
        release(active);
        active.abort();
      }
      const RecognitionClass = Recognition();
      const recognition = new RecognitionClass();
      recognition.lang = locale;
      recognition.continuous = false;
      recognition.interimResults = true;
      recognition.maxAlternatives = 1;
      // Both variables belong to this one start, so an earlier utterance cannot leak into the
      // outcome decided in `onend`.
      let finalText: string | undefined;
      let failed = false;
      recognition.onresult = (event) => {
        const { text, final } = transcriptOf(event);
        if (text) listeners?.onPartialResults([text]);
        // Overwritten rather than appended, because `transcriptOf` rebuilds the whole utterance
        // from each event.
        if (final) finalText = text;
      };
      recognition.onerror = (event) => {
        failed = true;
        // Names missing from the table fall back to CLIENT: "network" is reported as "2", an
        // unlisted name as "5".
        listeners?.onError(ANDROID_CODE[event.error] ?? RECOGNIZER_ERROR.CLIENT);
      };
      recognition.onend = () => {
        if (active === recognition) active = undefined;
        release(recognition);
        // `onerror` has already reported this listening; going on would add a second outcome.
        if (failed) return;
        // The browser ends without a result when it heard nothing it could transcribe.
        if (finalText) listeners?.onFinalResults([finalText]);
        else listeners?.onError(RECOGNIZER_ERROR.NO_MATCH);
      };
      active = recognition;
      recognition.start();
    },
    async stop() {
      // Handlers stay attached, so the last results and `onend` still arrive; `onend` then clears
      // `active`.
      active?.stop();
    },
    async destroy() {
      if (!active) return;
      // Released first, so the abort reports nothing. The listeners are kept for a later start.
      release(active);
      active.abort();
      active = undefined;
    },
    removeAllListeners() {
      listeners = undefined;
    },
  };
}

/** iOS's one-utterance recogniser on top of the browser's. */
export function createBrowserAppleSpeech(
  Recognition: () => BrowserSpeechRecognitionClass,
): AppleSpeech {
  // The flag travels with its own recognition, so cancelling one utterance cannot change how
  // another one answers.
  let active: { recognition: BrowserSpeechRecognition; cancelled: boolean } | undefined;
  return {
    startSpeech() {
      // The handlers stay attached here, unlike in `createBrowserRecognizer`: the earlier promise
      // settles only through its own `onend`.
      active?.recognition.abort();
      const RecognitionClass = Recognition();
      const recognition = new RecognitionClass();
      const current = { recognition, cancelled: false };
      active = current;
      recognition.lang = 'en-US';
      recognition.continuous = false;
      recognition.interimResults = true;
      recognition.maxAlternatives = 1;
      return new Promise<string>((answer, fail) => {
        let text = '';
        let failure: string | undefined;
        recognition.onresult = (event) => {
          text = transcriptOf(event).text;
        };
        // Only noted here; `onend` settles the promise, once the recognition is over.
        recognition.onerror = (event) => {
          failure = event.error;
        };
        recognition.onend = () => {
          // An aborted predecessor can end after its successor has started, and must not clear the
          // newer entry.
          if (active === current) active = undefined;
          // These cases resolve instead of rejecting: a cancelled utterance gives an empty text,
          // the others whatever was heard, interim words included. A failure such as "network"
          // rejects.
          if (
            current.cancelled ||
            failure === 'no-speech' ||
            failure === 'no-match' ||
            failure === 'aborted'
          )
            answer(current.cancelled ? '' : text);
          else if (failure) fail(new Error(`Speech recognition failed: ${failure}`));
          else answer(text);
        };
        // `start` can throw synchronously; the promise is then rejected here rather than left to
        // `onend`.
        try {
          recognition.start();
        } catch (error) {
          logger.error('The browser refused to start speech recognition', error);
          fail(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    stopSpeech() {
      active?.recognition.stop();
    },
    cancelSpeech() {
      if (!active) return;
      // Set before the abort, so `onend` finds the flag whenever it runs and discards the text.
      active.cancelled = true;
      active.recognition.abort();
    },
  };
}
