/** Where the browser tests' own event service and app server listen; tools/e2e.mjs sets them. */
export const E2E_SERVICE_PORT = Number(process.env['E2E_SERVICE_PORT'] ?? 8797);
export const E2E_APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4310);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
/** The app built for the browser tests (`ng build --output-path` adds the browser/ folder). */
export const E2E_WWW = process.env['E2E_WWW'] ?? `e2e/.artifacts/www-${E2E_APP_PORT}/browser`;
