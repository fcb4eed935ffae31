// Lint rules, including the import boundaries: core never imports features, and only
// core/platform touches browser storage, device or plugin APIs.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformGlobals = [
  { name: 'localStorage', message: 'Use the preferences adapter in core/platform.' },
  { name: 'sessionStorage', message: 'Use an adapter in core/platform.' },
  { name: 'indexedDB', message: 'Use an adapter in core/platform.' },
];

const platformMembers = [
  ['navigator', 'bluetooth'],
  ['navigator', 'serial'],
  ['navigator', 'clipboard'],
  ['navigator', 'vibrate'],
  ['navigator', 'mediaDevices'],
  ['navigator', 'connection'],
  ['navigator', 'onLine'],
  ['window', 'localStorage'],
  ['window', 'indexedDB'],
].map(([object, property]) => ({ object, property, message: 'Only core/platform touches this API.' }));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.sandbox*', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/features/**', '@/features/**'], message: 'core never imports features.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformMembers],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features/**', '@/features/**'], message: 'core never imports features.' },
            { group: ['@capacitor/*'], message: 'Plugins are reached through core/platform.' },
          ],
        },
      ],
    },
  },
  {
    // Features may import core and other features' providers, but the rule above forbids
    // features to core; re-open feature imports for feature files.
    files: ['src/features/**/*.{ts,tsx}', 'src/app.tsx', 'src/router.tsx', 'src/main.tsx'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Plugins are reached through core/platform.' }] },
      ],
    },
  },
);
