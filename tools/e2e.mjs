#!/usr/bin/env node
// Builds the app against the browser tests' own event service, then runs the browser tests.
// Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.E2E_SERVICE_PORT ?? '8797';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const buildEnv = { EVENT_SERVICE_URL: `http://127.0.0.1:${servicePort}` };
let status = run('node', ['tools/write-environment.mjs'], buildEnv);
if (status === 0) status = run('npx', ['ng', 'build', '--output-path', 'e2e/.artifacts/www'], buildEnv);
// Leave the default settings in place for `npm start` and the unit tests.
run('node', ['tools/write-environment.mjs']);
if (status === 0) status = run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
process.exit(status);
