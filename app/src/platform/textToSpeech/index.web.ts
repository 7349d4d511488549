import { logger } from '../logger';
import { isSimulatedVoiceForced } from '../speechRecognition/voiceSource';
import { SPEECH_LANGUAGE, type TextToSpeechPort } from './contract';
import { createSpeechEvents } from './events';
import { createSimulatedTextToSpeech } from './simulated';

/**
 * The simulated speech output of the web build, steered from `norvexSimulator.textToSpeech`. Its
 * texts finish by themselves, as a patient would hear them end, unless a test turns that off.
 */
export const simulatedTextToSpeech = createSimulatedTextToSpeech({ autoFinish: true });

const synthesis = (): SpeechSynthesis | undefined =>
  typeof globalThis.speechSynthesis === 'undefined' ? undefined : globalThis.speechSynthesis;

// A browser without voices (headless, or a desktop without a speech engine) never starts a text,
// so the conversation would wait for a finish that never comes.
const browserChosen = () => !isSimulatedVoiceForced() && (synthesis()?.getVoices().length ?? 0) > 0;

const events = createSpeechEvents();
// Held until they end: some browsers drop the events of an utterance nobody refers to.
const reading = new Set<SpeechSynthesisUtterance>();

simulatedTextToSpeech.addEventListener('tts-start', () => events.emit('tts-start'));
simulatedTextToSpeech.addEventListener('tts-finish', () => events.emit('tts-finish'));

function speakInBrowser(engine: SpeechSynthesis, text: string) {
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = SPEECH_LANGUAGE;
  utterance.onstart = () => events.emit('tts-start');
  utterance.onend = () => {
    reading.delete(utterance);
    events.emit('tts-finish');
  };
  utterance.onerror = (event) => {
    reading.delete(utterance);
    // Cancelled by stop: a stopped text reports no finish.
    if (event.error === 'interrupted' || event.error === 'canceled') return;
    logger.error('Speech output failed', event.error);
    events.emit('tts-finish');
  };
  reading.add(utterance);
  engine.speak(utterance);
}

/** The browser's speech synthesis where it can speak, the simulated speech output otherwise. */
export const textToSpeech = {
  speak(text) {
    const engine = synthesis();
    if (engine && browserChosen()) speakInBrowser(engine, text);
    else simulatedTextToSpeech.speak(text);
  },
  stop() {
    simulatedTextToSpeech.stop();
    if (reading.size === 0) return;
    for (const utterance of reading) utterance.onend = null;
    reading.clear();
    synthesis()?.cancel();
  },
  addEventListener: events.add,
} satisfies TextToSpeechPort;
