import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's floors, lowest first: protocol and platform (sw/ beside platform) ← shell ← the features
// (and their page markup) ← the set entries (app/*.ts). An import that reaches up a floor is an error.
const FEATURES = ['account', 'trips', 'messaging', 'profile', 'push', 'pages'];
const ENTRIES = '[^/]+\\.ts$';

/** Files `depth` folders below app/ must not import from `folders` of app/ nor from the entries. */
const floor = (files, depth, folders, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: `^(\\.\\./){${depth}}(${[...folders].join('|')})/`, message },
          { regex: `^(\\.\\./){${depth}}${ENTRIES}`, message: 'Only the page-set entries import an entry.' },
        ],
      },
    ],
  },
});

const appFloors = [
  {
    files: ['app/protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'The protocol imports nothing of the app.' }] },
      ],
    },
  },
  floor(
    ['app/platform/*.ts'],
    1,
    ['shell', 'sw', ...FEATURES],
    'Platform ports import no shell, worker or feature.',
  ),
  floor(
    ['app/platform/*/**'],
    2,
    ['shell', 'sw', ...FEATURES],
    'Platform ports import no shell, worker or feature.',
  ),
  floor(
    ['app/sw/**'],
    1,
    ['shell', 'platform', ...FEATURES],
    'The service worker imports no shell, port or feature.',
  ),
  floor(
    ['app/shell/**'],
    1,
    ['sw', ...FEATURES],
    'The shell imports no feature: features hand it their hooks.',
  ),
  floor(
    FEATURES.map((f) => `app/${f}/**`),
    1,
    ['sw'],
    'Features import no part of the service worker.',
  ),
  {
    // Models work out what a page shows without touching it.
    files: ['app/**/*-model.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'navigator', 'localStorage'].map((name) => ({
          name,
          message: 'A model works without the page: the caller passes what it needs.',
        })),
      ],
    },
  },
];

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
    // The server, its scripts and benches wait on the database: a promise left unawaited is a bug.
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Tests mount fixture markup directly.
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
  ...appFloors,
);
