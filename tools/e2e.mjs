#!/usr/bin/env node
// Builds the app against the browser tests' own event service, then runs the browser tests on
// several workers, each with an event service and an app server of its own on free ports (so
// several runs can also share a machine). E2E_WORKERS sets how many; E2E_PORTS
// ("service:app,…") names the ports instead. Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts } from '../e2e/support/ports.ts';
import { releaseBuildLock, takeBuildLock } from './build-lock.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function workerCount() {
  const asked = process.env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1) {
      console.error(`E2E_WORKERS must be a whole number of 1 or more, not "${asked}".`);
      process.exit(2);
    }
    return count;
  }
  // Each worker drives a browser and has a service of its own: about two cores each.
  return Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));
}

async function portPairs() {
  if (process.env.E2E_PORTS) return process.env.E2E_PORTS;
  const count = workerCount();
  const ports = await freePorts(count * 2);
  const pairs = Array.from({ length: count }, (_, i) => `${ports[2 * i]}:${ports[2 * i + 1]}`);
  if (process.env.E2E_SERVICE_PORT && process.env.E2E_APP_PORT) pairs[0] = `${process.env.E2E_SERVICE_PORT}:${process.env.E2E_APP_PORT}`;
  return pairs.join(',');
}

const pairs = await portPairs();
// The build talks to the first pair's service; the other workers' app servers swap in their own.
const [servicePort, appPort] = pairs.split(',')[0].split(':');
const outputPath = `e2e/.artifacts/www-${appPort}`;
// The phone apps' copy of the web app (`npm run build:native`), for the tests of what it carries.
const nativePath = `e2e/.artifacts/native-${appPort}`;
const env = { E2E_PORTS: pairs, E2E_WWW: `${outputPath}/browser`, E2E_NATIVE: nativePath };

const buildEnv = { ...env, E2E_SERVICE_PORT: servicePort, E2E_APP_PORT: appPort, EVENT_SERVICE_URL: `http://127.0.0.1:${servicePort}` };
await takeBuildLock();
let status;
try {
  status = run('node', ['tools/write-environment.mjs'], buildEnv);
  if (status === 0) status = run('npx', ['ng', 'build', '--output-path', outputPath], buildEnv);
  if (status === 0) status = run('npx', ['ng', 'build', '--configuration', 'production,native', '--output-path', nativePath], buildEnv);
} finally {
  // Leave the usual settings in place for `npm start` and the unit tests.
  run('node', ['tools/write-environment.mjs']);
  releaseBuildLock();
}
if (status === 0) {
  console.log(
    `Browser tests on ${pairs.split(',').length} workers. To run them again on this build: ` +
      `E2E_PORTS=${pairs} E2E_WWW=${env.E2E_WWW} E2E_NATIVE=${nativePath} npx playwright test --config e2e/playwright.config.ts`,
  );
}
if (status === 0) status = run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], env);
process.exit(status);
