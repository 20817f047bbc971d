/*
 * Playwright tests of what surrounds the sections: the side menu, logging out and notices pushed
 * while the app is open. Most menu and logout tests pass the invented TEMPLATE to the app through
 * menuPath, so the expected entries and addresses follow from the ids and flags written there.
 * Logout is covered from a seeded store, with both answers to the confirmation, and again after a
 * real code entry, where the state of the code screen matters too.
 */
import { Page } from '@playwright/test';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { codeScreen, submitCode } from './support/access';
import { enterEvent } from './support/sections';
import { menuPath, seedStore, storeKeys } from './support/session';
import { openSideMenu, sideMenu } from './support/guest';

/**
 * Mixes the forms the menu has to cope with: ids as number and as text, and mostrar as 1, '1', 0
 * and 2, of which only the first two are shown. Section 501 is first in the list but hidden, which
 * separates the first section from the first visible entry.
 */
const TEMPLATE = {
  menu: {
    font_color: 'rgb(255, 0, 0)',
    secciones: [
      { id: 501, tipo: 'politicas', nombre: 'Oculta primera', mostrar: 0 },
      { id: '502', tipo: 'fotos', nombre: 'Galería', mostrar: 1 },
      { id: 503, tipo: 'encuesta', nombre: 'Encuesta', mostrar: '1' },
      { id: 504, tipo: 'estatica', nombre: 'Escondida', mostrar: 2 },
    ],
  },
};

const menu = (page: Page) => sideMenu(page).root;

test.describe('side menu', () => {
  test('before any template and without a session shows only the privacy entry and the banner', async ({ page, consoleErrors }) => {
    // The code screen has no side menu: the privacy policy is an event screen that needs no template.
    await openApp(page, '/politicas');
    await openSideMenu(page);
    await expect(menu(page).locator('.side-menu__entry')).toHaveText(['Políticas de Privacidad']);
    // The entry was matched in mixed case above because toHaveText reads the DOM text, which
    // text-transform does not alter; the capitals exist only in the style.
    await expect(menu(page).locator('.side-menu__entry').first()).toHaveCSS('text-transform', 'uppercase');
    await expect(menu(page).locator('.side-menu__entry').first()).toHaveCSS('font-family', /Bebas/);
    await expect(menu(page).locator('.side-menu__banner img')).toBeVisible();
    await expect(menu(page).locator('.side-menu__logo img')).toHaveCount(0);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('the trampoline rebuilds the menu with the mostrar rule and opens the first section', async ({ page, request }) => {
    // A section page opens only with a session record.
    await enterEvent(page, request);
    await openApp(page, menuPath(TEMPLATE));
    // The hidden section 501 is opened all the same: mostrar decides what the menu lists, not
    // which section comes first.
    await expect(page).toHaveURL(/\/politicas\/501$/);
    await openSideMenu(page);
    const entries = menu(page).locator('.side-menu__entry');
    // Of the four sections, 502 with mostrar 1 and 503 with '1' remain. The privacy and logout
    // entries are not in the template; they follow after its sections, and the logout entry
    // depends on the session made above.
    await expect(entries).toHaveText(['Galería', 'Encuesta', 'Políticas de Privacidad', 'Cerrar Sesión']);
    await expect(entries.first()).toHaveCSS('color', 'rgb(255, 0, 0)');
    // The index counts shown entries from zero, so nth(1) is 'Encuesta' with id 503 and not the
    // template's second item, 502.
    await entries.nth(1).click();
    await expect(page).toHaveURL(/\/encuesta\/503$/);
    await expect(menu(page).locator('.side-menu__entries')).toBeHidden();
  });

  test('the privacy entry opens the privacy policy without a section id', async ({ page }) => {
    await openApp(page, menuPath(TEMPLATE));
    await expect(page).toHaveURL(/\/politicas\/501$/);
    await openSideMenu(page);
    await menu(page).getByText('Políticas de Privacidad').click();
    // The closing $ is essential: the page already stood on /politicas/501, and a pattern without
    // it would match before the tap had any effect.
    await expect(page).toHaveURL(/\/politicas$/);
  });

  test("the footer banner opens the maker's page in a new window", async ({ page }) => {
    await openApp(page, '/politicas');
    await openSideMenu(page);
    // Kept as a promise and awaited after the click; awaiting it here would block, since the
    // window opens only through that click.
    const popup = page.waitForEvent('popup');
    await menu(page).locator('.side-menu__banner').click();
    await (await popup).close();
    await expect(page).toHaveURL(/\/politicas$/);
  });
});

test.describe('logout', () => {
  // Leaves each test with the confirmation open and unanswered. The store is seeded before the app
  // opens so that the app starts with a session; the event id 9 goes with the key template-9.
  test.beforeEach(async ({ page }) => {
    // "Cerrar Sesión" is offered to a guest with a session.
    await seedStore(page, { 'template-9': TEMPLATE, 'user-information': { user: { id: 1, token: 't' }, event: { id: 9, code: 'X' } } });
    await openApp(page, menuPath(TEMPLATE));
    await expect(page).toHaveURL(/\/politicas\/501$/);
    await openSideMenu(page);
    await menu(page).getByText('Cerrar Sesión').click();
    await expect(page.locator('ion-alert')).toContainText('¿Estás seguro que quieres cerrar sesión?');
  });

  test('"Cancelar" changes nothing', async ({ page }) => {
    await expect(page.locator('ion-alert button')).toHaveText(['Cancelar', 'Cerrar sesión']);
    await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/politicas\/501$/);
    // Sorted because the order of the store's keys carries no meaning; both seeded entries must
    // still be there.
    expect((await storeKeys(page)).sort()).toEqual(['template-9', 'user-information']);
  });

  test('"Cerrar sesión" empties the store and returns to the code screen', async ({ page }) => {
    await page.locator('ion-alert button', { hasText: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/home(\?|$)/);
    expect(await storeKeys(page)).toEqual([]);
  });
});

test.describe('push notices', () => {
  /** Sends a notice once the app's push channel is connected; gives how many apps received it. */
  async function sendWhenConnected(service: { push(n: Record<string, unknown>): Promise<number> }, notice: Record<string, unknown>) {
    // push gives 0 until the app's channel is up, so the poll repeats the send until one app has
    // received it. Attempts that reached no app leave no alert behind, which is why exactly one
    // can be expected afterwards.
    await expect.poll(() => service.push(notice), { timeout: 10_000 }).toBeGreaterThan(0);
  }

  test('a notice is shown as an alert with its "OK"; two notices stack; a tapped one raises nothing', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await openApp(page);
    await sendWhenConnected(service, { title: 'Bienvenida', body: 'La ceremonia empieza a las 18 h' });
    const alerts = page.locator('ion-alert.push-notice');
    await expect(alerts).toHaveCount(1);
    await expect(alerts.first()).toContainText('Bienvenida');
    await expect(alerts.first()).toContainText('La ceremonia empieza a las 18 h');

    // Sent between the two ordinary notices on purpose: once 'Cena' is on screen the tapped notice
    // has had its turn, so a count of 2 means that it raised no alert.
    await service.push({ tap: true, title: 'Abierta desde la notificación', body: 'x' });
    // Here title and body sit under aps.alert instead of at the top level; both forms must give
    // the same kind of alert.
    await service.push({ aps: { alert: { title: 'Cena', body: 'Pasen al salón' } } });
    await expect(alerts).toHaveCount(2);
    await expect(alerts.last()).toContainText('Cena');
    await expect(page.getByText('Abierta desde la notificación')).toHaveCount(0);

    // The newest alert lies on top of the other, so it is closed first to make the lower one
    // reachable.
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(1);
    await alerts.first().getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(0);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

test.describe('logout after a typed code', () => {
  test('returns to the same code screen, in the code-entry state with the last code', async ({ page }) => {
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await codeScreen(page).toEvent.click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(page.locator('.section-frame__blocks > *').first()).toBeAttached();
    await openSideMenu(page);
    await menu(page).getByText('Cerrar Sesión').click();
    await page.locator('ion-alert button', { hasText: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(codeScreen(page).enter).toBeVisible();
    // The store is empty at this point, as the next line checks, so the code in the field cannot
    // come from the stored session.
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
    expect(await storeKeys(page)).toEqual([]);
  });
});
