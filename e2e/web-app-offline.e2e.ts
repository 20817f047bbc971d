/*
 * Loads the app online, waits until its service worker can serve it alone, then cuts the
 * connection and reloads. The wait in untilServedOffline must come before the cut, or the reload
 * could fail for want of a file. The section's content is expected to fail offline, and the retry
 * button must bring it back once the connection returns.
 */
import { Page } from '@playwright/test';
import { codeScreen, submitCode } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { blockViews, overlay, toast } from './support/sections';

// The installed web app, reloaded without a connection on a section it reached from the menu: the
// worker serves the app, and the failures are worded as the connection's.
test.use({ serviceWorkers: 'allow' });

const activePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Waits until the service worker controls the page and holds every file of the app. */
async function untilServedOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` only means that a worker is active. The page's requests pass through it once it is
  // also the controller.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const state = await (await fetch('/ngsw/state')).text();
          // Until the worker reports a manifest hash there is no finished version to count files
          // for, so the poll goes on.
          if (!/Latest manifest hash: [0-9a-f]{40}/.test(state)) return false;
          let files = 0;
          for (const name of (await caches.keys()).filter((n) => /:assets:app:cache$/.test(n)))
            files += (await (await caches.open(name)).keys()).length;
          // `ngsw-bypass` makes the worker leave this request to the network, so the list comes
          // from the server. The cached files are summed over the matching caches and compared
          // with it.
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass')).json()) as { assetGroups: { name: string; urls: string[] }[] };
          return files >= manifest.assetGroups.find((group) => group.name === 'app')!.urls.length;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

test('reloaded offline after using the menu, a returning guest reads "No hay conexión a internet." and can ask again', async ({
  page,
  context,
}) => {
  await openApp(page);
  await untilServedOffline(page);
  await submitCode(page, 'FIESTA2026');
  await codeScreen(page).toEvent.click();
  await expect(blockViews(page).first()).toBeAttached();
  await activePage(page).getByRole('button', { name: 'Abrir el menú' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Programa', exact: true }).click();
  await expect(page).toHaveURL(/\/dynamic\/11$/);
  await expect(blockViews(page).first()).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(toast(page)).toHaveText('No hay conexión a internet.');
  await expect(toast(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/dynamic\/11$/);
  // The URL and this message together show that the guest stays on the section and is not sent
  // back to the code screen.
  await expect(activePage(page).getByText('No se pudo cargar esta sección.')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  await context.setOffline(false);
  // Retries in place, without a reload, so the running app itself has to recover.
  await activePage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(blockViews(page).first()).toBeVisible();
});
