/*
 * Playwright tests that drive the app through section loads that fail and through addresses opened
 * directly. openFromMenu moves between screens, and failOffline builds on it to leave a page
 * showing the failed-load line with the network restored. The SECTIONS table then runs the same
 * recovery over three routes, once by the retry button and once by the menu entry. The later
 * groups open addresses by reload or goto and check which entries, section or notice appear.
 */
import { BrowserContext, Page } from '@playwright/test';
import { codeScreen } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { enterAsGuest } from './support/guest';
import { SECTION_PATH, activeFrame, blockViews, enterEvent, overlay, toast } from './support/sections';

// A section that could not be loaded says so under its toolbar and asks again on "Reintentar" or
// on its menu entry; a reload or a link builds the side menu as a login does.

const activePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const menu = (page: Page) => page.locator('ion-menu');
const menuButton = (page: Page) => activePage(page).getByRole('button', { name: 'Abrir el menú' });
/**
 * Looks inside the page that is not hidden, because the Ionic outlet can keep earlier pages in the
 * DOM and getByText would match the same sentence there too.
 */
const failedLine = (page: Page) => activePage(page).getByText('No se pudo cargar esta sección.');
const retryButton = (page: Page) => activePage(page).getByRole('button', { name: 'Reintentar' });

async function openFromMenu(page: Page, name: string): Promise<void> {
  await menuButton(page).click();
  // exact keeps a name from matching a longer entry that contains it: 'Privacidad' would otherwise
  // also find 'Políticas de Privacidad'.
  await menu(page).getByRole('button', { name, exact: true }).click();
  // The menu takes a moment to close; without this wait the next step could click while it still
  // covers the page.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/**
 * Needs a page from which the menu can be opened. The network is cut before the entry is chosen,
 * so the section request is the one that fails. It comes back online at the end without asking
 * again, so the caller starts from a failed page with a working connection.
 */
async function failOffline(page: Page, context: BrowserContext, entry: string, path: RegExp): Promise<void> {
  await context.setOffline(true);
  await openFromMenu(page, entry);
  await expect(page).toHaveURL(path);
  await expect(toast(page)).toHaveText('No hay conexión a internet.');
  await expect(failedLine(page)).toBeVisible();
  await expect(retryButton(page)).toBeVisible();
  await expect(menuButton(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await context.setOffline(false);
}

/**
 * drawn is the proof that content arrived on that kind of page: a block for the first two, an
 * album cell for Fotos. The patterns end in $, so an address such as /dynamic/110 does not pass
 * for 11.
 */
const SECTIONS = [
  { entry: 'Programa', path: /\/dynamic\/11$/, drawn: (page: Page) => blockViews(page).first() },
  { entry: 'Confirma tu asistencia', path: /\/encuesta\/12$/, drawn: (page: Page) => blockViews(page).first() },
  { entry: 'Fotos', path: /\/fotos\/13$/, drawn: (page: Page) => activeFrame(page).locator('app-grid .albums__cell').first() },
];

test.describe('a section that could not be loaded offline is drawn at one tap once back online', () => {
  for (const section of SECTIONS) {
    for (const how of ['Reintentar', 'its menu entry'] as const) {
      test(`${section.entry}, by ${how}`, async ({ page, context, service }) => {
        await enterAsGuest(page);
        await failOffline(page, context, section.entry, section.path);
        // Counted after the failure, so requests made on the way in are part of the base; asked +
        // 1 below then means that one tap sent exactly one request.
        const asked = (await service.requestsTo(SECTION_PATH)).length;
        if (how === 'Reintentar') await retryButton(page).click();
        else await openFromMenu(page, section.entry);
        await expect(section.drawn(page)).toBeVisible();
        await expect(failedLine(page)).toHaveCount(0);
        await expect(retryButton(page)).toHaveCount(0);
        await expect(overlay(page)).toHaveCount(0);
        expect(await service.requestsTo(SECTION_PATH)).toHaveLength(asked + 1);
        await expect(page).toHaveURL(section.path);
      });
    }
  }

  test('"Reintentar" while still offline asks again and stays', async ({ page, context }) => {
    await enterAsGuest(page);
    await failOffline(page, context, 'Programa', /\/dynamic\/11$/);
    // failOffline ended by restoring the network, so it has to be cut again before the retry.
    await context.setOffline(true);
    await retryButton(page).click();
    // The toast of the first failure may still be on screen; last() takes the newest, where two
    // matches would make the strict locator fail.
    await expect(toast(page).last()).toHaveText('No hay conexión a internet.');
    await expect(retryButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/dynamic\/11$/);
  });
});

test.describe('the side menu of an address opened without the way in', () => {
  test('a reload on a section address lists the sections and shows the logo, as after a login', async ({ page }) => {
    await enterAsGuest(page);
    await openFromMenu(page, 'Programa');
    // A reload discards what the page held in memory, so the menu checked below has to be built
    // anew on the section address and cannot be left over from the login.
    await page.reload();
    await expect(blockViews(page).first()).toBeVisible();
    await menuButton(page).click();
    const entries = menu(page).locator('.side-menu__entry');
    // With an array, toHaveText compares number and order as well, so an added, missing or moved
    // entry fails here.
    await expect(entries).toHaveText([
      'Bienvenida',
      'Programa',
      'Confirma tu asistencia',
      'Fotos',
      'Elige la canción',
      'Cómo llegar',
      'Privacidad',
      'Políticas de Privacidad',
      'Cerrar Sesión',
    ]);
    const logo = menu(page).locator('.side-menu__logo img');
    await expect(logo).toBeVisible();
    // An image element can be visible although its picture failed to load; a naturalWidth above 0
    // shows that there is a picture.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('/menu with a stored template opens its first section', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/menu');
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page).first()).toBeVisible();
    await menuButton(page).click();
    await expect(menu(page).locator('.side-menu__entry').first()).toHaveText('Bienvenida');
  });

  test('/menu without a session opens the code screen', async ({ page }) => {
    await openApp(page, '/menu');
    await expect(page).toHaveURL(/\/home$/);
    await expect(codeScreen(page).enter).toBeVisible();
  });

  test('without a session the privacy page offers no "Cerrar Sesión"', async ({ page }) => {
    await openApp(page, '/politicas');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de Privacidad');
    await menuButton(page).click();
    // Awaited first because the absence checked next would also hold for a menu that has not been
    // drawn yet.
    await expect(menu(page).getByRole('button', { name: 'Políticas de Privacidad' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Cerrar Sesión' })).toHaveCount(0);
  });
});

test.describe('a section id the event does not have', () => {
  for (const path of ['/dynamic/999', '/encuesta/999', '/fotos/999']) {
    test(`${path} tells so and goes on to the first section`, async ({ page, request }) => {
      await enterEvent(page, request);
      await page.goto(path);
      await expect(toast(page)).toHaveText('La sección no existe en este evento.');
      // The overlay is passing, so it is checked before the wait for the address; afterwards it
      // could already be gone.
      await expect(overlay(page, 'Actualizando')).toBeVisible();
      await expect(page).toHaveURL(/\/dynamic\/10$/, { timeout: 10_000 });
      await expect(blockViews(page).first()).toBeVisible();
    });
  }
});
