import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e-dist',
      '.bench-dist',
      'data',
      'node_modules',
      'test-results',
      'playwright-report',
      'app/public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        {
          property: 'innerHTML',
          message: 'Build DOM with the element helper; markup goes through the sanitiser.',
        },
        { property: 'outerHTML', message: 'Build DOM with the element helper.' },
      ],
    },
  },
  {
    // Tests mount fixture markup directly.
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
