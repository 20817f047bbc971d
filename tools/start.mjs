#!/usr/bin/env node
// Starts the development event service with the demo event, then serves the app.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printDemoGuests, startChild, waitFor } from './dev-processes.mjs';
import { busyPortLine, isPortFree, requireNode } from './preflight.mjs';

requireNode();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.EVENT_SERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '4200';
/**
 * An `EVENT_SERVICE_URL` that is set wins over the port, and the wait for the demo codes below
 * polls that address, while the child service still gets `servicePort`.
 */
const serviceUrl = process.env.EVENT_SERVICE_URL || `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;

// Both ports are checked before anything is written or started, so a busy port ends the run with
// no child process to stop.
for (const [port, what, variable] of [
  [servicePort, 'the event service', 'EVENT_SERVICE_PORT'],
  [appPort, 'the app', 'APP_PORT'],
]) {
  if (!(await isPortFree(port))) {
    console.error(busyPortLine(port, what, variable));
    process.exit(1);
  }
}

const env = {
  EVENT_SERVICE_PORT: servicePort,
  EVENT_SERVICE_URL: serviceUrl,
  APP_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
};
// Runs to its end before either child starts; any status but 0, including the null of a killed
// process, ends the run.
if (spawnSync('node', ['tools/write-environment.mjs'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status !== 0) {
  process.exit(1);
}
startChild(root, 'npx', ['tsx', 'server/main.ts'], env);
/**
 * The app is started only after the service has answered here; the codes are kept for the printout
 * at the end.
 */
const codes = await (await waitFor(`${serviceUrl}/__dev/codes`, 60)).json();
startChild(root, 'npx', ['ng', 'serve', '--port', appPort, '--host', '127.0.0.1'], env);
await waitFor(`http://127.0.0.1:${appPort}/`, 180);

console.log('\nQuillora is running.');
console.log(`  App:           ${appUrl}`);
console.log(`  Event service: ${serviceUrl}`);
printDemoGuests(codes);
console.log('\nPress Ctrl+C to stop.');
