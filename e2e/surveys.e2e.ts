/*
 * Drives the survey pages of demo sections 12 and 14 in a browser and checks both what the guest
 * sees and what the event service got. Each test calls enterEvent before it navigates, because the
 * seeded session is read when the app starts. Delays, faults and replaced sections are then set on
 * the service ahead of the request they are meant for. Two records are compared afterwards:
 * requestsTo gives the answer requests that arrived, refused ones included, while answers gives
 * those the service accepted.
 */
import { Page } from '@playwright/test';
import { DevService } from './support/dev-service';
import { expect, test, unexpectedErrors } from './support/fixtures';
import { SECTION_PATH, activeFrame, answerNextSection, blockViews, enterEvent, overlay, sectionOf, toast } from './support/sections';
import { ANSWER_PATH, answerTexts, heading, option, optionButtons } from './support/surveys';

/**
 * Headings the demo event must carry: section 12 shows the first three in this order, section 14
 * only the last.
 */
const ATTENDANCE = '¿Vendrás a la ceremonia?';
const MENU = '¿Qué menú prefieres?';
const THANKS = '¡Gracias por responder!';
const SONG = '¿Con qué canción abrimos la pista?';

/**
 * Whole request texts, compared as strings, so key order and id types count: this question has the
 * numeric ids 5 and 12, the next one the text ids "q-food" and "opt-veg", and each must go back in
 * the type shown.
 */
const ATTENDANCE_YES =
  '{"consulta_id":5,"invitado_id":40,"respuestas":[{"opcion_id":12,"opcion_valor":"Sí, allí estaré","consulta_id":5}]}';
const MENU_VEG =
  '{"consulta_id":"q-food","invitado_id":40,"respuestas":[{"opcion_id":"opt-veg","opcion_valor":"Vegetariano","consulta_id":"q-food"}]}';

/**
 * The computed background-image is a url(...) around the full address, so callers pass a pattern
 * for the file name instead of the exact value.
 */
async function expectSectionBackground(page: Page, image: RegExp): Promise<void> {
  await expect(activeFrame(page).locator('ion-content')).toHaveCSS('background-image', image);
}

test.describe('survey page', () => {
  test('two questions and a thank-you screen: each accepted answer shows the next entry', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/12');

    // Given a list, toHaveText also checks the number of matches: one heading here means the later
    // entries are not drawn yet.
    await expect(heading(page)).toHaveText([ATTENDANCE]);
    await expect(optionButtons(page)).toHaveText(['Sí, allí estaré', 'Solo a la fiesta', 'No podré ir']);
    await expect(overlay(page)).toHaveCount(0);
    await expectSectionBackground(page, /boda-seccion-fondo\.png/);
    await expect(page.locator('#app-splash')).toHaveCount(0);

    // Slows the service so that the sending overlay stays up long enough to be seen; set only
    // after the section has loaded, and taken back before the second answer.
    await service.delay(800);
    await option(page, 'Sí, allí estaré').click();
    await expect(overlay(page, 'Enviando respuesta...')).toBeVisible();
    await expect(heading(page)).toHaveText([MENU]);
    await expect(overlay(page)).toHaveCount(0);
    await expect(optionButtons(page)).toHaveText(['Carne', 'Pescado', 'Vegetariano']);
    await expect(blockViews(page)).toHaveCount(1);
    await expectSectionBackground(page, /boda-seccion-fondo\.png/);

    await service.delay(0);
    await option(page, 'Vegetariano').click();
    await expect(heading(page)).toHaveText([THANKS]);
    await expect(activeFrame(page).locator('app-image img')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(optionButtons(page)).toHaveCount(0);
    await expectSectionBackground(page, /boda-seccion-fondo\.png/);

    // The heading already matches, so another check would pass at once. The pause gives a late
    // step past the thank-you screen time to show itself.
    await page.waitForTimeout(1000);
    await expect(heading(page)).toHaveText([THANKS]);
    await expect(page).toHaveURL(/\/encuesta\/12$/);
    expect(answerTexts(await service.requestsTo(ANSWER_PATH))).toEqual([ATTENDANCE_YES, MENU_VEG]);
    expect(await service.answers()).toHaveLength(2);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('a survey without a thank-you screen keeps its last question, and its buttons keep sending', async ({ page, request, service }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/14');
    await expect(heading(page)).toHaveText([SONG]);

    await option(page, 'Un vals clásico').click();
    // The heading stays the same after an answer here, so the service's count is what tells that
    // the answer arrived.
    await expect.poll(async () => (await service.answers()).length).toBe(1);
    // The next tap has to wait for this, as an overlay still up would cover the buttons.
    await expect(overlay(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText([SONG]);

    await option(page, 'Una cumbia').click();
    await expect.poll(async () => (await service.answers()).length).toBe(2);
    await expect(overlay(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText([SONG]);
    expect(answerTexts(await service.requestsTo(ANSWER_PATH))).toEqual([
      '{"consulta_id":8,"invitado_id":40,"respuestas":[{"opcion_id":21,"opcion_valor":"Un vals clásico","consulta_id":8}]}',
      '{"consulta_id":8,"invitado_id":40,"respuestas":[{"opcion_id":22,"opcion_valor":"Una cumbia","consulta_id":8}]}',
    ]);
  });

  test('the last question without a thank-you screen marks the answer taken, and a later answer moves the mark', async ({
    page,
    request,
    service,
  }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/14');
    await expect(heading(page)).toHaveText([SONG]);
    const status = activeFrame(page).locator('app-boton-encuesta [role="status"]');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(status).toHaveText('');
    // Before any answer the attribute is absent, not "false"; once one is taken, every button
    // checked below carries "true" or "false".
    await expect(optionButtons(page).first()).not.toHaveAttribute('aria-pressed');

    await option(page, 'Un vals clásico').click();
    await expect(status).toHaveText('Respuesta enviada');
    await expect(option(page, 'Un vals clásico')).toHaveAttribute('aria-pressed', 'true');
    await expect(option(page, 'Una cumbia')).toHaveAttribute('aria-pressed', 'false');
    await expect(overlay(page)).toHaveCount(0);

    await option(page, 'Una cumbia').click();
    await expect(option(page, 'Una cumbia')).toHaveAttribute('aria-pressed', 'true');
    await expect(option(page, 'Un vals clásico')).toHaveAttribute('aria-pressed', 'false');
    // Counts over all the buttons, so a mark left behind on an option not named above would fail
    // too.
    await expect(activeFrame(page).locator('app-boton-encuesta [aria-pressed="true"]')).toHaveCount(1);
    expect(await service.answers()).toHaveLength(2);
  });

  test('two taps on one option before the overlay is up send one answer and move on by one question', async ({
    page,
    request,
    service,
  }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/12');
    await expect(heading(page)).toHaveText([ATTENDANCE]);
    // Keeps the first answer under way while the second tap lands.
    await service.delay(500);

    // Both clicks run in one go inside the page. Two Playwright clicks would each wait for the
    // button to be clickable, leaving time for the overlay to come between them.
    await option(page, 'Sí, allí estaré').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(heading(page)).toHaveText([MENU]);
    // Longer than the 500 delay, so a second answer would have come back by now and moved the
    // survey on to the thank-you screen.
    await page.waitForTimeout(800);
    await expect(heading(page)).toHaveText([MENU]);
    expect(answerTexts(await service.requestsTo(ANSWER_PATH))).toEqual([ATTENDANCE_YES]);
  });
});

test.describe('survey answers that fail', () => {
  test("an answer refused by the service shows the service's message and keeps the question", async ({ page, request, service }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/12');
    await expect(heading(page)).toHaveText([ATTENDANCE]);
    // With a count of 1 the refusal is used up by the first tap, which lets the same tap succeed
    // further down.
    await service.fault({ kind: 'refusal', count: 1, path: ANSWER_PATH, code: 8, message: 'La encuesta ya está cerrada.' });

    await option(page, 'Sí, allí estaré').click();
    await expect(toast(page)).toHaveText('La encuesta ya está cerrada.');
    await expect(overlay(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText([ATTENDANCE]);
    expect(await service.answers()).toEqual([]);

    // Nothing was lost: the same tap again goes through.
    await option(page, 'Sí, allí estaré').click();
    await expect(heading(page)).toHaveText([MENU]);
    // Both taps reached the service with the same text, but only the second was accepted, hence
    // two requests and one answer.
    expect(answerTexts(await service.requestsTo(ANSWER_PATH))).toEqual([ATTENDANCE_YES, ATTENDANCE_YES]);
    expect(await service.answers()).toHaveLength(1);
  });

  test('offline, an answer shows "No hay conexión a internet." and keeps the question', async ({ page, request, service, context }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/12');
    await expect(heading(page)).toHaveText([ATTENDANCE]);

    await context.setOffline(true);
    await option(page, 'Sí, allí estaré').click();
    await expect(toast(page)).toHaveText('No hay conexión a internet.');
    await expect(overlay(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText([ATTENDANCE]);
    // Read while the page is still offline: the failed answer never left the browser, and the
    // single request found at the end shows it was not queued and sent later either.
    expect(await service.requestsTo(ANSWER_PATH)).toEqual([]);

    await context.setOffline(false);
    await option(page, 'Sí, allí estaré').click();
    await expect(heading(page)).toHaveText([MENU]);
    expect(answerTexts(await service.requestsTo(ANSWER_PATH))).toEqual([ATTENDANCE_YES]);
  });
});

test.describe('survey section that cannot be shown', () => {
  // Each case holds its name, the toast expected and the step that arranges the failure. In the
  // last one the envelope reports success, but contenido is a single object where a list belongs.
  const cases: Array<[string, string, (service: DevService) => Promise<void>]> = [
    ['a transport failure', 'Ha ocurrido un error.', (service) => service.fault({ kind: 'http500', count: 4, path: SECTION_PATH })],
    [
      "the service's refusal",
      'La sección no está disponible.',
      (service) => service.fault({ kind: 'refusal', count: 1, path: SECTION_PATH, code: 6, message: 'La sección no está disponible.' }),
    ],
    [
      'a document of an unexpected shape',
      'La sección recibida no tiene el formato esperado.',
      (service) => answerNextSection(service, { id: 12, tipo: 'encuesta', fondo_url: '', contenido: { tipo_bloque: 'consulta' } }),
    ],
  ];

  for (const [name, message, arrange] of cases) {
    test(`${name} shows "${message}" and the page stays, without "Actualizando"`, async ({ page, request, service }) => {
      // Must come before the navigation, so that the app sets its timers on this clock and runFor
      // can fire them without a real wait.
      await page.clock.install();
      await enterEvent(page, request);
      await arrange(service);
      await page.goto('/encuesta/12');

      await expect(toast(page)).toHaveText(message);
      await expect(overlay(page)).toHaveCount(0);
      // Past the moment a failed fetch would return to the code screen.
      await page.clock.runFor(3500);
      await expect(overlay(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/encuesta\/12$/);
      await expect(activeFrame(page).locator('ion-toolbar')).toBeVisible();
      await expect(blockViews(page)).toHaveCount(0);
    });
  }

  test('a question whose list is missing fails the whole survey, not only that question', async ({ page, request, service }) => {
    const session = await enterEvent(page, request);
    // Fetched before the replacement is set, because this request uses the same path and would
    // otherwise consume it.
    const real = await sectionOf(request, session, 12);
    // Skips the second of the three entries; a question without its list of options takes its
    // place between two sound ones.
    const [first, , thanks] = real['contenido'] as unknown[];
    await answerNextSection(service, { ...real, contenido: [first, { tipo_bloque: 'consulta', id: 'rota' }, thanks] });
    await page.goto('/encuesta/12');
    await expect(toast(page)).toHaveText('La sección recibida no tiene el formato esperado.');
    // Even the first question, which is sound, must not be drawn.
    await expect(blockViews(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/encuesta\/12$/);
  });
});

test.describe('option buttons', () => {
  test("take the block's colours, stand full width as pills and show their labels in capitals", async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/12');
    const first = option(page, 'Sí, allí estaré');
    await expect(first).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(first).toHaveCSS('background-color', 'rgb(142, 65, 98)');
    await expect(first).toHaveCSS('text-transform', 'uppercase');
    // As drawn, in capitals.
    await expect(first).toHaveText('SÍ, ALLÍ ESTARÉ', { useInnerText: true });
    const box = (await first.boundingBox())!;
    expect(box.width).toBeGreaterThan(300);
    // A pill needs a corner radius of at least half the height: a button 48 pixels tall passes
    // from 24 up. parseFloat drops the "px" of the computed value.
    expect(Number.parseFloat(await first.evaluate((b) => getComputedStyle(b).borderTopLeftRadius))).toBeGreaterThanOrEqual(box.height / 2);

    // Answering brings up the second question, whose block has other colours, so one fixed colour
    // for all buttons would fail.
    await first.click();
    const meat = option(page, 'Carne');
    await expect(meat).toHaveCSS('color', 'rgb(90, 42, 60)');
    await expect(meat).toHaveCSS('background-color', 'rgb(243, 217, 220)');

    // A fresh page load; the session is still in the store, so the event need not be entered
    // again.
    await page.goto('/encuesta/14');
    const waltz = option(page, 'Un vals clásico');
    await expect(waltz).toHaveCSS('color', 'rgb(42, 19, 32)');
    await expect(waltz).toHaveCSS('background-color', 'rgb(212, 163, 115)');
  });
});
