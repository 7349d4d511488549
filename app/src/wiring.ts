/*
 * The app's wiring, done once at start-up before anything is drawn: the clients get their tokens from the session
 * store through the token provider, so nothing below the store needs to import it.
 */
import { installTokenProvider } from './core/tokenProvider';
import { norvexStore } from './session/store';

export function wireApp(): void {
  installTokenProvider(norvexStore);
}
