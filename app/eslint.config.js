const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

/*
 * Imports run downward only: the composition root (the files directly in src/) > screens > datasources >
 * services > session > ui > core > platform. Each zone names a folder and what it must not import.
 */
// The composition root's files; a new file directly in src/ joins this list.
const ROOT_FILES = [
  './src/App.tsx',
  './src/AppUpdateForcefully.tsx',
  './src/RootNavigator.tsx',
  './src/startup.ts',
  './src/wiring.ts',
];
const LAYERS = [
  { target: './src/screens/auth', above: [...ROOT_FILES, './src/screens/main'] },
  { target: './src/screens/main', above: [...ROOT_FILES, './src/screens/auth'] },
  { target: './src/datasources', above: [...ROOT_FILES, './src/screens'] },
  { target: './src/services', above: [...ROOT_FILES, './src/screens', './src/datasources'] },
  {
    target: './src/session',
    above: [...ROOT_FILES, './src/screens', './src/datasources', './src/services'],
  },
  {
    target: './src/ui',
    above: [...ROOT_FILES, './src/screens', './src/datasources', './src/services', './src/session'],
  },
  {
    target: './src/core',
    above: [
      ...ROOT_FILES,
      './src/screens',
      './src/datasources',
      './src/services',
      './src/session',
      './src/ui',
    ],
  },
  {
    target: './src/platform',
    above: [
      ...ROOT_FILES,
      './src/screens',
      './src/datasources',
      './src/services',
      './src/session',
      './src/ui',
      './src/core',
    ],
  },
];
const layerZones = LAYERS.map(({ target, above }) => ({
  target,
  from: above,
  message:
    'Imports run downward only (root > screens > datasources > services > session > ui > core > platform).',
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', '**/*.json'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      // Platform branches go through the platform identity port.
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Ask the platform identity port instead.' },
      ],
    },
  },
  {
    // Accessibility props must be valid for both phones: roles, states, live regions, hidden parts.
    files: ['**/*.{js,jsx,ts,tsx}'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // A hint on every named control is noise for screen-reader users: a control needs a name, and
      // a hint only where the name does not tell what happens.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Tests may reach across layers to set up what they exercise.
    files: ['jest.setup.ts', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/no-restricted-paths': 'off' },
  },
]);
