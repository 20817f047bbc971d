#!/usr/bin/env node
// Builds the installable web app as a host would get it (`npm run build`, into www/) and serves
// it with a host's headers, beside a development event service that accepts its origin: the way
// to try the service worker, the install prompt and an offline reload on this machine.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printDemoGuests, startChild, stopAll, waitFor } from './dev-processes.mjs';
import { busyPortLine, isPortFree, requireNode } from './preflight.mjs';
import { serveWebApp } from './web-host.mjs';

requireNode();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.EVENT_SERVICE_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '4400';
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const webUrl = `http://127.0.0.1:${webPort}/`;

for (const [port, what, variable] of [
  [servicePort, 'the event service', 'EVENT_SERVICE_PORT'],
  [webPort, 'the web app', 'WEB_PORT'],
]) {
  if (!(await isPortFree(port))) {
    console.error(busyPortLine(port, what, variable, 'npm run serve:web'));
    process.exit(1);
  }
}

const env = {
  EVENT_SERVICE_PORT: servicePort,
  EVENT_SERVICE_URL: serviceUrl,
  // Service workers need a secure context: loopback by its address or by `localhost`.
  APP_ORIGINS: `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
};
console.log(`Building the web app against ${serviceUrl} ...`);
const build = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
// Leave the usual settings in place for `npm start` and the unit tests.
spawnSync('node', ['tools/write-environment.mjs'], { cwd: root, stdio: 'ignore' });
if (build.status !== 0) process.exit(build.status ?? 1);

startChild(root, 'npx', ['tsx', 'server/main.ts'], env);
const codes = await (await waitFor(`${serviceUrl}/__dev/codes`, 60)).json();
await serveWebApp(join(root, 'www'), webPort).catch((error) => {
  console.error(`The web app could not be served on port ${webPort}: ${error.message}`);
  stopAll(1);
});

console.log('\nThe built web app is served as a host would serve it.');
console.log(`  Web app:       ${webUrl}`);
console.log(`  Event service: ${serviceUrl}`);
printDemoGuests(codes);
console.log('\nPress Ctrl+C to stop.');
