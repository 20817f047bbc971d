/*
 * Playwright tests of a screen whose stored session changes underneath it. Each test brings a
 * guest in on one tab, replaces the session from a second tab or empties localStorage, and then
 * acts on the first tab. The outcome is read from the toast and the screen reached, and in most
 * tests also from the requests the service recorded, which accreditedCodes turns into a list of
 * invitation codes.
 */
import { Page } from '@playwright/test';
import { ACCREDITATION, codeScreen, submitCode } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { blockViews, overlay, toast } from './support/sections';
import { ANSWER_PATH, optionButtons } from './support/surveys';

// The store is shared by the tabs of one browser: a screen still showing one guest after another
// guest's link was opened in another tab, or after the site's storage was cleared, sends nothing
// for anyone else and takes the guest on with a word.

const activePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const menu = (page: Page) => page.locator('ion-menu');

async function openFromMenu(page: Page, name: string): Promise<void> {
  await activePage(page).getByRole('button', { name: 'Abrir el menú' }).click();
  await menu(page).getByRole('button', { name, exact: true }).click();
}

/**
 * Returns once section 10 has blocks and the overlay is gone, so the entry is finished before a
 * test changes the session; otherwise its last steps could mix with the change.
 */
async function enterAsGuest(page: Page, code = 'FIESTA2026'): Promise<void> {
  await openApp(page);
  await submitCode(page, code);
  await codeScreen(page).toEvent.click();
  await expect(page).toHaveURL(/\/dynamic\/10$/);
  await expect(blockViews(page).first()).toBeAttached();
  await expect(overlay(page)).toHaveCount(0);
}

/** Another guest's invitation link opened in a second tab of the same browser. */
async function otherGuestInNewTab(page: Page): Promise<void> {
  // A page of the same context shares localStorage with the first tab; a page in a new context
  // would have a store of its own and leave the first tab's session as it was.
  const other = await page.context().newPage();
  // The invitation link of another guest: the app's address followed by home/<code>.
  await other.goto(['home', 'BODA-ANA7'].join('/'));
  // The greeting is the sign that Ana's entry got through; the first tab must not act before that.
  await expect(codeScreen(other).welcome).toContainText('¡Hola Ana!');
}

/**
 * Lists the codes in the order of the service's record. The form fields come as name and value
 * pairs, and the pair named data holds JSON text: {"codigo_invitacion":"BODA-ANA7"} gives
 * BODA-ANA7. A request without that pair would throw here, since its presence is assumed.
 */
async function accreditedCodes(service: { requestsTo(path: string): Promise<{ fields: [string, string][] }[]> }): Promise<string[]> {
  return (await service.requestsTo(ACCREDITATION)).map(
    (r) => (JSON.parse(r.fields.find(([n]) => n === 'data')![1]) as { codigo_invitacion: string }).codigo_invitacion,
  );
}

test.describe("another guest's link opened in another tab", () => {
  test('an answer given in the first tab is not sent for the other guest', async ({ page, service }) => {
    await enterAsGuest(page);
    await openFromMenu(page, 'Confirma tu asistencia');
    await expect(optionButtons(page).first()).toBeVisible();
    await otherGuestInNewTab(page);
    await optionButtons(page).first().click();
    await expect(toast(page).first()).toHaveText('La sesión cambió en otra pestaña.');
    // The first tab goes on as the guest now stored: Ana, in her event.
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    // The first code is the first tab's entry, the second is Ana's link in the new tab, and the
    // third is the first tab taking Ana on. Polling is needed because that last request can be
    // recorded later than the toast.
    await expect.poll(() => accreditedCodes(service)).toEqual(['FIESTA2026', 'BODA-ANA7', 'BODA-ANA7']);
    // Read after the change of guest is complete, so an answer sent on the way would already be in
    // the record.
    expect(await service.requestsTo(ANSWER_PATH)).toEqual([]);
  });

  test("a menu entry leads to the stored guest's event with a word", async ({ page, service }) => {
    await enterAsGuest(page);
    await otherGuestInNewTab(page);
    await openFromMenu(page, 'Programa');
    await expect(toast(page).first()).toHaveText('La sesión cambió en otra pestaña.');
    // The first tab already stood on /dynamic/10 before the tap, so the address below cannot show
    // by itself that anything happened; the third code does.
    await expect.poll(() => accreditedCodes(service)).toEqual(['FIESTA2026', 'BODA-ANA7', 'BODA-ANA7']);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page).first()).toBeVisible();
  });

  test('"ENTRAR" on the first guest\'s welcome enters as the stored guest instead', async ({ page, service }) => {
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola');
    await otherGuestInNewTab(page);
    await codeScreen(page).toEvent.click();
    await expect(toast(page).first()).toHaveText('La sesión cambió en otra pestaña.');
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect.poll(() => accreditedCodes(service)).toEqual(['FIESTA2026', 'BODA-ANA7', 'BODA-ANA7']);
  });
});

test.describe("the site's storage cleared under a screen", () => {
  test('a menu entry of a section leads to the code screen with a word', async ({ page, service }) => {
    await enterAsGuest(page);
    // Marks the end of the entry's requests: slice(asked) below keeps what came after it. The
    // filter on /api/ leaves other requests, such as a late picture, out of the judgement.
    const asked = (await service.requests()).length;
    // Browsers do not send a storage event to the document that made the change, so the screen
    // gets no signal and has to notice the empty store when the guest next acts.
    await page.evaluate(() => localStorage.clear());
    await openFromMenu(page, 'Programa');
    await expect(toast(page).first()).toHaveText('La sesión se cerró. Ingresa tu código nuevamente.');
    await expect(page).toHaveURL(/\/home$/);
    await expect(codeScreen(page).enter).toBeVisible();
    expect((await service.requests()).slice(asked).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });

  test('"ENTRAR" on the welcome leads back to the code entry with a word', async ({ page }) => {
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola');
    await page.evaluate(() => localStorage.clear());
    await codeScreen(page).toEvent.click();
    await expect(toast(page).first()).toHaveText('La sesión se cerró. Ingresa tu código nuevamente.');
    await expect(codeScreen(page).enter).toBeVisible();
    // The welcome and the code entry are two states of one screen, so the missing button is what
    // shows that the welcome is gone.
    await expect(codeScreen(page).toEvent).toHaveCount(0);
  });
});
