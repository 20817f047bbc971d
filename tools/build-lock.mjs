// What the tools that build the app for a test run share: a free port, and the lock that keeps
// two builds from writing src/environments at once.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const lock = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', '.artifacts', 'build.lock');

/** A port nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until no other build holds the lock, then takes it; a lock whose holder died is taken over. */
export async function takeBuildLock() {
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

export function releaseBuildLock() {
  rmSync(lock, { recursive: true, force: true });
}
