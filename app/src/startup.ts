/*
 * The two start-up tasks the root runs side by side: the pre-sign-in configuration with its forced-update check,
 * and the restore of the saved session into the store. Their slow first steps (the configuration request and the
 * read of the saved session) can be started before the rest of the app is loaded, so they run while the browser
 * or phone evaluates the app's code; the root's tasks then take up those answers.
 */
import { ConfigAPIClient } from './core/configClient';
import {
  type ConfigSet,
  getAppConfigValue,
  UPDATE_FORCE,
  UPDATE_MESSAGE,
} from './core/configValues';
import { APP_LABEL } from './core/labels';
import { MemoryCache } from './core/memoryCache';
import { restoreLinkedSources } from './datasources/linkedSources';
import { logger } from './platform/logger';
import { AuthUser } from './session/authUser';
import { getUserSession, type UserSession } from './session/storage';
import { norvexStore, signingOut } from './session/store';

/** What the configuration task found out about a forced update. */
export interface ForcedUpdate {
  required: boolean;
  text: string;
}

interface EarlyRequests {
  config?: Promise<ConfigSet>;
  session?: Promise<UserSession | null>;
}

/** The requests started ahead of the root; each is taken up once by its task, a later run starts afresh. */
const early: EarlyRequests = {};

/** Keeps a request's failure for the task that takes it up, without reporting it as unhandled meanwhile. */
function held<T>(pending: Promise<T>): Promise<T> {
  pending.catch(() => undefined);
  return pending;
}

/**
 * Sends the pre-sign-in configuration request and starts reading the saved session, before the root is drawn.
 * Only their answers are taken early: the cache, the forced-update check, the store and any failure's outcome
 * remain the root's tasks' own steps.
 */
export function startStartupRequests(): void {
  early.config = held(new ConfigAPIClient().getPreLoginConfigData());
  early.session = held(getUserSession());
}

/** Whether the saved session read found a session: lets the entry load the signed-in screens' code early. */
export async function savedSessionFound(): Promise<boolean> {
  const pending = early.session ?? getUserSession();
  return pending.then(
    (session) => session !== null,
    () => false,
  );
}

function takeEarly<K extends keyof EarlyRequests>(key: K): EarlyRequests[K] {
  const pending = early[key];
  early[key] = undefined;
  return pending;
}

/** A value counts as set unless it is absent, false, zero or an empty text. */
const isSet = (value: unknown) => Boolean(value);

/**
 * Fetches the pre-sign-in configuration into the cache, then reads the forced-update pair.
 * Returns the update to demand, or none when the pair is not both set. Fails when any step fails.
 */
export async function getPreLoginConfigData(): Promise<ForcedUpdate | null> {
  const configs = await (takeEarly('config') ?? new ConfigAPIClient().getPreLoginConfigData());
  MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, configs);
  const force = getAppConfigValue(UPDATE_FORCE);
  const message = getAppConfigValue(UPDATE_MESSAGE);
  if (!isSet(force) || !isSet(message)) return null;
  return { required: Boolean(force), text: String(message) };
}

/** The signed-in user of a saved session; a record without a user id cannot be restored. */
function userFromSession(session: UserSession): AuthUser {
  const id: unknown = session.data?.user?.id;
  if (typeof id !== 'string' || id === '') throw new Error('The saved session has no user id');
  return AuthUser.fromSignIn(session);
}

/**
 * Puts a saved sign-in back into the store. Resolves false when the saved session could not be
 * restored (the sign-out steps have then run), true otherwise.
 */
export async function initializeSession(): Promise<boolean> {
  try {
    const session = await (takeEarly('session') ?? getUserSession());
    if (session) {
      const user = userFromSession(session);
      // Before the store takes the user, so home's first sync check already finds the linked sources.
      await restoreLinkedSources(user.id);
      norvexStore.init(user);
    }
    return true;
  } catch (failure) {
    // The name only: the message of a parse failure can quote the saved text, tokens included.
    logger.error(
      'Restoring the saved session failed:',
      failure instanceof Error ? failure.name : typeof failure,
    );
    try {
      await signingOut();
    } catch (signOutFailure) {
      logger.error('Sign-out after a bad saved session failed:', signOutFailure);
    }
    return false;
  }
}

/** The performance mark the start-up benchmark waits for. */
export const FIRST_SCREEN_MARK = 'norvex:first-screen';

/**
 * Both start-up tasks have ended and the first screen (sign-in or home) is drawn: marked on the next frame, once
 * the browser or phone has had the chance to paint it.
 */
export function markFirstScreenReady(): void {
  const mark = () => globalThis.performance?.mark?.(FIRST_SCREEN_MARK);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark);
  else mark();
}
