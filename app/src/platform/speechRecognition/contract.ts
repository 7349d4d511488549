/**
 * Speech input. Android has a streaming recogniser that reports partial and final results and
 * numeric error codes; iOS has a one-utterance recogniser (`AppleSpeech`) that answers with the
 * recognised text once the speaker pauses.
 */

/** Android's recogniser extras that end an utterance after a stretch of silence. */
export interface RecognizerOptions {
  EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: number;
  EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: number;
}

export interface RecognizerListeners {
  /** Candidate texts of the utterance so far, best first. */
  onPartialResults(texts: string[]): void;
  /** Candidate texts of the finished utterance, best first. */
  onFinalResults(texts: string[]): void;
  /** Android's recogniser error code as text ("7" is no match). */
  onError(code: string): void;
}

/** Android's speech recogniser. */
export interface SpeechRecognizer {
  /** Replaces the listeners that receive the recogniser's reports. */
  setListeners(listeners: RecognizerListeners): void;
  start(locale: string, options: RecognizerOptions): Promise<void>;
  /** Ends listening; what was heard so far arrives as final results. */
  stop(): Promise<void>;
  /** Releases the recogniser; it can be started again afterwards. */
  destroy(): Promise<void>;
  removeAllListeners(): void;
}

/** iOS's one-utterance recogniser. */
export interface AppleSpeech {
  /** Listens once; resolves with the recognised text, empty when nothing was understood. */
  startSpeech(): Promise<string>;
  /** Ends the utterance now: `startSpeech` resolves with what was heard. */
  stopSpeech(): void;
  /** Drops the utterance: `startSpeech` resolves with an empty text. */
  cancelSpeech(): void;
}

export interface SpeechRecognitionPort {
  recognizer: SpeechRecognizer;
  appleSpeech: AppleSpeech;
}

/** Android's recogniser error codes the app tells apart. */
export const RECOGNIZER_ERROR = {
  /** ERROR_CLIENT: a client-side failure, also a recogniser stopped by the app. */
  CLIENT: '5',
  /** ERROR_SPEECH_TIMEOUT: no speech heard. */
  SPEECH_TIMEOUT: '6',
  /** ERROR_NO_MATCH: speech heard but nothing recognised. */
  NO_MATCH: '7',
  /** ERROR_INSUFFICIENT_PERMISSIONS: the microphone is not allowed. */
  INSUFFICIENT_PERMISSIONS: '9',
} as const;
