/* Globals and library mocks the React Native test environment lacks, and the app's own start-up wiring. */
import { wireApp } from './src/wiring';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Node 20 has no global navigator, which Apollo Client reads when it is made.
if (typeof (globalThis as { navigator?: unknown }).navigator === 'undefined') {
  (globalThis as { navigator?: unknown }).navigator = { product: 'ReactNative' };
}

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

wireApp();
