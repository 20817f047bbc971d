// The lock that keeps two builds of the tools that test the app (browser tests, the WebKit path)
// from writing src/environments at once.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const lock = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', '.artifacts', 'build.lock');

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
