/*
 * Lints the app, the service, the scripts and the browser tests from one list, where a later entry
 * replaces an earlier one's options for the same rule and file. The recommended sets come first,
 * then the limits for src/, a wider import ban for src/core/, and last the entries that lift
 * limits or add Node's globals. The two constants below feed both import bans, so a plugin added
 * to the list is kept out of the screens and of core alike.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only platform/ may reach the phone, the dialogs and browser storage directly.
const platformOnly = {
  paths: [
    { name: '@capacitor/core', message: 'Use src/platform instead.' },
    { name: '@capacitor/app', message: 'Use src/platform instead.' },
    { name: '@capacitor/geolocation', message: 'Use src/platform instead.' },
    { name: '@capacitor/status-bar', message: 'Use src/platform instead.' },
    { name: '@capacitor-mlkit/barcode-scanning', message: 'Use src/platform instead.' },
    { name: 'capacitor-native-settings', message: 'Use src/platform instead.' },
  ],
};

// Test helpers and fixtures live in src/test/ and serve the tests alone.
const testHelpers = { group: ['**/test/**'], message: 'Test helpers are for tests only.' };

/**
 * Options of one rule are not merged between entries: the src/core entry spreads platformOnly and
 * names testHelpers again, or core would lose both bans. The entry that switches the bans off has
 * to stand after them. For example, src/core/x.test.ts matches the src, the core and the test
 * entry, and ends with the import ban off.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      'public/**',
      'android/**',
      'ios/**',
      'shots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { ...platformOnly, patterns: [testHelpers] }],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use src/platform/storage.' },
        { name: 'alert', message: 'Use src/platform/dialogs.' },
        { name: 'confirm', message: 'Use src/platform/dialogs.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' },
        { object: 'window', property: 'alert', message: 'Use src/platform/dialogs.' },
        { object: 'window', property: 'confirm', message: 'Use src/platform/dialogs.' },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformOnly,
          patterns: [
            {
              group: ['**/flow/**', '**/results/**', '**/support/**', '**/app/**'],
              message: 'core/ never imports a screen.',
            },
            testHelpers,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'service/**/*.ts', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
