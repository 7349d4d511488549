/*
 * Plays the push service in memory. Port methods log their name in calls before doing anything
 * else, so a call that then fails is still recorded, while the steering methods leave no entry.
 * Those steering methods either set what later port calls answer or hand messages to the handlers
 * registered before. All state belongs to one createSimulatedPush call, so two instances share
 * nothing.
 */
import type { PushMessage, PushPermission, PushPort } from './contract';

export type PushCall = keyof PushPort;

export interface SimulatedPush extends PushPort {
  /** Every call in order, by method name. */
  readonly calls: PushCall[];
  setPermission(answer: PushPermission): void;
  setToken(token: string): void;
  /**
   * Arms a single failure: the next getToken rejects with this error or a default one, and the
   * call after it answers normally. Arming again before that replaces the error.
   */
  failNextGetToken(error?: Error): void;
  failNextDeleteToken(error?: Error): void;
  /** Hands a message to the foreground handlers, as if it arrived while the app is in front. */
  deliverForeground(message: PushMessage): void;
  /** Runs the background handler with a message. */
  deliverBackground(message: PushMessage): Promise<void>;
  /** As if the user tapped a notification while the app ran in the background. */
  openNotification(message: PushMessage): void;
  /** The message that getInitialNotification answers (as if it started the app). */
  setInitialNotification(message: PushMessage | null): void;
}

export function createSimulatedPush(): SimulatedPush {
  const calls: PushCall[] = [];
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  let permission: PushPermission = 'authorized';
  let token = 'simulated-push-token';
  let initial: PushMessage | null = null;
  let getTokenFailure: Error | undefined;
  let deleteTokenFailure: Error | undefined;

  return {
    calls,
    async requestPermission() {
      calls.push('requestPermission');
      return permission;
    },
    async registerForRemoteMessages() {
      calls.push('registerForRemoteMessages');
    },
    async getToken() {
      calls.push('getToken');
      if (getTokenFailure) {
        const error = getTokenFailure;
        // Cleared before the throw, otherwise every later call would fail too.
        getTokenFailure = undefined;
        throw error;
      }
      return token;
    },
    // Does not touch the stored token: getToken keeps answering the same value until setToken
    // changes it.
    async deleteToken() {
      calls.push('deleteToken');
      if (deleteTokenFailure) {
        const error = deleteTokenFailure;
        deleteTokenFailure = undefined;
        throw error;
      }
    },
    onMessage(handler) {
      calls.push('onMessage');
      foreground.add(handler);
      // The Set keeps one entry for a function registered twice, so either unsubscribe removes it.
      return () => foreground.delete(handler);
    },
    setBackgroundMessageHandler(handler) {
      calls.push('setBackgroundMessageHandler');
      background = handler;
    },
    async getInitialNotification() {
      calls.push('getInitialNotification');
      const message = initial;
      // Handed out once: a second call answers null until setInitialNotification sets another
      // message.
      initial = null;
      return message;
    },
    onNotificationOpenedApp(handler) {
      calls.push('onNotificationOpenedApp');
      opened.add(handler);
      return () => opened.delete(handler);
    },
    setPermission: (answer) => {
      permission = answer;
    },
    setToken: (value) => {
      token = value;
    },
    failNextGetToken: (error) => {
      getTokenFailure = error ?? new Error('Simulated push token failure');
    },
    failNextDeleteToken: (error) => {
      deleteTokenFailure = error ?? new Error('Simulated push token deletion failure');
    },
    // The copy fixes who gets this message, even if a handler subscribes or unsubscribes others
    // meanwhile.
    deliverForeground: (message) => [...foreground].forEach((handler) => handler(message)),
    deliverBackground: async (message) => {
      // With no background handler set, the message is dropped and the promise still resolves; a
      // handler's rejection reaches the caller.
      await background?.(message);
    },
    openNotification: (message) => [...opened].forEach((handler) => handler(message)),
    setInitialNotification: (message) => {
      initial = message;
    },
  } satisfies SimulatedPush;
}
