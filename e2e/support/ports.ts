/** Ports of the browser tests' own event service and app server, apart from `npm start`'s. */
export const E2E_SERVICE_PORT = Number(process.env['E2E_SERVICE_PORT'] ?? 8797);
export const E2E_APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4310);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
// `ng build --output-path` puts the app in a browser/ folder below the given path.
export const E2E_WWW = 'e2e/.artifacts/www/browser';
