/**
 * Mutation runs of the HTML cleaning and the request layer: `npm run mutation`. The reports go to
 * reports/mutation/ (ignored).
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'tools/mutation/vitest.config.mts', related: false },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/app/blocks/markup-sanitizer.service.ts',
    'src/app/blocks/markup-sanitizer.event-handlers.ts',
    'src/app/backend/*.ts',
    '!src/app/backend/*.test.ts',
    '!src/app/backend/event-template.ts',
  ],
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: 'reports/.stryker-tmp',
  incremental: false,
  coverageAnalysis: 'perTest',
  thresholds: { high: 90, low: 75, break: null },
  cleanTempDir: 'always',
};
