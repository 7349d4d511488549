import { Linking } from 'react-native';

import type { LinkingPort } from './contract';

// react-native-web implements Linking too, so phones and the web build share this binding.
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
