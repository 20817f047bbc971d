import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');

/**
 * The event service address the preview's build is made for. No request to it leaves the browser:
 * the preview answers each one from the event service under review.
 */
export const BUILT_SERVICE = 'http://event-service.invalid';

/** The same lock the browser tests' builds take: a build writes its settings into src/environments. */
const LOCK = join(ROOT, 'e2e', '.artifacts', 'build.lock');

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function withLock<T>(work: () => T, waiting: () => void): Promise<T> {
  mkdirSync(dirname(LOCK), { recursive: true });
  for (let waited = 0; ; waited += 500) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, 'pid'), String(process.pid));
      break;
    } catch {
      let owner = NaN;
      try {
        owner = Number(readFileSync(join(LOCK, 'pid'), 'utf8'));
      } catch {
        // The holder has not written its pid yet, or has just let go.
      }
      if (Number.isInteger(owner) && owner > 0 && !isRunning(owner)) {
        rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (waited === 0) waiting();
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): { status: number; output: string } {
  const result = spawnSync(command, args, { cwd: ROOT, env: { ...process.env, ...env }, encoding: 'utf8' });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** What the app's build is made from, besides its settings. */
const APP_SOURCES = ['src', 'public', 'angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json', 'ngsw-config.json'];

/** Adds every file under `path` (a file or a folder) to `hash`, by its name and content. */
function hashSources(hash: ReturnType<typeof createHash>, path: string): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      // The settings are written by every build; the key and the address stand in for them.
      if (name !== 'environments') hashSources(hash, join(path, name));
    }
    return;
  }
  hash.update(`${relative(ROOT, path)}\n`).update(readFileSync(path));
}

/**
 * The production web build the preview drives, made once for the app key and the app's sources
 * (kept under node_modules/.cache, one folder for the newest, named by a hash and never by the
 * key): a preview after a change to the app shows the app as it now is.
 */
export async function productionBuild(apiKey: string, note: (text: string) => void): Promise<string> {
  const hash = createHash('sha256').update(`${BUILT_SERVICE}\n${apiKey}\n`);
  for (const source of APP_SOURCES) hashSources(hash, join(ROOT, source));
  const name = hash.digest('hex').slice(0, 16);
  const cache = join(ROOT, 'node_modules', '.cache', 'preview-event');
  const out = join(cache, `www-${name}`);
  const app = join(out, 'browser');
  if (existsSync(join(app, 'index.html'))) return app;
  note('Construyendo la app web de producción (una sola vez por versión de la app)…');
  await withLock(
    () => {
      // Builds of other versions or keys left for a day are not used again; a newer one may be
      // serving a preview that runs now.
      const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
      for (const old of existsSync(cache) ? readdirSync(cache) : []) {
        if (statSync(join(cache, old)).mtimeMs < dayAgo) rmSync(join(cache, old), { recursive: true, force: true });
      }
      rmSync(out, { recursive: true, force: true });
      const settings = { EVENT_SERVICE_URL: BUILT_SERVICE, EVENT_API_KEY: apiKey, PUSH_CHANNEL_URL: '', IMAGE_HOSTS: '' };
      try {
        let step = run('node', ['tools/write-environment.mjs'], settings);
        if (step.status === 0) step = run('npx', ['ng', 'build', '--output-path', out], settings);
        if (step.status !== 0) {
          rmSync(out, { recursive: true, force: true });
          throw new Error(`la construcción de la app falló:\n${step.output.split('\n').slice(-30).join('\n')}`);
        }
      } finally {
        // The usual settings again, for `npm start` and the unit tests.
        run('node', ['tools/write-environment.mjs'], {});
      }
    },
    () => note('Esperando a que termine otra construcción de la app…'),
  );
  return app;
}
