import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  // Keeps the caches in the project's node_modules instead of creating one inside server/.
  cacheDir: '../node_modules/.vite-server',
  test: {
    fsModuleCachePath: '../node_modules/.vitest-cache-server',
    environment: 'node',
    include: ['**/*.test.ts'],
    testTimeout: 20_000,
  },
});
