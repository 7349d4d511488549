/*
 * The app's wiring, done once at start-up before anything is drawn (and before a sync in the background): the
 * clients get their tokens from the session store through the token provider, so nothing below the store needs to
 * import it, and the linked health sources are kept across restarts.
 */
import { installTokenProvider } from './core/tokenProvider';
import { keepLinkedSourcesAcrossRestarts } from './datasources/linkedSources';
import { norvexStore } from './session/store';

export function wireApp(): void {
  installTokenProvider(norvexStore);
  keepLinkedSourcesAcrossRestarts();
}
