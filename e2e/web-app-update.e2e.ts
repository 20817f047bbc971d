import { ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Page } from '@playwright/test';
import { codeScreen } from './support/access';
import { expect, test } from './support/fixtures';
import { E2E_WWW, freePort } from './support/ports';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

test.use({ serviceWorkers: 'allow' });

/** A copy of the built app on a server of its own, so that the test can put a new build in its place. */
async function ownCopy(): Promise<{ url: string; dir: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-build-'));
  cpSync(join(root, E2E_WWW), dir, { recursive: true });
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['e2e/support/static-server.mjs', dir, String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await once(child.stdout!, 'data');
  return {
    url: `http://127.0.0.1:${port}`,
    dir,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
        await once(child, 'exit');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes a new build over the served one: index.html with `mark` in it, and the worker's list updated to match. */
function publishBuild(dir: string, mark: string): void {
  const indexFile = join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8').replace('<head>', `<head>\n    <meta name="build" content="${mark}" />`);
  writeFileSync(indexFile, index);
  const manifestFile = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { timestamp: number; hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');

/** Waits until the worker controls the page and holds the app's version. */
async function untilWorkerHoldsTheApp(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 30_000 })
    .toMatch(/Driver state: NORMAL[^]*Latest manifest hash: [0-9a-f]{40}/);
}

test.describe('a new build of the web app', () => {
  test('is taken at the next start, and never under a guest who is typing a code', async ({ context }) => {
    test.setTimeout(90_000);
    const server = await ownCopy();
    try {
      const typing = await context.newPage();
      await typing.goto(`${server.url}/home`);
      await expect(codeScreen(typing).field).toBeVisible();
      await untilWorkerHoldsTheApp(typing);
      // Reloaded once under the worker: the page is now one of its clients.
      await typing.reload();
      await expect(codeScreen(typing).field).toBeVisible();
      await codeScreen(typing).field.click();
      await codeScreen(typing).field.pressSequentially('FIES');
      await typing.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));

      publishBuild(server.dir, 'second');
      const starting = await context.newPage();
      await starting.goto(`${server.url}/home`);
      await expect(codeScreen(starting).field).toBeVisible();
      // The worker finds the new build as this page starts; the page reloads into it before the guest acts.
      await expect.poll(() => buildOf(starting), { timeout: 45_000 }).toBe('second');
      await expect(codeScreen(starting).field).toBeVisible();

      // The guest who was typing keeps the page and what was typed.
      expect(await typing.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
      await expect(codeScreen(typing).field).toHaveValue('FIES');
      expect(await buildOf(typing)).toBe('first');
    } finally {
      await server.stop();
    }
  });
});
