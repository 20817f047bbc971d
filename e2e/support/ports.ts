import { createServer } from 'node:net';

/** Where the browser tests' own event service and app server listen; tools/e2e.mjs sets them. */
export const E2E_SERVICE_PORT = Number(process.env['E2E_SERVICE_PORT'] ?? 8797);
export const E2E_APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4310);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
/** The app built for the browser tests (`ng build --output-path` adds the browser/ folder). */
export const E2E_WWW = process.env['E2E_WWW'] ?? `e2e/.artifacts/www-${E2E_APP_PORT}/browser`;
/** The phone apps' copy of the web app (`ng build --configuration production,native`): its browser/ folder and licence file, as in www/. */
export const E2E_NATIVE = process.env['E2E_NATIVE'] ?? `e2e/.artifacts/native-${E2E_APP_PORT}`;

/** A port nothing listens on now, for a server of a test's own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
