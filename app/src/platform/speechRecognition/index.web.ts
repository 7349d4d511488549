import {
  browserRecognitionClass,
  createBrowserAppleSpeech,
  createBrowserRecognizer,
} from './browserRecognition';
import type { AppleSpeech, SpeechRecognitionPort, SpeechRecognizer } from './contract';
import { createSimulatedSpeechRecognition } from './simulated';
import { isSimulatedVoiceForced } from './voiceSource';

/** The simulated recogniser of the web build, steered from `norvexSimulator.speechRecognition`. */
export const simulatedSpeechRecognition = createSimulatedSpeechRecognition();

const browserClass = () => {
  const Recognition = browserRecognitionClass();
  if (!Recognition) throw new Error('This browser has no speech recognition');
  return Recognition;
};
const browserRecognizer = createBrowserRecognizer(browserClass);
const browserAppleSpeech = createBrowserAppleSpeech(browserClass);

// Decided at each call, so the simulator switch takes effect without a reload.
const browserChosen = () => !isSimulatedVoiceForced() && browserRecognitionClass() !== undefined;

// The recogniser that started listening gets the stop and destroy calls that follow.
let recognizerInUse: SpeechRecognizer = simulatedSpeechRecognition.recognizer;
let appleSpeechInUse: AppleSpeech = simulatedSpeechRecognition.appleSpeech;

const recognizer = {
  setListeners(listeners) {
    browserRecognizer.setListeners(listeners);
    simulatedSpeechRecognition.recognizer.setListeners(listeners);
  },
  start(locale, options) {
    recognizerInUse = browserChosen() ? browserRecognizer : simulatedSpeechRecognition.recognizer;
    return recognizerInUse.start(locale, options);
  },
  stop: () => recognizerInUse.stop(),
  destroy: () => recognizerInUse.destroy(),
  removeAllListeners() {
    browserRecognizer.removeAllListeners();
    simulatedSpeechRecognition.recognizer.removeAllListeners();
  },
} satisfies SpeechRecognizer;

const appleSpeech = {
  startSpeech() {
    appleSpeechInUse = browserChosen()
      ? browserAppleSpeech
      : simulatedSpeechRecognition.appleSpeech;
    return appleSpeechInUse.startSpeech();
  },
  stopSpeech: () => appleSpeechInUse.stopSpeech(),
  cancelSpeech: () => appleSpeechInUse.cancelSpeech(),
} satisfies AppleSpeech;

/** The browser's speech recognition where it has one, the simulated recogniser otherwise. */
export const speechRecognition = { recognizer, appleSpeech } satisfies SpeechRecognitionPort;
