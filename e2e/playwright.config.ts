import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { E2E_APP_PORT, E2E_APP_URL, E2E_SERVICE_PORT, E2E_SERVICE_URL, E2E_WWW } from './support/ports';

// One event service serves every test, and tests reset it and read its request log:
// they run one at a time.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `../test-results/e2e-output-${E2E_APP_PORT}`,
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  use: {
    baseURL: E2E_APP_URL,
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    trace: 'retain-on-failure',
    // The build registers a service worker; it is let in where a test asks for it (web-app.e2e.ts),
    // so that elsewhere page.route() sees every request of the app's own files.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM_ARGS, '--disable-quic'],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      cwd: '..',
      url: `${E2E_SERVICE_URL}/__dev/codes`,
      env: { EVENT_SERVICE_PORT: String(E2E_SERVICE_PORT), APP_ORIGINS: E2E_APP_URL },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node e2e/support/static-server.mjs ${E2E_WWW} ${E2E_APP_PORT}`,
      cwd: '..',
      url: E2E_APP_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
