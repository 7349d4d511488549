import { Linking } from 'react-native';

import type { LinkingPort } from './contract';

// The phone's opener hands each address to the app that takes it (dialler, browser, store).
export const linking = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  getInitialURL: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies LinkingPort;
