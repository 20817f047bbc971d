import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  cacheDir: '../../node_modules/.vite-preview-event',
  test: {
    fsModuleCachePath: '../../node_modules/.vitest-cache-preview-event',
    environment: 'node',
    include: ['**/*.test.ts'],
    // A first run builds the production app; the demo wedding's album of 5,000 photos is checked whole.
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
