import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  // Keeps the caches in the project's node_modules instead of creating one inside tools/.
  cacheDir: '../../node_modules/.vite-check-event',
  test: {
    fsModuleCachePath: '../../node_modules/.vitest-cache-check-event',
    environment: 'node',
    include: ['**/*.test.ts'],
    testTimeout: 30_000,
  },
});
