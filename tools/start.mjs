#!/usr/bin/env node
// Starts the development event service with the demo event, then serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { busyPortLine, isPortFree, requireNode } from './preflight.mjs';

requireNode();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An unset port falls back to its default, but an empty string is kept, since ?? replaces only
 * null and undefined. The service URL below uses ||, so there an empty value falls back as well.
 */
const servicePort = process.env.EVENT_SERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '4200';
const serviceUrl = process.env.EVENT_SERVICE_URL || `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;

const children = [];
function start(command, args, env = {}) {
  // Each child leads its own process group, so stopping it also stops what npx started.
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  // The code is null when a signal ended the child, as after stop sends SIGTERM, so only a real
  // failure brings the other children down and becomes this script's exit code.
  child.on('exit', (code) => {
    if (code !== null && code !== 0) {
      console.error(`${command} ${args.join(' ')} stopped with code ${code}.`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
// Detached children sit outside the terminal's foreground group and don't receive Ctrl+C
// themselves, so the signal has to be passed on through stop.
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Polls four times a second: 60 seconds means 240 tries. Time spent inside fetch comes on top, so
 * the real wait can be longer. An error status is retried just like a refused connection.
 */
async function waitFor(url, seconds) {
  for (let i = 0; i < seconds * 4; i++) {
    try {
      const response = await fetch(url);
      if (response.ok) return response;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

for (const [port, what, variable] of [
  [servicePort, 'the event service', 'EVENT_SERVICE_PORT'],
  [appPort, 'the app', 'APP_PORT'],
]) {
  // Checked before anything is spawned, so a plain exit is enough here and there are no children
  // to stop.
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
// Runs synchronously, so it has finished before the service and the app start. A status of null,
// from a signal or a failed launch, also ends the start.
if (spawnSync('node', ['tools/write-environment.mjs'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status !== 0) {
  process.exit(1);
}
start('npx', ['tsx', 'server/main.ts'], env);
const codes = await (await waitFor(`${serviceUrl}/__dev/codes`, 60)).json();
start('npx', ['ng', 'serve', '--port', appPort, '--host', '127.0.0.1'], env);
await waitFor(`http://127.0.0.1:${appPort}/`, 180);

console.log('\nQuillora is running.');
console.log(`  App:           ${appUrl}`);
console.log(`  Event service: ${serviceUrl}`);
const line = (entry) => `    ${String(entry.codigo).padEnd(14)} ${entry.invitado} · ${entry.evento}${entry.nota ? ` (${entry.nota})` : ''}`;
/**
 * With an empty list, first is undefined and the whole block of invitation codes is left out.
 */
const [first, ...others] = codes;
if (first) {
  console.log(`\n  Try this invitation code first: ${first.codigo}  (${first.invitado}, a guest of "${first.evento}")`);
  console.log('  Other demo guests, each showing something of its own:');
  for (const entry of others) console.log(line(entry));
}
console.log('\nPress Ctrl+C to stop.');
