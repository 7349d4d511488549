import {
  RECOGNIZER_ERROR,
  type RecognizerListeners,
  type RecognizerOptions,
  type SpeechRecognitionPort,
} from './contract';

/** What the simulated recogniser hears in one listening. */
export interface ScriptedUtterance {
  /** The growing transcript, one partial result each. */
  partials?: string[];
  /** The final result list; the last partial when left out. */
  final?: string[];
  /** Ends the listening with this Android error code instead of final results. */
  error?: string;
}

export interface RecognizerStart {
  locale: string;
  options: RecognizerOptions;
}

export interface SimulatedSpeechRecognition extends SpeechRecognitionPort {
  /** What is heard the next time either recogniser starts; it plays as soon as listening begins. */
  queueUtterance(utterance: ScriptedUtterance | string): void;
  /** While listening: one more partial result. */
  hearPartial(text: string): void;
  /** While listening: the utterance ends (final results, or `startSpeech` answers). */
  endUtterance(final?: string[]): void;
  /** While listening: the recogniser fails with an Android error code. */
  failWith(code: string): void;
  /** The next start (of either recogniser) fails. */
  failNextStart(error?: Error): void;
  isListening(): boolean;
  /** Every call in order: "start", "stop", "destroy", "removeAllListeners", "startSpeech", "stopSpeech", "cancelSpeech". */
  readonly calls: string[];
  /** The locale and options of every Android start. */
  readonly starts: RecognizerStart[];
}

type Listening =
  | { kind: 'idle' }
  | { kind: 'android' }
  | { kind: 'ios'; answer(text: string): void; fail(error: Error): void };

/**
 * A recogniser driven by the test or the person at the browser console: scripted utterances play
 * when listening starts, or results and errors are handed in one at a time while it listens.
 */
export function createSimulatedSpeechRecognition(): SimulatedSpeechRecognition {
  const calls: string[] = [];
  const starts: RecognizerStart[] = [];
  const queue: ScriptedUtterance[] = [];
  let listeners: RecognizerListeners | undefined;
  let listening: Listening = { kind: 'idle' };
  let heard: string[] = [];
  let startFailure: Error | undefined;
  // Each listening gets a number, so a scripted utterance stops playing once its listening is over.
  let generation = 0;

  const takeStartFailure = () => {
    const failure = startFailure;
    startFailure = undefined;
    return failure;
  };

  const lastHeard = () => heard[heard.length - 1] ?? '';

  const requireListening = (what: string) => {
    if (listening.kind === 'idle')
      throw new Error(`The simulated recogniser is not listening (${what})`);
    return listening;
  };

  function hearPartial(text: string) {
    const current = requireListening('hearPartial');
    heard.push(text);
    if (current.kind === 'android') listeners?.onPartialResults([text]);
  }

  function endUtterance(final?: string[]) {
    const current = requireListening('endUtterance');
    listening = { kind: 'idle' };
    if (current.kind === 'android')
      listeners?.onFinalResults(final ?? (heard.length ? [lastHeard()] : []));
    else current.answer(final?.[0] ?? lastHeard());
  }

  function failWith(code: string) {
    const current = requireListening('failWith');
    listening = { kind: 'idle' };
    if (current.kind === 'android') listeners?.onError(code);
    else if (code === RECOGNIZER_ERROR.NO_MATCH || code === RECOGNIZER_ERROR.SPEECH_TIMEOUT)
      current.answer('');
    else current.fail(new Error(`Speech recognition failed (${code})`));
  }

  /** Plays the next scripted utterance, if any, once the listening that just began has settled in. */
  function playQueued() {
    const utterance = queue.shift();
    if (!utterance) return;
    const session = generation;
    void Promise.resolve().then(() => {
      for (const text of utterance.partials ?? []) {
        if (generation !== session || listening.kind === 'idle') return;
        hearPartial(text);
      }
      if (generation !== session || listening.kind === 'idle') return;
      if (utterance.error !== undefined) failWith(utterance.error);
      else endUtterance(utterance.final);
    });
  }

  function begin(kind: Listening) {
    generation += 1;
    heard = [];
    listening = kind;
    playQueued();
  }

  return {
    calls,
    starts,
    recognizer: {
      setListeners(next) {
        listeners = next;
      },
      async start(locale, options) {
        calls.push('start');
        const failure = takeStartFailure();
        if (failure) throw failure;
        starts.push({ locale, options });
        begin({ kind: 'android' });
      },
      async stop() {
        calls.push('stop');
        if (listening.kind !== 'android') return;
        // Like Android, stopping hands over what was heard so far as the final results.
        const final = heard.length ? [lastHeard()] : undefined;
        listening = { kind: 'idle' };
        generation += 1;
        if (final) listeners?.onFinalResults(final);
      },
      async destroy() {
        calls.push('destroy');
        if (listening.kind === 'android') listening = { kind: 'idle' };
        generation += 1;
      },
      removeAllListeners() {
        calls.push('removeAllListeners');
        listeners = undefined;
      },
    },
    appleSpeech: {
      startSpeech() {
        calls.push('startSpeech');
        const failure = takeStartFailure();
        if (failure) return Promise.reject(failure);
        return new Promise<string>((answer, fail) => begin({ kind: 'ios', answer, fail }));
      },
      stopSpeech() {
        calls.push('stopSpeech');
        if (listening.kind === 'ios') endUtterance();
      },
      cancelSpeech() {
        calls.push('cancelSpeech');
        if (listening.kind !== 'ios') return;
        const { answer } = listening;
        listening = { kind: 'idle' };
        generation += 1;
        answer('');
      },
    },
    queueUtterance(utterance) {
      queue.push(typeof utterance === 'string' ? { partials: [utterance] } : utterance);
    },
    hearPartial,
    endUtterance,
    failWith,
    failNextStart(error = new Error('Simulated recogniser failed to start')) {
      startFailure = error;
    },
    isListening: () => listening.kind !== 'idle',
  } satisfies SimulatedSpeechRecognition;
}
