import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { Page } from '@playwright/test';
import { ACCREDITATION, codeScreen } from './support/access';
import { expect, test, unexpectedErrors } from './support/fixtures';
import { serveApp } from './support/app-server';
import { E2E_NATIVE, E2E_WWW } from './support/ports';
import { accredit, seedStore, sessionRecordOf } from './support/session';

const FIRST_SCREEN = '#first-screen';

/** Holds back the app's code until `release` is called, so the page shows only index.html's screen. */
async function holdApp(page: Page): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once, so `release` is set before the
  // function returns. The route has to be in place before the page is opened. One release frees
  // the requests already held and lets later ones straight through.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the code screen of the first paint', () => {
  test("typed before the app is up, the code moves into the app's field with the caret, and the copy goes", async ({
    page,
    consoleErrors,
  }) => {
    const release = await holdApp(page);
    // By default `goto` waits for the load event, which cannot come while the main script is held
    // back; 'commit' returns as soon as the navigation has begun to receive its document.
    await page.goto('/home', { waitUntil: 'commit' });
    const copy = page.locator(FIRST_SCREEN);
    await expect(copy.getByRole('heading', { name: '¡La experiencia comienza en esta app!' })).toBeVisible();
    await copy.getByRole('textbox', { name: 'Tu código de invitación' }).pressSequentially('FIESTA20');
    release();
    await expect(copy).toHaveCount(0);
    await expect(codeScreen(page).field).toHaveValue('FIESTA20');
    await expect(codeScreen(page).field).toBeFocused();
    // Typed at the keyboard without touching the field, so it lands wherever the caret is. At the
    // end it completes FIESTA20 to FIESTA2026; at the start it would give 26FIESTA20.
    await page.keyboard.type('26');
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
    await codeScreen(page).enter.click();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('"INGRESAR" tapped before the app is up is tapped again on the app\'s screen', async ({ page, service }) => {
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    const copy = page.locator(FIRST_SCREEN);
    await copy.getByRole('textbox', { name: 'Tu código de invitación' }).fill('FIESTA2026');
    await copy.getByRole('button', { name: 'INGRESAR' }).click();
    // The copy cannot log in by itself: the tap is only kept until the app is there, and then
    // leads to exactly one request.
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(0);
    release();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(1);
  });

  test('with a stored session, or at another address, the page starts with the app alone', async ({ page, request }) => {
    const release = await holdApp(page);
    // Serves two purposes: it is the other address of the title, and it gives the page an origin,
    // without which there is no browser storage to seed below.
    await page.goto('/politicas', { waitUntil: 'commit' });
    await expect(page.locator(FIRST_SCREEN)).toHaveCount(0);
    await seedStore(page, { 'user-information': sessionRecordOf(await accredit(request, 'FIESTA2026'), 'FIESTA2026') });
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator(FIRST_SCREEN)).toHaveCount(0);
    await expect(page.locator('#app-splash')).toBeVisible();
    release();
  });
});

/**
 * One level up from this folder. The build folders are resolved against it, and the static server
 * below runs in it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The browser's web app, as the browser tests' build wrote it. */
const www = join(root, E2E_WWW);
/** The phone apps' copy of it (`npm run build:native`): what `cap sync` copies from www/. */
const phoneCopy = join(root, E2E_NATIVE);

/**
 * Walks down through all subfolders and returns full paths of files only; folders themselves are
 * not listed.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Files of the browser's web app that the phone apps have no use for: its service worker and install files. */
const WEB_APP_ONLY =
  /^(ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js|service-worker\.js|manifest\.webmanifest|assets\/icon-(192|512|maskable-512)\.png)$/;

test.describe('what the build ships', () => {
  test("the phone apps' web folder stays under 1.5 MB and carries no icon set, service worker or install files", () => {
    const files = filesOf(phoneCopy);
    const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(bytes).toBeLessThanOrEqual(1_500_000);
    expect(files.filter((file) => file.includes(`${sep}svg${sep}`))).toEqual([]);
    const app = join(phoneCopy, 'browser');
    const names = files.map((file) => relative(app, file).split(sep).join('/'));
    expect(names.filter((name) => WEB_APP_ONLY.test(name))).toEqual([]);
    // The browser's build has every one of them; the comparison keeps the list above in step with it.
    expect(
      filesOf(www)
        .map((file) => relative(www, file).split(sep).join('/'))
        .filter((name) => WEB_APP_ONLY.test(name)),
    ).toHaveLength(9);
    expect(readFileSync(join(app, 'index.html'), 'utf8')).not.toMatch(/rel="(manifest|apple-touch-icon)"/);
    expect(files.filter((file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes('service-worker.js'))).toEqual([]);
  });

  test("the phone apps' copy opens on the code screen with every file it asks for and no error", async ({ page, consoleErrors }) => {
    const server = await serveApp(`${E2E_NATIVE}/browser`);
    try {
      const origin = server.url;
      const missing: string[] = [];
      page.on('response', (response) => void (response.status() >= 400 && missing.push(`${response.status()} ${response.url()}`)));
      page.on('requestfailed', (request) => void (request.url().startsWith(origin) && missing.push(`failed ${request.url()}`)));
      await page.goto(`${origin}/home`);
      await expect(page.locator(FIRST_SCREEN)).toHaveCount(0);
      await expect(codeScreen(page).field).toBeVisible();
      await expect(codeScreen(page).enter).toBeVisible();
      expect(missing).toEqual([]);
      // This server's origin is not one the event service allows: its push channel refuses it.
      expect(unexpectedErrors(consoleErrors).filter((text) => !text.includes('/__dev/push/stream'))).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  test('the code that index.html loads stays under its budget', () => {
    const index = readFileSync(join(www, 'index.html'), 'utf8');
    const loaded = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    expect(loaded.some((file) => /^main-.+\.js$/.test(file))).toBe(true);
    // Chunks that main imports statically come with it.
    const main = readFileSync(
      join(
        www,
        loaded.find((file) => file.startsWith('main-'))!,
      ),
      'utf8',
    );
    const imported = [...main.matchAll(/(?:^|[;}])import[^"'()]*["']\.\/(chunk-[^"']+\.js)["']/g)].map((m) => m[1]);
    const brotli = [...loaded, ...imported].reduce((sum, file) => sum + brotliCompressSync(readFileSync(join(www, file))).length, 0);
    expect(brotli / 1024).toBeLessThanOrEqual(INITIAL_BROTLI_KB);
  });
});

/**
 * Brotli kilobytes of index.html's scripts and styles: what the app needs to take over its first
 * screen. Today's figure with a little room; lower it as the first load shrinks.
 */
const INITIAL_BROTLI_KB = 148;
