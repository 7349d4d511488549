import { backgroundTask } from '../backgroundTask/index.web';
import { googleFit } from '../googleFit/index.web';
import { healthKit } from '../healthKit/index.web';
import { linking } from '../linking/index.web';
import { permissions } from '../permissions/index.web';
import { push } from '../push/index.web';
import { simulatedSpeechRecognition } from '../speechRecognition/index.web';
import { setSimulatedVoice } from '../speechRecognition/voiceSource';
import { simulatedTextToSpeech } from '../textToSpeech/index.web';

/** The fault switches and message delivery of the browser's simulated phone capabilities. */
export interface SimulatorControls {
  push: typeof push;
  permissions: typeof permissions;
  /** The scripted recogniser (used when the browser has none, or when the simulated voice is forced). */
  speechRecognition: typeof simulatedSpeechRecognition;
  /** The recording speech output (used when the browser cannot speak, or when forced). */
  textToSpeech: typeof simulatedTextToSpeech;
  /** Forces the simulated voice on or off; `localStorage['norvex.voice'] = 'simulated'` does so from the first load. */
  useSimulatedVoice: typeof setSimulatedVoice;
  /** The simulated Android health store: `seed({...})`, `refuseAuthorization()`, `failNextRead()`. */
  googleFit: typeof googleFit;
  /** The simulated HealthKit: `seed({...})`, `setAvailable(false)`, `failNextRead()`. */
  healthKit: typeof healthKit;
  /** The phone's background scheduler: `run()` starts the background upload now, as the phone would. */
  backgroundTask: typeof backgroundTask;
  /** The opener: `handedToPhone` lists the dialler and mail addresses the app asked the phone to open. */
  linking: typeof linking;
}

declare global {
  interface Window {
    norvexSimulator?: SimulatorControls;
  }
}

/**
 * The web build is our phone simulator: this hands its simulated push and permission bindings to the
 * page, so a person at the browser console or an end-to-end test can deliver a push message or refuse
 * a permission (`norvexSimulator.push.deliverForeground({...})`, `norvexSimulator.push.setPermission('denied')`).
 */
export function exposeSimulatorControls(): void {
  if (typeof window === 'undefined') return;
  window.norvexSimulator = {
    push,
    permissions,
    speechRecognition: simulatedSpeechRecognition,
    textToSpeech: simulatedTextToSpeech,
    useSimulatedVoice: setSimulatedVoice,
    googleFit,
    healthKit,
    backgroundTask,
    linking,
  };
}
