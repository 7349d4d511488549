/*
 * Binds the push port to Firebase messaging. Each method first goes through messagingApi, which
 * loads the library once and keeps the module and its messaging instance together for later calls.
 * Messages pass through toPushMessage before they reach a handler or caller, and permissionOf
 * translates the permission status, so the rest of the app sees the port's own types.
 */
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';

import type { PushMessage, PushPermission, PushPort } from './contract';
import { permissionOf } from './permissionStatus';

/**
 * A type query, erased at compile time, so naming the module here does not load it.
 */
type MessagingModule = typeof import('@react-native-firebase/messaging');

let firebase: { api: MessagingModule; messaging: Messaging } | undefined;

/**
 * Loaded on first use: the firebase module talks to its native half as soon as it is
 * imported, which only exists in a phone build (not under jest, not on web).
 */
function messagingApi() {
  if (!firebase) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const api = require('@react-native-firebase/messaging') as MessagingModule;
    // Assigned only after both the require and getMessaging succeed, so if either throws, the next
    // call tries again.
    firebase = { api, messaging: api.getMessaging() };
  }
  return firebase;
}

function toPushMessage(message: RemoteMessage): PushMessage {
  // PushMessage holds only string values, so others become JSON text: { n: { a: 1 } } turns into {
  // n: '{"a":1}' }, while strings pass through without added quotes.
  const data = message.data
    ? Object.fromEntries(
        Object.entries(message.data).map(([key, value]) => [
          key,
          typeof value === 'string' ? value : JSON.stringify(value),
        ]),
      )
    : undefined;
  const notification = message.notification
    ? { title: message.notification.title, body: message.notification.body }
    : undefined;
  return { notification, data };
}

export const push = {
  async requestPermission(): Promise<PushPermission> {
    const { api, messaging } = messagingApi();
    return permissionOf(await api.requestPermission(messaging), api.AuthorizationStatus);
  },
  async registerForRemoteMessages() {
    const { api, messaging } = messagingApi();
    await api.registerDeviceForRemoteMessages(messaging);
  },
  getToken() {
    const { api, messaging } = messagingApi();
    return api.getToken(messaging);
  },
  deleteToken() {
    const { api, messaging } = messagingApi();
    return api.deleteToken(messaging);
  },
  onMessage(handler) {
    const { api, messaging } = messagingApi();
    return api.onMessage(messaging, (message) => handler(toPushMessage(message)));
  },
  setBackgroundMessageHandler(handler) {
    const { api, messaging } = messagingApi();
    // The arrow returns the handler's promise, which lets Firebase wait for the background work to
    // finish.
    api.setBackgroundMessageHandler(messaging, (message) => handler(toPushMessage(message)));
  },
  async getInitialNotification() {
    const { api, messaging } = messagingApi();
    const message = await api.getInitialNotification(messaging);
    return message ? toPushMessage(message) : null;
  },
  onNotificationOpenedApp(handler) {
    const { api, messaging } = messagingApi();
    return api.onNotificationOpenedApp(messaging, (message) => handler(toPushMessage(message)));
  },
} satisfies PushPort;
