import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_BUILT_SERVICE_URL, E2E_SERVICE_URL, E2E_WWW, freePort } from './ports';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface AppServer {
  /** Its origin, e.g. http://127.0.0.1:40123. */
  url: string;
  /** Takes the server away; a second call does nothing. */
  stop(): Promise<void>;
}

/**
 * The built app (`folder`, relative to the repository) on a static server of the test's own, on
 * a free port, talking to this worker's event service (or `serviceUrl`). Its origin is not one
 * the service allows.
 */
export async function serveApp(folder: string = E2E_WWW, serviceUrl: string = E2E_SERVICE_URL): Promise<AppServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['e2e/support/static-server.mjs', folder, String(port), E2E_BUILT_SERVICE_URL, serviceUrl], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await Promise.race([
    once(child.stdout!, 'data'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the static server for ${folder} stopped (${code}) before listening`);
    }),
  ]);
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill();
      await once(child, 'exit');
    },
  };
}
