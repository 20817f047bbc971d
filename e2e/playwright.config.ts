import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { E2E_APP_PORT, E2E_APP_URL, E2E_BUILT_SERVICE_URL, E2E_PORT_PAIRS, E2E_WWW } from './support/ports';

// Tests reset the event service and read its request log: each worker has a service and an app
// server of its own (its pair of E2E_PORTS), and runs one test at a time. The tests of one file
// are spread over the workers too.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `../test-results/e2e-output-${E2E_APP_PORT}`,
  fullyParallel: true,
  workers: E2E_PORT_PAIRS.length,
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
  webServer: E2E_PORT_PAIRS.flatMap(({ service, app }) => [
    {
      command: 'npx tsx server/main.ts',
      cwd: '..',
      url: `http://127.0.0.1:${service}/__dev/codes`,
      env: { EVENT_SERVICE_PORT: String(service), APP_ORIGINS: `http://127.0.0.1:${app}` },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node e2e/support/static-server.mjs ${E2E_WWW} ${app} ${E2E_BUILT_SERVICE_URL} http://127.0.0.1:${service}`,
      cwd: '..',
      url: `http://127.0.0.1:${app}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ]),
});
