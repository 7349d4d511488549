// The end-to-end suite is plain TypeScript on Node: the TypeScript rules and the usual correctness checks.
import js from '@eslint/js';
import tsParser from '@typescript-eslint/parser';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters, as later entries override earlier ones: the TypeScript block turns off the core
 * no-undef and no-unused-vars, using the plugin's unused check, which lets arguments starting with
 * an underscore pass. Prettier comes last to switch off conflicting formatting rules.
 */
export default [
  { ignores: ['screenshots/**', 'test-results/**', 'node_modules/**'] },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parser: tsParser,
      parserOptions: { sourceType: 'module' },
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      ...tsPlugin.configs.recommended.rules,
      'no-undef': 'off',
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  prettier,
];
