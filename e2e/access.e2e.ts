/*
 * Drives the app in a browser from the invitation code to the event's first section, and checks
 * what a stored session, a logout and failing answers do to that path. The checks compare what the
 * screen shows, what the service recorded as received and what the app's store holds. Entry has
 * two steps, an accreditation and then the template request, and several tests make just one of
 * them fail to see what is left behind. Faults are set on the service before the submission they
 * are meant to hit, with a count that says how many requests they spoil.
 */
import { ACCREDITATION, TEMPLATE_PATH, codeScreen, expectOneToast, submitCode } from './support/access';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { TEST_EVENT_CODE, blockViews } from './support/sections';
import { accredit, seedStore, sessionRecordOf, storeEntry, storeKeys } from './support/session';

/**
 * Store key of the session record. It is written once the accreditation succeeds, before the
 * template has arrived, as the template failure test shows.
 */
const USER = 'user-information';
const REFUSED = 'El código de invitación no es válido.';
/** A code of the test event with lower-case letters: invitations print codes in capitals. */
const MIXED_CASE_CODE = 'Pruebas-ana9';

/** The `data` field of every accreditation received, as sent. */
async function accreditationTexts(service: { requestsTo(path: string): Promise<{ fields: [string, string][] }[]> }): Promise<string[]> {
  // A request without a data field yields an empty string instead of being dropped, so the list
  // keeps one entry per request and comparisons also check the number sent.
  return (await service.requestsTo(ACCREDITATION)).map((r) => r.fields.find(([name]) => name === 'data')?.[1] ?? '');
}

test.describe('code entry and welcome', () => {
  test("a typed code leads to the welcome in the template's colour, and ENTRAR opens the first section", async ({
    page,
    service,
    consoleErrors,
  }) => {
    await openApp(page);
    const screen = codeScreen(page);
    await expect(page.getByText('¡La experiencia comienza en esta app!')).toBeVisible();
    await submitCode(page, 'FIESTA2026');
    // A regular expression is matched against the raw text, without the whitespace clean-up a
    // plain string gets, so \s* allows for whatever lies between the two lines.
    await expect(screen.welcome).toHaveText(/¡Hola Lu!\s*Aquí comienza la boda de Clara y Martín/);
    await expect(screen.welcome).toHaveCSS('color', 'rgb(90, 42, 60)');
    await expect(screen.welcome).toHaveCSS('font-family', /Bebas/);
    // The computed value is a url() with the full address, so only the file name is matched.
    await expect(page.locator('.welcome__background')).toHaveCSS('background-image', /boda-bienvenida-fondo\.png/);
    await expect(page.locator('.welcome__logo')).toHaveAttribute('src', /boda-bienvenida-logo\.png$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The side menu is rebuilt from the template once the welcome is up.
    await expect(page.locator('ion-menu .side-menu__entry').first()).toHaveText('Bienvenida');
    await screen.toEvent.click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    // The raw text is compared, which pins the field name, the absence of further fields and the
    // fact that exactly one accreditation was sent.
    expect(await accreditationTexts(service)).toEqual(['{"codigo_invitacion":"FIESTA2026"}']);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('ENTRAR opens the first section of the template even when the menu does not list it', async ({ page }) => {
    await openApp(page);
    await submitCode(page, TEST_EVENT_CODE);
    await expect(codeScreen(page).welcome).toHaveText(/¡Hola Inés!\s*Aquí comienza el evento de pruebas/);
    // Section 30 comes first in the template with mostrar 0.
    await expect(page.locator('ion-menu .side-menu__entry')).toHaveText([
      'Cuenta terminada',
      'Álbumes de prueba',
      'Políticas de Privacidad',
      'Cerrar Sesión',
    ]);
    await codeScreen(page).toEvent.click();
    // The hidden section still opens first: order in the template decides the destination, not
    // presence in the menu checked above.
    await expect(page).toHaveURL(/\/dynamic\/30$/);
    await expect(blockViews(page).first()).toContainText('Bloques sin vista');
  });

  test('a guest without a short name is greeted by the first word of the name', async ({ page }) => {
    await openApp(page);
    await submitCode(page, 'MESA12');
    // Anchored at both ends, so a surname after "Joaquín" would fail the test.
    await expect(codeScreen(page).welcome).toHaveText(/^\s*¡Hola Joaquín!\s*Aquí comienza la boda de Clara y Martín\s*$/);
  });

  test('a code of the second event greets with that event and stores its template under its id', async ({ page }) => {
    await openApp(page);
    await submitCode(page, 'EXPO-2027');
    await expect(codeScreen(page).welcome).toHaveText(/¡Hola Marta!\s*Aquí comienza la Expo Innovación 2027/);
    await expect(codeScreen(page).welcome).toHaveCSS('color', 'rgb(247, 249, 251)');
    // Polled, because the welcome being visible does not prove that the store write has finished.
    await expect.poll(() => storeKeys(page)).toContain('template-expo-27');
  });

  test('a lower-case code is shown in capitals and sent as typed', async ({ page, service }) => {
    await openApp(page);
    const { field } = codeScreen(page);
    await field.fill(MIXED_CASE_CODE);
    // The capitals are styling only: the field shows PRUEBAS-ANA9 while its value stays
    // Pruebas-ana9. Converting the value itself would change the code that is sent and stored.
    await expect(field).toHaveCSS('text-transform', 'uppercase');
    await expect(field).toHaveValue(MIXED_CASE_CODE);
    await codeScreen(page).enter.click();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Ana!');
    expect(await accreditationTexts(service)).toEqual([`{"codigo_invitacion":"${MIXED_CASE_CODE}"}`]);
    expect((await storeEntry(page, USER)) as { event: { code: string } }).toMatchObject({ event: { code: MIXED_CASE_CODE } });
  });

  test('INGRESAR on an empty field sends the empty code and shows the refusal', async ({ page, service }) => {
    await openApp(page);
    // The button is not disabled for an empty field; the refusal comes from the service, which is
    // why one request with an empty code is expected below.
    await expect(codeScreen(page).enter).toBeEnabled();
    await codeScreen(page).enter.click();
    await expectOneToast(page, REFUSED);
    expect(await accreditationTexts(service)).toEqual(['{"codigo_invitacion":""}']);
  });

  test('a refused code stays in the field and the screen can be used again', async ({ page, service }) => {
    await openApp(page);
    await submitCode(page, 'NO-EXISTE');
    await expectOneToast(page, REFUSED);
    await expect(codeScreen(page).field).toHaveValue('NO-EXISTE');
    // A refused accreditation must leave nothing in the store, or the next start would find a
    // session to resume.
    expect(await storeKeys(page)).toEqual([]);
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    // One request for the refused code and one for the accepted one: a refusal is not retried,
    // unlike the HTTP failures tested further down.
    expect(await accreditationTexts(service)).toHaveLength(2);
  });

  test('a template failure keeps the code in the field; the session record stays stored', async ({ page, service }) => {
    // The fault is bound to the template path, so the accreditation before it succeeds and only
    // the second step of the entry fails.
    await service.fault({
      kind: 'refusal',
      path: TEMPLATE_PATH,
      code: 4,
      message: 'La sesión no es válida. Ingresa tu código nuevamente.',
      count: 1,
    });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expectOneToast(page, 'La sesión no es válida. Ingresa tu código nuevamente.');
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
    await expect(codeScreen(page).welcome).toHaveCount(0);
    // The exact list shows both halves of the rule: the session record stays, and no template key
    // was written.
    expect(await storeKeys(page)).toEqual([USER]);
  });
});

test.describe('stored session', () => {
  test('a reload with a stored session goes straight to the first section with the stored code', async ({ page, service }) => {
    await openApp(page);
    await submitCode(page, 'BODA-ANA7');
    await expect(codeScreen(page).welcome).toBeVisible();
    // An init script runs only in documents loaded after it is added, so the welcome already on
    // screen is not recorded. The observer catches even a welcome that shows briefly after the
    // reload, and sessionStorage keeps the mark for reading later.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.welcome__text')) sessionStorage.setItem('e2e-welcome-shown', '1');
      }).observe(document, { childList: true, subtree: true });
    });
    // The number of requests so far marks where the reload's own begin: if it is 5, the slice
    // below takes entries 5 and 6, which must be the accreditation and then the template.
    const before = (await service.requests()).length;
    await page.reload();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-welcome-shown'))).toBeNull();
    const requests = await service.requests();
    expect(requests.map((r) => r.path).slice(before, before + 2)).toEqual([ACCREDITATION, TEMPLATE_PATH]);
    // The first entry comes from the typed code, the second from the stored one after the reload.
    expect(await accreditationTexts(service)).toEqual(['{"codigo_invitacion":"BODA-ANA7"}', '{"codigo_invitacion":"BODA-ANA7"}']);
  });

  test('a stored code the service now refuses leaves the code entry with that code and the record stored', async ({ page, request }) => {
    // The record is built from a real accreditation, so its shape is right, but carries a code the
    // service refuses. Only the code can then cause the failure.
    const record = sessionRecordOf(await accredit(request, 'FIESTA2026'), 'BORRADO-99');
    await seedStore(page, { [USER]: record });
    await openApp(page);
    await expectOneToast(page, REFUSED);
    await expect(codeScreen(page).field).toHaveValue('BORRADO-99');
    await expect(codeScreen(page).welcome).toHaveCount(0);
    // The round trip reduces the expected record to what JSON can hold, for example without
    // properties that are undefined.
    expect(await storeEntry(page, USER)).toEqual(JSON.parse(JSON.stringify(record)));
    // Start-up ended in a refusal here, and the splash must still be gone, or it would cover the
    // code entry.
    await expect(page.locator('#app-splash')).toHaveCount(0);
  });

  test('after logout and reload the code entry shows and nothing is sent', async ({ page, service }) => {
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await codeScreen(page).toEvent.click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    // Role names match without regard to case by default, so the search is limited to the alert to
    // keep it apart from the menu entry of the same name.
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(codeScreen(page).field).toBeVisible();
    await expect(codeScreen(page).welcome).toHaveCount(0);
    expect(await storeKeys(page)).toEqual([]);
    // Taken after the logout, so an equal total after the reload proves that start-up sent no
    // accreditation.
    const sent = (await service.requestsTo(ACCREDITATION)).length;
    await page.reload();
    await expect(codeScreen(page).field).toBeVisible();
    await expect(codeScreen(page).field).toHaveValue('');
    expect(await storeKeys(page)).toEqual([]);
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(sent);
  });
});

test.describe('failures end in one toast and a usable screen', () => {
  test('no connection', async ({ page, context }) => {
    await openApp(page);
    // The connection is cut only after the app has loaded, so it is the submission that fails and
    // not the page.
    await context.setOffline(true);
    await submitCode(page, 'FIESTA2026');
    await expectOneToast(page, 'No hay conexión a internet.');
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
    await context.setOffline(false);
    // The first toast has to leave before the second attempt, so that the retry runs on a clean
    // screen.
    await expect(codeScreen(page).toast).toHaveCount(0, { timeout: 5000 });
    await codeScreen(page).enter.click();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
  });

  test('an HTTP failure on every attempt', async ({ page, service }) => {
    // Four faults match the four attempts asserted below, the first and three retries. With fewer
    // faults a later attempt would get through and no toast would appear.
    await service.fault({ kind: 'http500', path: ACCREDITATION, count: 4 });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expectOneToast(page, 'Ha ocurrido un error.');
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(4);
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
  });

  test('an accreditation answer without the guest and the event', async ({ page, service }) => {
    // The answer claims success but holds only a token, so the app has to check the data itself.
    // It must stop there: nothing stored and no template requested.
    await service.fault({ kind: 'raw', path: ACCREDITATION, body: '{"success":true,"data":{"token":"x"}}', count: 1 });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expectOneToast(page, 'El servicio no envió los datos de tu invitación. Intenta de nuevo.');
    expect(await storeKeys(page)).toEqual([]);
    expect(await service.requestsTo(TEMPLATE_PATH)).toEqual([]);
  });

  test('a template answer without the template', async ({ page, service }) => {
    await service.fault({ kind: 'raw', path: TEMPLATE_PATH, body: '{"success":true,"data":{"plantilla":{}}}', count: 1 });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expectOneToast(page, 'No se pudo cargar la información del evento.');
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
    // The single fault was used up by the first submission, so the same code now gets through
    // without a reload.
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
  });
});
