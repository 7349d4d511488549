/**
 * Whether the web build's voice (speech input and output) uses the browser's engines or the
 * simulated ones. A stored choice makes it simulated from the first load, which keeps end-to-end
 * journeys deterministic in a browser whose engines cannot hear or speak (headless Chromium).
 */
export const SIMULATED_VOICE_KEY = 'norvex.voice';

let forced: boolean | undefined;

function storedChoice(): boolean {
  try {
    return globalThis.localStorage?.getItem(SIMULATED_VOICE_KEY) === 'simulated';
  } catch {
    // Storage can be switched off in the browser; the browser's engines are then used where present.
    return false;
  }
}

/** Forces the simulated voice on (or lets the browser's engines back in) from the next use. */
export function setSimulatedVoice(on: boolean): void {
  forced = on;
}

export function isSimulatedVoiceForced(): boolean {
  return forced ?? storedChoice();
}
