/** Reading texts aloud. */
export type TextToSpeechEvent = 'tts-start' | 'tts-finish';

export interface TextToSpeechSubscription {
  remove(): void;
}

export interface TextToSpeechPort {
  /** Reads the text aloud after anything already being read. */
  speak(text: string): void;
  /** Stops reading at once; a stopped text sends no "tts-finish". */
  stop(): void;
  /**
   * "tts-start" when a text begins to be read, "tts-finish" when it has been read to its end (or
   * could not be read, so that nobody waits for a finish that never comes).
   */
  addEventListener(event: TextToSpeechEvent, handler: () => void): TextToSpeechSubscription;
}

/** The language texts are read in. */
export const SPEECH_LANGUAGE = 'en-US';
