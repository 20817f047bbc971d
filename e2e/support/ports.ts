import { type AddressInfo, type Server, createServer } from 'node:net';

/**
 * The (service port, app port) pair of each Playwright worker, as tools/e2e.mjs passes them in
 * E2E_PORTS ("service:app,service:app,…"). Without it, one pair from E2E_SERVICE_PORT / E2E_APP_PORT.
 */
export const E2E_PORT_PAIRS: ReadonlyArray<{ service: number; app: number }> = (() => {
  const listed = (process.env['E2E_PORTS'] ?? '')
    .split(',')
    .map((pair) => pair.trim())
    .filter(Boolean)
    .map((pair) => {
      const [service, app] = pair.split(':').map(Number);
      if (!Number.isInteger(service) || !Number.isInteger(app)) throw new Error(`E2E_PORTS: "${pair}" is not service:app`);
      return { service, app };
    });
  if (listed.length > 0) return listed;
  return [{ service: Number(process.env['E2E_SERVICE_PORT'] ?? 8797), app: Number(process.env['E2E_APP_PORT'] ?? 4310) }];
})();

/** This worker's place in E2E_PORT_PAIRS (0 outside a worker, e.g. in the config). */
const WORKER_INDEX = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
const OWN_PAIR = E2E_PORT_PAIRS[WORKER_INDEX];
if (!OWN_PAIR) throw new Error(`worker ${WORKER_INDEX} has no ports: E2E_PORTS lists ${E2E_PORT_PAIRS.length} pairs; run fewer workers`);

/** Where this worker's own event service and app server listen; tools/e2e.mjs picks them. */
export const E2E_SERVICE_PORT = OWN_PAIR.service;
export const E2E_APP_PORT = OWN_PAIR.app;
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
/**
 * The service address baked into the build: the first pair's. The static servers of the other
 * workers swap it for their own service's address as they serve the files.
 */
export const E2E_BUILT_SERVICE_URL = `http://127.0.0.1:${E2E_PORT_PAIRS[0]!.service}`;
/** The app built for the browser tests (`ng build --output-path` adds the browser/ folder). */
export const E2E_WWW = process.env['E2E_WWW'] ?? `e2e/.artifacts/www-${E2E_PORT_PAIRS[0]!.app}/browser`;
/** The phone apps' copy of the web app (`ng build --configuration production,native`): its browser/ folder and licence file, as in www/. */
export const E2E_NATIVE = process.env['E2E_NATIVE'] ?? `e2e/.artifacts/native-${E2E_PORT_PAIRS[0]!.app}`;

/** A port nothing listens on now, for a server of a test's own. */
export async function freePort(): Promise<number> {
  return (await freePorts(1))[0]!;
}

/** `count` different ports nothing listens on now: each is held until all are found. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}
