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
    // Server floors: db ← tasks ← http and chat. The database layer knows no task, route or socket, and tasks
    // answer whatever carries them, so neither reaches upwards.
    files: ['server/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(tasks|http|chat)/|^\\.\\./(services|app)\\.ts$',
              message: 'server/db is the lowest floor: it imports no task, no http and no chat module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/tasks/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(http|chat)/|^\\.\\./app\\.ts$',
              message: 'Tasks sit below http and chat: what both need lives in tasks/ or a shared module.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests mount fixture markup directly.
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
