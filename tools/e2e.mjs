#!/usr/bin/env node
// Builds the app against the browser tests' own event service, then runs the browser tests.
// Ports are free ones picked here unless E2E_SERVICE_PORT / E2E_APP_PORT are set, so several
// runs can share a machine. Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const servicePort = process.env.E2E_SERVICE_PORT ?? String(await freePort());
const appPort = process.env.E2E_APP_PORT ?? String(await freePort());
const outputPath = `e2e/.artifacts/www-${appPort}`;
// The phone apps' copy of the web app (`npm run build:native`), for the tests of what it carries.
const nativePath = `e2e/.artifacts/native-${appPort}`;
const env = { E2E_SERVICE_PORT: servicePort, E2E_APP_PORT: appPort, E2E_WWW: `${outputPath}/browser`, E2E_NATIVE: nativePath };

// The build writes its settings into src/environments; two runs building at once would mix them.
const lock = join(root, 'e2e', '.artifacts', 'build.lock');

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function takeLock() {
  mkdirSync(dirname(lock), { recursive: true });
  for (let waited = 0; ; waited += 500) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      return;
    } catch {
      let owner = NaN;
      try {
        owner = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch {
        // The holder has not written its pid yet, or has just let go.
      }
      if (Number.isInteger(owner) && owner > 0 && !isRunning(owner)) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (waited === 0) console.log('Waiting for another browser-test build to finish...');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

const buildEnv = { ...env, EVENT_SERVICE_URL: `http://127.0.0.1:${servicePort}` };
await takeLock();
let status;
try {
  status = run('node', ['tools/write-environment.mjs'], buildEnv);
  if (status === 0) status = run('npx', ['ng', 'build', '--output-path', outputPath], buildEnv);
  if (status === 0) status = run('npx', ['ng', 'build', '--configuration', 'production,native', '--output-path', nativePath], buildEnv);
} finally {
  // Leave the usual settings in place for `npm start` and the unit tests.
  run('node', ['tools/write-environment.mjs']);
  rmSync(lock, { recursive: true, force: true });
}
if (status === 0) status = run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], env);
process.exit(status);
