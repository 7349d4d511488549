import { Linking } from 'react-native';

import type { LinkingPort } from './contract';

/** The part of the browser window that opening an address needs. */
export interface BrowserWindow {
  location: { href: string };
  open(url: string, target: string, features: string): unknown;
}

/** Schemes of the phone's own apps (dialler, mail, messages), which a browser has no part in. */
const PHONE_APP_SCHEMES = new Set(['tel:', 'telprompt:', 'mailto:', 'sms:']);

export interface WebLinking extends LinkingPort {
  /** The dialler and mail addresses the app handed to the simulated phone, in order. */
  readonly handedToPhone: readonly string[];
}

/**
 * The browser build's opener. Web pages open in a tab of their own, cut off from the app (no opener,
 * no referrer). Dialler and mail addresses are only noted: sent to the app's own page, the browser
 * would leave the app for them (and a desktop browser has no dialler to offer anyway). No address
 * ever replaces the app's page.
 */
export function createWebLinking(browserWindow: () => BrowserWindow | undefined): WebLinking {
  const handedToPhone: string[] = [];
  return {
    handedToPhone,
    async openURL(url) {
      const page = browserWindow();
      const address = new URL(url, page?.location.href);
      if (address.protocol === 'https:' || address.protocol === 'http:') {
        page?.open(address.href, '_blank', 'noopener,noreferrer');
      } else if (PHONE_APP_SCHEMES.has(address.protocol)) {
        handedToPhone.push(url);
      } else {
        throw new Error(`No app opens ${address.protocol} addresses`);
      }
    },
    // The page's own address and its changes are the browser's; react-native-web reads them.
    getInitialURL: () => Linking.getInitialURL(),
    subscribe: (listener) => {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}

export const linking = createWebLinking(() =>
  typeof window === 'undefined' ? undefined : window,
) satisfies LinkingPort;
