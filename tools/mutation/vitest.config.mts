import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * The unit tests of the HTML cleaning and the request layer under plain Vitest, for the mutation
 * runs (`npm run mutation`): Stryker's runner drives Vitest itself, not Angular's test builder.
 */
export default defineConfig({
  root: join(import.meta.dirname, '..', '..'),
  cacheDir: 'node_modules/.vite-mutation',
  test: {
    fsModuleCachePath: 'node_modules/.vitest-cache-mutation',
    environment: 'jsdom',
    globals: true,
    setupFiles: ['tools/mutation/test-setup.ts'],
    include: ['src/app/blocks/markup-sanitizer*.test.ts', 'src/app/backend/*.test.ts'],
  },
});
