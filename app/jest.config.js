/** Unit and component tests run on the iOS preset, which resolves `.native.ts` bindings. */
const expoPreset = require('jest-expo/jest-preset');
const babelJest = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  // msw and its helpers ship .mjs modules.
  transform: { ...expoPreset.transform, '\\.mjs$': babelJest },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The preset's environment, which holds back the app's expected log lines of passing tests.
  testEnvironment: '<rootDir>/jest.environment.js',
  // Component tests wait on real promises and msw; a busy shared machine can take well over the 5 s default.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-react-lite|react-native-paper|react-native-toast-message|until-async|msw|@mswjs/.*|@bundled-es-modules/.*|rettime|outvariant|strict-event-emitter|headers-polyfill|is-node-process|@open-draft/.*))',
  ],
  testEnvironmentOptions: { customExportConditions: [''] },
};
