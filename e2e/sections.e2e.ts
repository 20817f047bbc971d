/*
 * Playwright tests of section pages: how blocks, background and toolbar are drawn, what a failed
 * or malformed answer leads to, where links go and which markup is removed. Tests that need
 * special content sign in with enterEvent, queue a document with answerNextSection and then open
 * the page. Where that document is based on the real one, sectionOf fetches it before the
 * queueing, so that the page, and not the test's own request, receives the altered answer.
 */
import { expect, test, unexpectedErrors } from './support/fixtures';
import {
  SECTION_PATH,
  activeFrame,
  answerNextSection,
  blockViews,
  enterEvent,
  openThroughMenu,
  overlay,
  sectionOf,
  toast,
} from './support/sections';

test.describe('static section page', () => {
  test('draws the blocks of a section in order, over its background, under the event toolbar', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    const session = await enterEvent(page, request);
    const real = await sectionOf(request, session, 15);
    // Spreading the real document keeps its other fields, the background among them, while the
    // replaced contenido makes the number, kind and order of blocks known exactly.
    await answerNextSection(service, {
      ...real,
      contenido: [
        { tipo_bloque: 'html', html: '<h2>Antes de salir</h2><p>La noche en la estancia es fresca.</p>' },
        { tipo_bloque: 'imagen', url: `${service.url}/media/boda-portada.png` },
        { tipo_bloque: 'html', font_color: '#8e4162', html: '<p>¿Alguna duda? Escribinos.</p>' },
      ],
    });
    await page.goto('/dynamic/15');

    // The count retries until the blocks are drawn; evaluateAll on the next line reads the page
    // once, so it must come after. An 'html' block becomes app-code and an 'imagen' block
    // app-image, and their tag names are read in document order.
    await expect(blockViews(page)).toHaveCount(3);
    expect(await blockViews(page).evaluateAll((views) => views.map((v) => v.localName))).toEqual(['app-code', 'app-image', 'app-code']);
    await expect(blockViews(page).nth(0)).toContainText('Antes de salir');
    await expect(blockViews(page).nth(2)).toContainText('¿Alguna duda?');
    const content = activeFrame(page).locator('ion-content');
    await expect(content).toHaveCSS('background-image', /boda-seccion-fondo\.png/);
    await expect(content).toHaveCSS('background-size', 'cover');

    const toolbar = activeFrame(page).locator('ion-toolbar');
    await expect(toolbar).toHaveCSS('background-image', /boda-header-fondo\.png/);
    const logo = toolbar.locator('.event-toolbar__logo');
    await expect(logo).toHaveAttribute('src', /boda-header-titulo\.png/);
    const box = (await logo.boundingBox())!;
    // The width is fixed exactly while the height is only capped, so a logo of other proportions
    // passes as long as it stays within 38 px.
    expect(box.width).toBe(170);
    expect(box.height).toBeLessThanOrEqual(38);
    await expect(toolbar.locator('ion-menu-button')).toBeVisible();

    // Blocks can be in the DOM while something still covers them, so the loading overlay and the
    // start-up splash must both be gone.
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('#app-splash')).toHaveCount(0);
    // The first request is the test's own, for the real document.
    expect((await service.requestsTo(SECTION_PATH)).map((r) => r.fields).slice(1)).toEqual([
      [
        ['token', expect.any(String)],
        ['data', '{"seccion_id":"15"}'],
      ],
    ]);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('shows html text in black without font_color, and in the colour it names', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/dynamic/15');
    const plain = blockViews(page).filter({ hasText: '¿Dudas con la ropa?' }).locator('.code-block');
    await expect(plain).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(plain).toHaveCSS('font-family', /Roboto-Regular/);
    await expect(plain).toHaveCSS('text-align', 'center');

    await page.goto('/dynamic/16');
    const white = blockViews(page).filter({ hasText: 'Código de vestimenta' }).locator('.code-block');
    await expect(white).toHaveCSS('color', 'rgb(255, 255, 255)');
    // A colour set on an element inside the block wins over the block's own: the text is white and
    // the span keeps its 212, 163, 115.
    await expect(white.locator('span')).toHaveCSS('color', 'rgb(212, 163, 115)');
  });

  test('a failed fetch shows its message, then "Actualizando", and the code screen about 3 s later', async ({ page, request, service }) => {
    await enterEvent(page, request);
    // Four requests in a row are set to fail, so a repeated request by the app would not succeed
    // early and hide the failure.
    await service.fault({ kind: 'http500', count: 4, path: SECTION_PATH });
    await page.goto('/dynamic/10');
    await expect(toast(page)).toHaveText('Ha ocurrido un error.');
    await expect(overlay(page, 'Actualizando')).toBeVisible();
    // Timing starts when the overlay is seen, slightly after the app began its own wait of about 3
    // s. The lower bound is therefore 2000 ms rather than 3000, and the 6000 ms limit leaves room
    // for a slow run.
    const since = Date.now();
    await page.waitForURL(/\/home\b/, { timeout: 6000 });
    expect(Date.now() - since).toBeGreaterThan(2000);
  });

  test('offline, a section shows "No hay conexión a internet." and stays', async ({ page, request, context }) => {
    // The clock has to be installed before the app loads so that its timers are under the test's
    // control; runFor(3500) below can then fire whatever falls due in that span without a real
    // wait.
    await page.clock.install();
    const session = await enterEvent(page, request);
    await openThroughMenu(page, session.template);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    const linked = blockViews(page).filter({ hasText: '¡Nos casamos!' });
    await expect(linked).toBeVisible();

    await context.setOffline(true);
    // The move is made by a tap inside the running app, which needs no page load; page.goto would
    // have to fetch the app itself while offline.
    await linked.locator('.code-block').click();
    await expect(page).toHaveURL(/\/dynamic\/16$/);
    await expect(toast(page)).toHaveText('No hay conexión a internet.');
    await expect(overlay(page)).toHaveCount(0);
    // Past the moment a failed fetch would return to the code screen.
    await page.clock.runFor(3500);
    await expect(page).toHaveURL(/\/dynamic\/16$/);
    await expect(activeFrame(page).locator('ion-toolbar')).toBeVisible();
    await expect(blockViews(page)).toHaveCount(0);
  });

  test('a section document of the wrong shape ends in a clear toast and the way back', async ({ page, request, service }) => {
    await enterEvent(page, request);
    // contenido is a single object where a list is expected. The answer does arrive and only its
    // shape is wrong, which is why the message differs from that of a failed fetch.
    await answerNextSection(service, { id: 10, fondo_url: '', contenido: { tipo_bloque: 'html' } });
    await page.goto('/dynamic/10');
    await expect(toast(page)).toHaveText('La sección recibida no tiene el formato esperado.');
    await expect(overlay(page, 'Actualizando')).toBeVisible();
    await page.waitForURL(/\/home\b/, { timeout: 6000 });
  });

  test('blocks of unknown kinds are left out and an image that does not load leaves its place empty', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    const session = await enterEvent(page, request);
    const real = await sectionOf(request, session, 15);
    // Five blocks go in and three views come out: 'encuesta_3d' and 'video' are dropped, the two
    // html blocks and the image remain. The image keeps its app-image element even though its file
    // is missing, so 'Último' is the third view, index 2.
    await answerNextSection(service, {
      ...real,
      contenido: [
        { tipo_bloque: 'html', html: '<p>Primero</p>' },
        { tipo_bloque: 'encuesta_3d', nivel: 4 },
        { tipo_bloque: 'imagen', url: `${service.url}/media/no-existe.png` },
        { tipo_bloque: 'video', url: 'https://www.example.org/v.mp4' },
        { tipo_bloque: 'html', html: '<p>Último</p>' },
      ],
    });
    await page.goto('/dynamic/15');
    await expect(blockViews(page)).toHaveCount(3);
    expect(await blockViews(page).evaluateAll((views) => views.map((v) => v.localName))).toEqual(['app-code', 'app-image', 'app-code']);
    // The app-image element counted above stays, but the img inside it is gone, so no
    // broken-picture mark is left on the page.
    await expect(blockViews(page).nth(1).locator('img')).toHaveCount(0);
    await expect(blockViews(page).nth(2)).toBeVisible();
    // Neither the dropped blocks nor the missing picture is reported to the guest.
    await expect(toast(page)).toHaveCount(0);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

test.describe('links', () => {
  test('a tap on an html block opens the hidden section it links to, a number id matching a text id', async ({ page, request }) => {
    const session = await enterEvent(page, request);
    await openThroughMenu(page, session.template);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    // The tap lands on a strong element within the block, so this also covers a click that has to
    // bubble up from nested markup to the block's link.
    await blockViews(page).filter({ hasText: '¡Nos casamos!' }).locator('strong').click();
    await expect(page).toHaveURL(/\/dynamic\/16$/);
    await expect(blockViews(page).first()).toContainText('Código de vestimenta');
  });

  test('a link to a section of another event changes nothing', async ({ page, request, service }) => {
    const session = await enterEvent(page, request);
    const real = await sectionOf(request, session, 10);
    // The block is drawn like any other, but its link names section 202, which is not among this
    // event's sections, so the tap has no target to open.
    await answerNextSection(service, {
      ...real,
      contenido: [{ tipo_bloque: 'html', html: '<p>Ver la galería de la expo</p>', link: { tipo: 'interno', seccion_id: 202 } }],
    });
    await openThroughMenu(page, session.template);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page)).toHaveCount(1);
    // Taken once the block is drawn, so the page's own requests are in the base; an equal length
    // after the tap shows that nothing was sent.
    const before = (await service.requests()).length;
    await blockViews(page).first().click();
    // The absence of a reaction cannot be awaited, so a fixed second gives a wrong navigation or
    // request time to show itself.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    expect(await service.requests()).toHaveLength(before);
  });

  test('an external link opens a browser window and the app stays on its page', async ({ page, request, context }) => {
    // Set on the context because the link opens a separate page, which a route set on this page
    // would not cover. The made-up answer also keeps the test from depending on an outside server.
    await context.route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>afuera</p>' }));
    await enterEvent(page, request);
    await page.goto('/dynamic/15');
    const block = blockViews(page).filter({ hasText: 'Estancia La Candelaria' });
    // Listening starts together with the click; if the click were awaited first, the popup event
    // could pass before anyone waited for it.
    const [popup] = await Promise.all([page.waitForEvent('popup'), block.locator('.code-block').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://www.example.org/mapas/estancia-la-candelaria');
    await popup.close();
    await expect(page).toHaveURL(/\/dynamic\/15$/);
    await expect(block).toBeVisible();
  });

  test('a hyperlink in the markup opens once, in a browser window, and the app stays', async ({ page, request, context }) => {
    await context.route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>afuera</p>' }));
    await enterEvent(page, request);
    await page.goto('/dynamic/11');
    // waitForEvent settles on the first window and would not notice a second, so the windows are
    // collected here too. The half-second pause below gives a duplicate time to open, as could
    // happen if both the browser and the app acted on the same tap.
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('link', { name: 'nuestra lista' }).click()]);
    await popup.waitForLoadState();
    await page.waitForTimeout(500);
    expect(popup.url()).toBe('https://www.example.org/clara-y-martin/regalos');
    expect(popups).toHaveLength(1);
    await expect(page).toHaveURL(/\/dynamic\/11$/);
  });
});

test.describe('unsafe markup', () => {
  test('an html block runs none of its scripts, handlers or javascript: links', async ({ page, request, service }) => {
    const session = await enterEvent(page, request);
    const real = await sectionOf(request, session, 15);
    // One block carries four ways to run script: a script element, an error handler, a javascript:
    // address and a mouse handler. Each writes its own word to window.__pwned, so a failure names
    // the last one that ran.
    await answerNextSection(service, {
      ...real,
      contenido: [
        {
          tipo_bloque: 'html',
          html:
            '<h2 style="color:#8e4162">Hola</h2><script>window.__pwned = "script"</script>' +
            '<img src="x-no-existe.png" onerror="window.__pwned = \'onerror\'">' +
            '<p><a id="trampa" href="javascript:window.__pwned = \'link\'">Tocá acá</a></p>' +
            '<p onmouseover="window.__pwned = \'hover\'">Pasá por acá</p>',
        },
      ],
    });
    await page.goto('/dynamic/15');
    const block = blockViews(page).first();
    // Harmless inline styling must survive the clean-up. The computed colour is given in decimal:
    // #8e4162 is 142, 65, 98.
    await expect(block.locator('h2')).toHaveCSS('color', 'rgb(142, 65, 98)');
    // The script element and the error handler need no gesture, but the link and the mouse handler
    // do; without the click and the hover the check below would prove nothing about them.
    await block.getByText('Tocá acá').click();
    await block.getByText('Pasá por acá').hover();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    // Not having run is not enough: the carriers must be gone from the markup itself. The pattern
    // searches text as well as tags, so the visible words of this block must not contain 'script'.
    expect(await block.innerHTML()).not.toMatch(/script|onerror|onmouseover|javascript:/i);
    await expect(page).toHaveURL(/\/dynamic\/15$/);
  });
});
