/*
 * Drives the built app in Chromium with its service worker running, to check what the worker and
 * the web manifest bring: an installable app, a start without the server, and event service
 * traffic that stays out of the worker. Two of the tests first load the page from a live server
 * and wait until the worker controls it with its caches filled. They attach their response
 * listener after that wait, so the collected answers show who served them: the worker or the
 * network. The install test starts a browser of its own instead and asks Chromium itself over the
 * DevTools protocol.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page, Response, chromium } from '@playwright/test';
import { codeScreen } from './support/access';
import { expect, test, unexpectedErrors } from './support/fixtures';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { serveApp } from './support/app-server';
import { E2E_APP_URL, E2E_SERVICE_URL } from './support/ports';
import { activeFrame } from './support/sections';

// The other browser tests run without the service worker; these are about it.
test.use({ serviceWorkers: 'allow' });

/**
 * Waits until the service worker controls the page and its caches hold every file that
 * ngsw.json lists: only then does the app open without its server.
 */
async function untilServedOffline(page: Page): Promise<void> {
  // A ready worker is an active one, which need not control this page yet; the poll on the
  // controller waits for that second stage.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(async () => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(
      async () =>
        page.evaluate(async () => {
          // The ngsw-bypass parameter makes Angular's worker leave this request to the network, so
          // the list comes from the server. The helper therefore has to run while the server is
          // still up.
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass')).json()) as { assetGroups: { urls: string[] }[] };
          const missing: string[] = [];
          for (const url of manifest.assetGroups.flatMap((group) => group.urls)) {
            // Paths in the manifest are resolved to full URLs, and caches.match looks through all
            // caches of the origin. Returning the missing paths instead of a boolean lets a
            // timeout name the files.
            if (!(await caches.match(new URL(url, location.origin).href))) missing.push(url);
          }
          return missing;
        }),
      { timeout: 20_000, message: "files of ngsw.json not yet in the worker's caches" },
    )
    .toEqual([]);
  // The worker itself answers /ngsw/state. Filled caches are not enough: outside the NORMAL state
  // it may stop serving the app from them.
  expect(await page.evaluate(async () => (await fetch('/ngsw/state')).text())).toMatch(/Driver state: NORMAL/);
}

test.describe('the installable web app', () => {
  test('Chromium finds the build installable: its manifest names the app, with icons and standalone display', async () => {
    // Chromium offers no installing in a private window, which every test context is: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), 'quillora-install-'));
    // This context does not come from the test fixtures, so the base URL, viewport and worker
    // setting are given here again.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM_ARGS],
      baseURL: E2E_APP_URL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/home');
      await expect(codeScreen(page).field).toBeVisible();
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string; data?: string };
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
      // Without manifest text the fallback is an empty object, so the comparison below fails with
      // a readable difference instead of a parse error.
      const data = JSON.parse(manifest.data ?? '{}') as { name?: string; display?: string; icons?: { sizes: string }[] };
      expect(data).toMatchObject({ name: 'Quillora', display: 'standalone' });
      expect(data.icons?.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string; errorArguments: unknown[] }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has its files in the profile folder, so it is closed before the folder is
      // removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("after one visit the code screen opens with the app's server gone, fonts and images included", async ({ page, consoleErrors }) => {
    // Its own server, so that the test can take it away.
    const server = await serveApp();
    try {
      await page.goto(`${server.url}/home`);
      await expect(codeScreen(page).field).toBeVisible();
      await untilServedOffline(page);
      await server.stop();

      // Collecting starts after the server has stopped, so answers from the first visit cannot mix
      // with those of the offline start.
      const answers: Response[] = [];
      page.on('response', (response) => answers.push(response));
      await page.goto(`${server.url}/home`);
      // The copy of the code screen in index.html, then the app's own.
      await expect(codeScreen(page).field).toBeVisible();
      await expect(page.getByRole('heading', { name: '¡La experiencia comienza en esta app!' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'ESCANEAR CÓDIGO QR' })).toBeVisible();
      await codeScreen(page).field.fill('FIESTA2026');
      await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
      const drawn = await page.evaluate(async () => {
        // Font loads still under way would otherwise be missing from the list of loaded families.
        await document.fonts.ready;
        const images = [...document.images].filter((image) => image.checkVisibility());
        return {
          fonts: [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
          images: images.length,
          broken: images.filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src),
        };
      });
      expect(drawn.broken).toEqual([]);
      expect(drawn.images).toBeGreaterThan(0);
      expect(drawn.fonts.length).toBeGreaterThan(0);
      // With no answers collected the loop below would pass without checking anything.
      expect(answers.length).toBeGreaterThan(0);
      for (const answer of answers)
        expect({ url: answer.url(), fromWorker: answer.fromServiceWorker() }).toEqual({ url: answer.url(), fromWorker: true });
      // This server's origin is not one the event service allows: its push channel refuses it.
      expect(unexpectedErrors(consoleErrors).filter((text) => !text.includes('/__dev/push/stream'))).toEqual([]);
    } finally {
      // Needed when the test fails before its own stop; on a passing run this is the second call.
      await server.stop();
    }
  });

  test('no request to the event service goes through the worker nor lands in its caches; the link with the code logs in', async ({
    page,
    service,
  }) => {
    await page.goto('/home');
    await untilServedOffline(page);

    const answers: Response[] = [];
    page.on('response', (response) => answers.push(response));
    // The invitation's link carries the code: opening it logs the guest in.
    await page.goto('home/FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    await codeScreen(page).toEvent.click();
    await expect(activeFrame(page)).toBeVisible();
    await page.reload();
    await expect(activeFrame(page)).toBeVisible();

    const fromService = answers.filter((answer) => answer.url().startsWith(E2E_SERVICE_URL));
    const fromApp = answers.filter((answer) => !answer.url().startsWith(E2E_SERVICE_URL));
    // The checks for an empty list below would also hold if the page had never called the service;
    // this rules that out.
    expect(fromService.length).toBeGreaterThan(2);
    expect(fromService.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url())).toEqual([]);
    // The worker was in charge of the page all along: the app's own files came from it.
    expect(fromApp.length).toBeGreaterThan(0);
    expect(fromApp.filter((answer) => !answer.fromServiceWorker()).map((answer) => answer.url())).toEqual([]);
    // Every answer the page got from the service was one the service gave.
    const logged = await service.requests();
    // Keeping to POST leaves out CORS preflights and the push stream, which are not API calls.
    const apiAnswers = fromService.filter(
      (answer) => answer.request().method() === 'POST' && new URL(answer.url()).pathname.startsWith('/api/'),
    );
    expect(apiAnswers.length).toBeGreaterThan(2);
    // An answer replayed from a cache would have no entry in the service's log, so there may not
    // be more answers than entries. More entries than answers is fine.
    expect(logged.filter((entry) => entry.path.startsWith('/api/')).length).toBeGreaterThanOrEqual(apiAnswers.length);

    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      // Walks through all caches of the origin, whatever their names, and gathers the URL of each
      // stored request.
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.filter((url) => !url.startsWith(E2E_APP_URL))).toEqual([]);
    expect(stored.filter((url) => url.startsWith(E2E_SERVICE_URL))).toEqual([]);
  });
});
