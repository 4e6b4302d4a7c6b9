// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Files that only tests load: they may reach the test adapters, the test support and the stand-in.
const TEST_FILES = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/test-support/**',
  'src/platform-services/*/contract.ts',
];

const FEATURE_FOLDERS = [
  './src/app',
  './src/app-shell',
  './src/service-access',
  './src/durable-store',
  './src/phone-recording',
  './src/protected-upload',
  './src/hybrid-workspace',
  './src/work-views',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/**', 'dist-android/*', 'node_modules/*', 'test-results/*', '.expo/*', 'service/data/*', '*.json'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Everything the app logs goes through the one logger, which takes labels only.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/support/logger.ts', ...TEST_FILES],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // The "@/" and "@service/" aliases resolve through tsconfig, so the import rules see them.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The layers: no circle of files anywhere in the app.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // App code never loads test support, a Node test adapter or the stand-in; the support
    // folder and the platform layer load no feature.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './src/test-support', message: 'Test support is for tests only.' },
            { target: './src', from: './service', message: 'The app talks to the service over HTTP only; the stand-in is for tests.' },
            { target: './src', from: './src/platform-services/*/node-adapter.ts', message: 'Node adapters are for tests only.' },
            { target: './src/support', from: [...FEATURE_FOLDERS], message: 'The support folder sits under every feature and imports none.' },
            { target: './src/platform-services', from: [...FEATURE_FOLDERS, './src/support'], message: 'The platform layer sits under everything else and imports none of it.' },
            // The recording's way to the service runs one way: recording work uses the upload, the
            // upload knows no recording, the workspace uses the recording work, and the session only
            // announces (sign-out, settled uploads).
            { target: './src/protected-upload', from: ['./src/phone-recording', './src/hybrid-workspace'], message: 'The upload knows no recorder or workspace: the recordings manager (src/phone-recording/recordings/) drives it.' },
            { target: './src/service-access/session', from: ['./src/protected-upload', './src/hybrid-workspace', './src/phone-recording'], message: 'The session announces sign-out and settled uploads; the recording work listens.' },
            { target: './src/phone-recording', from: './src/hybrid-workspace', message: 'The workspace uses the recording work, never the other way round: what both need lives in the recording work or the app shell.' },
            { target: './src/hybrid-workspace', from: './src/protected-upload', message: 'The workspace reaches uploads through the recordings manager.' },
            {
              target: [
                ...FEATURE_FOLDERS.filter((folder) => !['./src/protected-upload', './src/phone-recording'].includes(folder)),
                ...['drafts', 'recorder-module', 'panel', 'waiting', 'capture', 'meetings-screen'].map((idea) => `./src/phone-recording/${idea}`),
              ],
              from: [
                './src/protected-upload/engine/upload-engine.ts',
                './src/protected-upload/engine/staging.ts',
                './src/protected-upload/engine/upload-discard.ts',
                './src/protected-upload/engine/upload-reconcile.ts',
                './src/protected-upload/engine/confirmed-upload.ts',
              ],
              message: 'Uploads are started, resumed and discarded through the recordings manager (src/phone-recording/recordings/).',
            },
          ],
        },
      ],
    },
  },
]);
