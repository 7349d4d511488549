/* Globals and library mocks the React Native test environment lacks, and the app's own start-up wiring. */
import { wireApp } from './src/wiring';
import { logger } from './src/platform/logger';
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

// The app's log lines wait in the test environment (`jest.environment.js`), which prints them only when the test
// fails. A test that replaced a console method to watch what is logged gets every line at once, as before.
// NORVEX_TEST_LOGS=all prints them as they come.
const holdBack = (globalThis as { holdBackAppLog?: (print: () => void) => void }).holdBackAppLog;
if (holdBack && process.env.NORVEX_TEST_LOGS !== 'all') {
  for (const level of ['log', 'debug', 'error'] as const) {
    const write = logger[level];
    const runnersOwn = console[level];
    logger[level] = (...args: unknown[]) => {
      if (console[level] === runnersOwn) holdBack(() => write(...args));
      else write(...args);
    };
  }
}
