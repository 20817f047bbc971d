// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import playwright from 'eslint-plugin-playwright';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-native/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'e2e/.artifacts/**',
      'bench/results/**',
      'src/environments/**',
      'event-preview/**',
      'reports/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['e2e/**/*.ts'],
    // The WebKit path drives MiniBrowser through WebDriver under node:test: Playwright's rules do not fit it.
    ignores: ['e2e/webkit/**'],
    extends: [playwright.configs['flat/recommended']],
    settings: { playwright: { globalAliases: { test: ['cameraTest'] } } },
    rules: {
      // Helpers named expect… (expectOneToast, expectCeremonia, …) are the assertions of the tests that call them.
      'playwright/expect-expect': ['warn', { assertFunctionPatterns: ['^expect'] }],
      // Race and generated-answer tests accept each outcome that can happen and check what that outcome must show.
      'playwright/no-conditional-in-test': 'off',
      // Same reason as no-conditional-in-test: each branch asserts what its outcome must show.
      'playwright/no-conditional-expect': 'off',
      // The app's own timers run on page.clock; the sleeps left give the network or the browser a window for what must not happen.
      'playwright/no-wait-for-timeout': 'off',
    },
  },
  {
    // The table's steps (arrange, expectFailed, retry, …) assert for the tests that run them.
    files: ['e2e/fault-table.e2e.ts'],
    rules: { 'playwright/no-standalone-expect': 'off' },
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        Buffer: 'readonly',
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
  {
    // Tests match printed output and source text as it stands, runs of spaces included.
    files: ['**/*.test.ts', '**/*.test.mjs'],
    rules: { 'no-regex-spaces': 'off' },
  },
);
