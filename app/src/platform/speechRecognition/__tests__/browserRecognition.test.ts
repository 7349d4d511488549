/*
 * Checks the two recognisers built on browser speech recognition: one reports to listeners, with
 * error codes as text, the other answers through a promise. Both are given FakeRecognition as the
 * browser's class, and the test reaches the newest instance through FakeRecognition.last to play
 * its events by hand. A session is played in order: results or an error first, then the end.
 */
import {
  createBrowserAppleSpeech,
  createBrowserRecognizer,
  type BrowserSpeechRecognition,
} from '../browserRecognition';

/** A stand-in for the browser's recogniser: the test plays its events. */
class FakeRecognition implements BrowserSpeechRecognition {
  /**
   * The code under test creates the instance, so the constructor leaves it here. It stays set
   * between tests; read it only after starting a session.
   */
  static last: FakeRecognition | undefined;
  lang = '';
  /**
   * This and interimResults begin opposite to the values expected after start, so a setting left
   * untouched fails the assertion.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 5;
  onresult: BrowserSpeechRecognition['onresult'] = null;
  onerror: BrowserSpeechRecognition['onerror'] = null;
  onend: (() => void) | null = null;
  started = false;

  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.onend?.();
  }
  /**
   * Plays two events, error and then end, so a recogniser that aborts on destroy must keep both
   * from its listeners.
   */
  abort() {
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  hear(texts: string[], isFinal: boolean) {
    // Each text becomes one result: an array with a single alternative that also carries isFinal.
    // Two texts give two results, both with the same flag.
    const results = texts.map((transcript) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results });
  }
}

const recognitionClass = () => FakeRecognition;

function recognizerWithLog() {
  // All callbacks write to one list, so a single comparison checks their order, content and
  // number.
  const log: string[] = [];
  const recognizer = createBrowserRecognizer(recognitionClass);
  recognizer.setListeners({
    onPartialResults: (texts) => log.push(`partial ${texts.join('|')}`),
    onFinalResults: (texts) => log.push(`final ${texts.join('|')}`),
    onError: (code) => log.push(`error ${code}`),
  });
  return { recognizer, log };
}

describe('the browser recogniser as the Android recogniser', () => {
  it('reports the growing transcript, then the final one when the browser ends', async () => {
    const { recognizer, log } = recognizerWithLog();
    await recognizer.start('en-US', {
      EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 2000,
      EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 2000,
    });
    const recognition = FakeRecognition.last!;
    expect([recognition.lang, recognition.continuous, recognition.interimResults]).toEqual([
      'en-US',
      false,
      true,
    ]);
    recognition.hear(['Heart'], false);
    // Marked final, yet still expected as a partial first; the final entry comes with the end. The
    // pieces are joined as they are, since ' is 71' brings its own space.
    recognition.hear(['Heart rate', ' is 71'], true);
    recognition.onend?.();
    expect(log).toEqual(['partial Heart', 'partial Heart rate is 71', 'final Heart rate is 71']);
  });

  it.each([
    { name: 'no speech is a speech timeout', error: 'no-speech', code: '6' },
    { name: 'a refused microphone is insufficient permissions', error: 'not-allowed', code: '9' },
    { name: 'a network failure keeps its code', error: 'network', code: '2' },
    { name: 'an unknown failure is a client error', error: 'something-new', code: '5' },
  ])('$name', async ({ error, code }) => {
    const { recognizer, log } = recognizerWithLog();
    await recognizer.start('en-US', {
      EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 2000,
      EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 2000,
    });
    FakeRecognition.last!.onerror?.({ error });
    // The end after an error must add nothing; an end with no error or result would report code 7.
    FakeRecognition.last!.onend?.();
    expect(log).toEqual([`error ${code}`]);
  });

  it('reports no match when the browser ends without a result, and nothing once destroyed', async () => {
    const { recognizer, log } = recognizerWithLog();
    const options = {
      EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 2000,
      EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 2000,
    };
    await recognizer.start('en-US', options);
    FakeRecognition.last!.onend?.();
    await recognizer.start('en-US', options);
    // The second session is destroyed before it reports anything, so the log must keep just the 7
    // from the first.
    await recognizer.destroy();
    expect(log).toEqual(['error 7']);
  });
});

describe('the browser recogniser as AppleSpeech', () => {
  it.each([
    {
      name: 'answers with the transcript',
      play: (r: FakeRecognition) => r.hear(['Glucose 110'], true),
      text: 'Glucose 110',
    },
    {
      name: 'answers empty when nothing was heard',
      // Silence counts as an empty answer, not a failure, unlike the audio-capture error below.
      play: (r: FakeRecognition) => r.onerror?.({ error: 'no-speech' }),
      text: '',
    },
  ])('$name', async ({ play, text }) => {
    const speech = createBrowserAppleSpeech(recognitionClass);
    // Not awaited yet: the promise settles only through the events played next.
    const answer = speech.startSpeech();
    play(FakeRecognition.last!);
    FakeRecognition.last!.onend?.();
    await expect(answer).resolves.toBe(text);
  });

  it('fails when the browser cannot listen', async () => {
    const speech = createBrowserAppleSpeech(recognitionClass);
    const answer = speech.startSpeech();
    FakeRecognition.last!.onerror?.({ error: 'audio-capture' });
    FakeRecognition.last!.onend?.();
    await expect(answer).rejects.toThrow('audio-capture');
  });
});
