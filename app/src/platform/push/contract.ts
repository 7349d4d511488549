/** The phone's push-messaging service. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** 'ephemeral' is iOS's App Clip grant: it lasts hours and does not count as a yes. */
export type PushPermission = 'authorized' | 'provisional' | 'ephemeral' | 'denied';

export interface PushPort {
  requestPermission(): Promise<PushPermission>;
  registerForRemoteMessages(): Promise<void>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in front; returns the unsubscribe. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Must be set once at start-up, outside any screen. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The message whose notification started the app from quit, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Notifications tapped while the app ran in the background; returns the unsubscribe. */
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
}
