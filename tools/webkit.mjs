#!/usr/bin/env node
// Builds the web app against its own event service, then walks the guest's main path in WebKit
// (WebKitGTK's MiniBrowser driven by WebKitWebDriver) on a virtual X display.
// The app talks to the service through a proxy the path can cut, so its ports are three free
// ones unless WEBKIT_SERVICE_PORT / WEBKIT_PROXY_PORT / WEBKIT_APP_PORT are set.
// WEBKIT_SKIP_BUILD=1 reuses the build of the last run on the same ports; MINIBROWSER_PATH picks
// another MiniBrowser than Debian's.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../e2e/support/ports.ts';
import { releaseBuildLock, takeBuildLock } from './build-lock.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.error(`${command}: ${result.error.message}`);
  return result.status ?? 1;
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** MiniBrowser, from MINIBROWSER_PATH or where Debian's libwebkit2gtk-4.1-0 put it. */
function miniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  return (listed.stdout ?? '').split('\n').find((file) => file.endsWith('/MiniBrowser'));
}

const browser = miniBrowser();
const missing = ['WebKitWebDriver', 'xvfb-run'].filter((command) => !onPath(command));
if (!browser || !existsSync(browser)) missing.push('MiniBrowser');
if (missing.length) {
  console.error(`Missing ${missing.join(', ')}: apt-get install webkit2gtk-driver xvfb libwebkit2gtk-4.1-0`);
  process.exit(1);
}

const servicePort = process.env.WEBKIT_SERVICE_PORT ?? String(await freePort());
const proxyPort = process.env.WEBKIT_PROXY_PORT ?? String(await freePort());
const appPort = process.env.WEBKIT_APP_PORT ?? String(await freePort());
const outputPath = `e2e/.artifacts/webkit-${appPort}`;
const env = {
  WEBKIT_SERVICE_PORT: servicePort,
  WEBKIT_PROXY_PORT: proxyPort,
  WEBKIT_APP_PORT: appPort,
  WEBKIT_WWW: `${outputPath}/browser`,
  MINIBROWSER_PATH: browser,
};

let status = 0;
if (process.env.WEBKIT_SKIP_BUILD !== '1' || !existsSync(join(root, outputPath, 'browser', 'index.html'))) {
  // The app's requests to the service go through the proxy; its images come straight from the
  // service, as from an image host of their own. The build writes src/environments, which the
  // browser tests' builds write too: one at a time.
  const buildEnv = { EVENT_SERVICE_URL: `http://127.0.0.1:${proxyPort}`, IMAGE_HOSTS: `http://127.0.0.1:${servicePort}` };
  await takeBuildLock();
  try {
    status = run('node', ['tools/write-environment.mjs'], buildEnv);
    if (status === 0) status = run('npx', ['ng', 'build', '--output-path', outputPath], buildEnv);
  } finally {
    // Leave the usual settings in place for `npm start` and the unit tests.
    run('node', ['tools/write-environment.mjs']);
    releaseBuildLock();
  }
}

if (status === 0) {
  // Pictures of failed steps, from this run only.
  rmSync(join(root, 'test-results', 'webkit'), { recursive: true, force: true });
  mkdirSync(join(root, 'test-results'), { recursive: true });
  status = run(
    'xvfb-run',
    [
      '--auto-servernum',
      '--server-args=-screen 0 1280x1024x24',
      'node',
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      '--test-reporter-destination=test-results/webkit.tap',
      'e2e/webkit/main-path.webkit.ts',
    ],
    env,
  );
}
process.exit(status);
