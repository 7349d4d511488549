const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', '**/*.json'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      // Platform branches go through the platform identity port.
      'no-restricted-properties': ['error', { object: 'Platform', property: 'OS', message: 'Ask the platform identity port instead.' }],
    },
  },
  {
    files: ['jest.setup.ts', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
