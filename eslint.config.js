// Lint rules, including the import boundaries: core never imports features, and only
// core/platform touches browser storage, device or plugin APIs.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import checkFile from 'eslint-plugin-check-file';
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
  ['window', 'fetch'],
  ['window', 'matchMedia'],
  ['globalThis', 'fetch'],
].map(([object, property]) => ({ object, property, message: 'Only core/platform touches this API.' }));

// Network, media queries and off-screen drawing are platform facilities too.
const platformOnlyGlobals = ['fetch', 'WebSocket', 'matchMedia', 'OffscreenCanvas', 'createImageBitmap'].map(
  (name) => ({
    name,
    message: 'Only core/platform touches this API; reach it through an adapter.',
  }),
);

const features = ['auth', 'connection', 'history', 'payment', 'printer', 'settings', 'shell-screen'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.sandbox*', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, 'check-file': checkFile },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      // Cycles are ours to find: the packages' own code is neither parsed nor followed.
      'import-x/ignore': ['node_modules'],
      'import-x/external-module-folders': ['node_modules'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,css}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '{src,sandbox,e2e,scripts}/**/': 'KEBAB_CASE' }],
    },
  },
  {
    // Config files sit outside the type-checked projects' sources.
    files: ['*.config.{js,ts}', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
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
      'no-restricted-globals': ['error', ...platformGlobals, ...platformOnlyGlobals],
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
  // A feature imports core and, where the flow demands it, another feature's providers — never
  // its screens, components or services.
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Plugins are reached through core/platform.' },
            {
              regex: `(^|/)features/(?!${feature}/)[^/]+/(?!providers/)`,
              message: "A feature imports another feature's providers only.",
            },
            ...features
              .filter((other) => other !== feature)
              .map((other) => ({
                regex: `^(\\.\\./)+${other}/(?!providers/)`,
                message: "A feature imports another feature's providers only.",
              })),
          ],
        },
      ],
    },
  })),
  {
    files: ['src/app.tsx', 'src/router.tsx', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Plugins are reached through core/platform.' }] },
      ],
    },
  },
);
