import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { Page } from '@playwright/test';
import { ACCREDITATION, codeScreen } from './support/access';
import { expect, test, unexpectedErrors } from './support/fixtures';
import { E2E_WWW } from './support/ports';
import { accredit, seedStore, sessionRecordOf } from './support/session';

const FIRST_SCREEN = '#first-screen';

/** Holds back the app's code until `release` is called, so the page shows only index.html's screen. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the code screen of the first paint', () => {
  test('typed before the app is up, the code moves into the app\'s field with the caret, and the copy goes', async ({ page, consoleErrors }) => {
    const release = await holdApp(page);
    await page.goto('/home', { waitUntil: 'commit' });
    const copy = page.locator(FIRST_SCREEN);
    await expect(copy.getByRole('heading', { name: '¡La experiencia comienza en esta app!' })).toBeVisible();
    await copy.getByRole('textbox', { name: 'Tu código de invitación' }).pressSequentially('FIESTA20');
    release();
    await expect(copy).toHaveCount(0);
    await expect(codeScreen(page).field).toHaveValue('FIESTA20');
    await expect(codeScreen(page).field).toBeFocused();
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
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(0);
    release();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(1);
  });

  test('with a stored session, or at another address, the page starts with the app alone', async ({ page, request }) => {
    const release = await holdApp(page);
    await page.goto('/politicas', { waitUntil: 'commit' });
    await expect(page.locator(FIRST_SCREEN)).toHaveCount(0);
    await seedStore(page, { 'user-information': sessionRecordOf(await accredit(request, 'FIESTA2026'), 'FIESTA2026') });
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator(FIRST_SCREEN)).toHaveCount(0);
    await expect(page.locator('#app-splash')).toBeVisible();
    release();
  });
});

/** The web folder the phone apps carry, as the browser tests' build wrote it. */
const www = join(dirname(fileURLToPath(import.meta.url)), '..', E2E_WWW);

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test.describe('what the build ships', () => {
  // 1.5 MB before the browser build's service worker (ngsw-worker.js, its ngsw.json) and install icons.
  test('the web folder stays under 1.65 MB and carries no icon set', () => {
    const files = filesOf(www);
    const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(bytes).toBeLessThanOrEqual(1_650_000);
    expect(files.filter((file) => file.includes(`${sep}svg${sep}`))).toEqual([]);
  });

  test('the code that index.html loads stays under its budget', () => {
    const index = readFileSync(join(www, 'index.html'), 'utf8');
    const loaded = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    expect(loaded.some((file) => /^main-.+\.js$/.test(file))).toBe(true);
    // Chunks that main imports statically come with it.
    const main = readFileSync(join(www, loaded.find((file) => file.startsWith('main-'))!), 'utf8');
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
