/*
 * Feeds markup, script addresses and broken style values into fields the service fills, and checks
 * that the app draws them as plain text or cleaned content without running or opening anything.
 * The content arrives through faults, a push or the local store; the page draws it, some tests tap
 * what could set it off, and a pause follows. Then `pwned` is read, the variable a running payload
 * sets, along with signs such as `dangerousNodes`, console errors and opened windows. One test at
 * the start proves that the detection itself works, and another that ordinary styling survives.
 */
import { Page } from '@playwright/test';
import { ACCREDITATION, TEMPLATE_PATH, codeScreen, submitCode } from './support/access';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { HOSTILE_SECTION_IDS, HOSTILE_URLS, PAYLOADS, dangerousNodes, isAppUrl, pwned, watchForHarm } from './support/hostile';
import { PHOTOS_PATH, PHOTOS_SECTION, albumCells, albumDetail, answerNextAlbums, answerNextPhotos } from './support/photos';
import { accredit } from './support/session';
import { Json, activeFrame, answerNextSection, blockViews, enterEvent, overlay, sectionOf, toast, showSection } from './support/sections';
import { openSideMenu, sideMenu } from './support/guest';

// The app's Content-Security-Policy would stop most payloads by itself; these tests switch it off
// so that what they measure is the app's own handling of hostile content.
test.use({ bypassCSP: true });

/** Every payload, one after the other, as one text. */
const ALL_PAYLOADS = PAYLOADS.map((p) => p.text).join(' ');

/** Taps everything a guest could tap in the block views on screen: each block, and each link inside. */
async function tapEverything(page: Page): Promise<void> {
  const views = blockViews(page);
  for (let i = 0; i < (await views.count()); i++) {
    const view = views.nth(i);
    // The first `.code-block` or image in the view stands for the block. It is tapped near its top
    // left corner, and the links inside get taps of their own below, in case this one misses them.
    const target = view.locator('.code-block, img').first();
    // A guest's finger lands on whatever is drawn there, covered or not.
    // eslint-disable-next-line playwright/no-force-option
    if (await target.isVisible()) await target.click({ force: true, position: { x: 2, y: 2 } });
    const links = view.locator('a');
    // eslint-disable-next-line playwright/no-force-option -- as above
    for (let j = 0; j < (await links.count()); j++) await links.nth(j).click({ force: true });
  }
}

test.describe('the harm watch', () => {
  test('sees a payload that runs, so a quiet page means none did', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/dynamic/15');
    await expect(blockViews(page).first()).toBeAttached();
    // Writes straight into the document, past the app's own handling. The image address is no
    // picture, so the error handler sets the variable on the top window. Without this control, a
    // `pwned` that had stopped working would let the other tests pass.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<img src="x" onerror="top.__pwned=999">';
      document.body.appendChild(probe);
    });
    await expect.poll(() => pwned(page)).toBe(999);
  });
});

test.describe('hostile markup in html blocks', () => {
  test(`runs none of ${PAYLOADS.length} payloads, opens no window and stays on the page`, async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    const harm = await watchForHarm(page);
    // Each payload gets a block of its own between two marker paragraphs. The checks below take
    // `p.n` as counting from 1 in list order, so payload 3 is looked up at block index 2.
    await showSection(
      page,
      request,
      service,
      PAYLOADS.map((p) => ({ tipo_bloque: 'html', html: `<p>antes ${p.n}</p>${p.text}<p>después ${p.n}</p>` })),
    );
    const blocks = activeFrame(page).locator('.code-block');
    // Some payloads swallow the text after them once cleaned; the block itself must still be drawn.
    for (const p of PAYLOADS) await expect(blocks.nth(p.n - 1), p.name).toContainText(`antes ${p.n}`);
    await tapEverything(page);
    // Nothing signals that a payload did not run, so there is no event to wait for; the pause
    // gives delayed handlers and failing images time to act before the checks.
    await page.waitForTimeout(1000);

    expect(await pwned(page)).toBeUndefined();
    expect(harm.popups).toEqual([]);
    expect(isAppUrl(page.url())).toBe(true);
    await expect(page).toHaveURL(/\/dynamic\/15$/);
    // Pairs each payload's name with what was found in its block, so a failure names the payloads
    // concerned instead of giving a bare count.
    const dangerous = await Promise.all(PAYLOADS.map(async (p) => [p.name, await dangerousNodes(blocks.nth(p.n - 1))] as const));
    expect(dangerous.filter(([, found]) => found.length > 0)).toEqual([]);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test("keeps the organiser's styling: inline colours and sizes, headings, lists, links and images", async ({ page, request, service }) => {
    await showSection(page, request, service, [
      {
        tipo_bloque: 'html',
        html:
          '<h2 style="color:#8e4162;font-size:22px">Programa</h2>' +
          '<h3>Ceremonia</h3>' +
          '<p style="text-align:left;font-weight:bold;background-color:#fdf6f0">A las <span style="color:rgb(212, 163, 115)">18:00</span></p>' +
          '<ul><li>Civil</li><li>Religiosa</li></ul><ol><li><strong>Uno</strong> <em>dos</em></li></ol>' +
          `<a href="https://www.example.org/mapa">mapa</a> <img src="${service.url}/media/boda-mapa.png" alt="mapa" width="120">`,
      },
    ]);
    const block = activeFrame(page).locator('.code-block').first();
    // Computed styles come back in resolved form: `#8e4162` reads as rgb(142, 65, 98), since 8e is
    // 142, 41 is 65 and 62 is 98, and `bold` below reads as 700.
    await expect(block.locator('h2')).toHaveCSS('color', 'rgb(142, 65, 98)');
    await expect(block.locator('h2')).toHaveCSS('font-size', '22px');
    await expect(block.locator('h3')).toHaveText('Ceremonia');
    await expect(block.locator('p').first()).toHaveCSS('text-align', 'left');
    await expect(block.locator('p').first()).toHaveCSS('font-weight', '700');
    await expect(block.locator('p').first()).toHaveCSS('background-color', 'rgb(253, 246, 240)');
    await expect(block.locator('span')).toHaveCSS('color', 'rgb(212, 163, 115)');
    await expect(block.locator('ul > li')).toHaveText(['Civil', 'Religiosa']);
    await expect(block.locator('ol > li strong')).toHaveText('Uno');
    await expect(block.locator('a')).toHaveAttribute('href', 'https://www.example.org/mapa');
    await expect(block.locator('img')).toHaveAttribute('src', `${service.url}/media/boda-mapa.png`);
    await expect(block.locator('img')).toHaveAttribute('width', '120');
    // A kept `src` does not show that the picture loads. `naturalWidth` is 0 until its size is
    // known, so it is polled.
    await expect.poll(() => block.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('hostile addresses', () => {
  test('link records with script, document or file addresses, and unknown section ids, lead nowhere', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    const harm = await watchForHarm(page);
    // An address can reach a tap in four ways here: the link record of an html block, that of an
    // image, an internal link with an unknown section id, and an anchor inside the markup. Quotes
    // are escaped in the last group so that the address stays within its attribute and is itself
    // what gets tested.
    const contenido: Json[] = [
      ...HOSTILE_URLS.map((url, i) => ({ tipo_bloque: 'html', html: `<p>externo ${i}</p>`, link: { tipo: 'externo', url } })),
      ...HOSTILE_URLS.map((url) => ({ tipo_bloque: 'imagen', url: `${service.url}/media/boda-mapa.png`, link: { tipo: 'externo', url } })),
      ...HOSTILE_SECTION_IDS.map((id, i) => ({
        tipo_bloque: 'html',
        html: `<p>interno ${i}</p>`,
        link: { tipo: 'interno', seccion_id: id },
      })),
      ...HOSTILE_URLS.map((url, i) => ({ tipo_bloque: 'html', html: `<p><a href="${url.replace(/"/g, '&quot;')}">dentro ${i}</a></p>` })),
    ];
    await showSection(page, request, service, contenido);
    // Taken after the section is shown, because the requests for opening it would otherwise count
    // as something a tap had caused.
    const before = (await service.requests()).length;
    await tapEverything(page);
    await page.waitForTimeout(1000);

    expect(await pwned(page)).toBeUndefined();
    expect(harm.popups).toEqual([]);
    await expect(page).toHaveURL(/\/dynamic\/15$/);
    // No internal link opened a section, so nothing more was asked of the service.
    expect(await service.requests()).toHaveLength(before);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('image, background and logo addresses cannot break out of their place', async ({ page, request, service, consoleErrors }) => {
    const session = await enterEvent(page, request);
    // The real section supplies the remaining fields, so only the overridden ones differ from a
    // normal answer. It is fetched before the next section answer is replaced, so that this
    // request does not use up the replacement.
    const real = await sectionOf(request, session, 15);
    await answerNextSection(service, {
      ...real,
      fondo_url: HOSTILE_URLS[9],
      contenido: [
        ...HOSTILE_URLS.map((url) => ({ tipo_bloque: 'imagen', url })),
        {
          tipo_bloque: 'countdown',
          fecha: '2099-01-01 10:00:00',
          fondo_url: HOSTILE_URLS[10],
          font_color: `red;background:url(javascript:top.__pwned=130)`,
        },
        { tipo_bloque: 'html', html: '<p>color</p>', font_color: 'red;background-image:url(javascript:top.__pwned=131)' },
      ],
    });
    // The colour tries to end its own declaration with `;` and begin one that loads an address.
    // Spreading the session's template keeps the other fields as the app knows them.
    const template = {
      ...session.template,
      header: { fondo_url: HOSTILE_URLS[10], titulo_url: HOSTILE_URLS[0] },
      menu: {
        ...(session.template['menu'] as Json),
        fondo_url: HOSTILE_URLS[9],
        logo_url: HOSTILE_URLS[4],
        font_color: 'red;x:url(javascript:top.__pwned=132)',
      },
    };
    // Init scripts run before the page's own scripts on each load, so this template is already in
    // the store when the app starts. The key carries the event id and has to match the session's.
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
      key: `QuilloraStore.template-${session.eventId}`,
      value: template,
    });
    await page.goto('/dynamic/15');
    // One image per address plus the countdown and the html block, which make up the 2. The full
    // count shows that a refused address does not cost its block the place.
    await expect(blockViews(page)).toHaveCount(HOSTILE_URLS.length + 2);
    await page.waitForTimeout(1000);
    expect(await pwned(page)).toBeUndefined();
    // Computed values turn relative addresses into absolute ones, so the app's own images read as
    // http or https. `none` and `url("")` do not match the filter, while `url("javascript:...")`
    // does and would be listed.
    const backgrounds = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .map((e) => getComputedStyle(e).backgroundImage)
        // A value that broke out of its url() would start an address of its own with another scheme;
        // an address refused leaves an empty url().
        .filter((b) => /url\("(?!https?:|data:image\/|"\))/i.test(b)),
    );
    expect(backgrounds).toEqual([]);
    expect(await dangerousNodes(activeFrame(page))).toEqual([]);
    // Chromium says so when it refuses the file: address of an image; that refusal is the point.
    expect(unexpectedErrors(consoleErrors).filter((e) => !e.startsWith('Not allowed to load local resource: file:'))).toEqual([]);
  });
});

test.describe('hostile names', () => {
  test('guest and event names are shown as plain text on the welcome screen', async ({ page, request, service, consoleErrors }) => {
    const data = await accredit(request, 'FIESTA2026');
    await service.fault({
      kind: 'raw',
      path: ACCREDITATION,
      count: 1,
      body: JSON.stringify({
        success: true,
        data: { ...data, invitado: { ...data.invitado, nombre_corto: ALL_PAYLOADS }, evento: { ...data.evento, nombre: ALL_PAYLOADS } },
      }),
    });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    const lines = codeScreen(page).welcome.locator('.welcome__line');
    await expect(lines).toHaveCount(2);
    // Compares raw `textContent`, because `toHaveText` folds white space. Had the names been
    // parsed as markup, their tags would be gone from the text.
    expect(await lines.evaluateAll((spans) => spans.map((s) => s.textContent))).toEqual([
      `¡Hola ${ALL_PAYLOADS}!`,
      `Aquí comienza ${ALL_PAYLOADS}`,
    ]);
    await page.waitForTimeout(500);
    expect(await pwned(page)).toBeUndefined();
    expect(await dangerousNodes(codeScreen(page).welcome)).toEqual([]);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('section names are shown as plain text in the side menu, and an unknown type opens nothing', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    const harm = await watchForHarm(page);
    const session = await enterEvent(page, request);
    const menu = session.template['menu'] as Json;
    const first = (menu['secciones'] as Json[])[0];
    // Each payload serves as both type and name. The real first section stays in front, so the app
    // has a valid page to open at the start, and the entry tapped later at index 1 is the first
    // hostile one.
    const hostile = PAYLOADS.map((p) => ({ id: 10, tipo: p.text, nombre: p.text, mostrar: 1 }));
    const template = { ...session.template, menu: { ...menu, secciones: [first, ...hostile] } };
    await service.fault({ kind: 'raw', path: TEMPLATE_PATH, count: 1, body: JSON.stringify({ success: true, data: { template } }) });
    // The stored session logs in by itself and goes through the menu trampoline with this template.
    await openApp(page);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await openSideMenu(page);
    const entries = sideMenu(page).root.locator('.side-menu__entry:not(.side-menu__entry--small)');
    await expect(entries).toHaveCount(PAYLOADS.length + 1);
    expect(await entries.evaluateAll((buttons) => buttons.map((b) => b.textContent?.trim()))).toEqual([
      first!['nombre'],
      ...PAYLOADS.map((p) => p.text.trim()),
    ]);
    await entries.nth(1).click();
    await page.waitForTimeout(500);
    expect(await pwned(page)).toBeUndefined();
    expect(harm.popups).toEqual([]);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    expect(await dangerousNodes(page.locator('ion-menu'))).toEqual([]);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('a refusal whose message carries markup shows it as plain text in the toast', async ({ page, service, consoleErrors }) => {
    await service.fault({ kind: 'refusal', path: ACCREDITATION, count: 1, code: 3, message: ALL_PAYLOADS });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expect(toast(page)).toHaveCount(1);
    expect(await toast(page).evaluate((t) => t.textContent)).toBe(ALL_PAYLOADS);
    expect(await dangerousNodes(toast(page))).toEqual([]);
    await page.waitForTimeout(500);
    expect(await pwned(page)).toBeUndefined();
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('a template whose welcome images and colour carry payloads draws the welcome screen and runs nothing', async ({
    page,
    service,
    consoleErrors,
  }) => {
    // Only the template request is replaced, so the code is accredited for real. Empty `menu` and
    // `header` objects leave the welcome fields as the only carriers of payloads.
    await service.fault({
      kind: 'raw',
      path: TEMPLATE_PATH,
      count: 1,
      body: JSON.stringify({
        success: true,
        data: {
          template: {
            menu: {},
            header: {},
            pantalla_bienvenida: {
              logo_url: HOSTILE_URLS[0],
              fondo_url: HOSTILE_URLS[9],
              font_color: 'red;background:url(javascript:top.__pwned=140)',
            },
          },
        },
      }),
    });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    // Waiting for `toEvent` shows that the welcome screen was reached; if the template had been
    // refused, the checks below would pass without having tested it.
    await expect(codeScreen(page).toEvent).toBeVisible();
    await page.waitForTimeout(500);
    expect(await pwned(page)).toBeUndefined();
    expect(await dangerousNodes(page.locator('app-codigo-invitacion'))).toEqual([]);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

test.describe('hostile push notices', () => {
  test('a notice with markup in its title and text is shown as plain text', async ({ page, request, service, consoleErrors }) => {
    await enterEvent(page, request);
    await page.goto('/dynamic/15');
    await expect(blockViews(page).first()).toBeAttached();
    // The page may not be listening yet, so the push is repeated until the service returns a
    // number above zero. Exactly one notice is expected next, so the earlier tries must not have
    // left any.
    await expect.poll(() => service.push({ title: ALL_PAYLOADS, body: ALL_PAYLOADS }), { timeout: 10_000 }).toBeGreaterThan(0);
    const alert = page.locator('ion-alert.push-notice');
    await expect(alert).toHaveCount(1);
    expect(await alert.locator('.alert-title').evaluate((e) => e.textContent)).toBe(ALL_PAYLOADS);
    expect(await alert.locator('.alert-message').evaluate((e) => e.textContent)).toBe(ALL_PAYLOADS);
    // This notice nests its text under `aps.alert` instead of giving it at the top level, so both
    // shapes are covered. Two alerts are then expected, as a new notice does not replace the open
    // one.
    await service.push({ aps: { alert: { title: PAYLOADS[2].text, body: PAYLOADS[4].text } } });
    await expect(alert).toHaveCount(2);
    await page.waitForTimeout(500);
    expect(await pwned(page)).toBeUndefined();
    expect(await dangerousNodes(alert)).toEqual([]);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

test.describe('hostile albums and photos', () => {
  test('album and photo fields are shown as plain text and lead nowhere', async ({ page, request, service, consoleErrors }) => {
    const harm = await watchForHarm(page);
    // The id is a payload as well, because it is sent back to the service when the album is
    // opened.
    const albums = PAYLOADS.map((p) => ({ id: p.text, nombre: p.text, portada_url: HOSTILE_URLS[0], descripcion: p.text }));
    await answerNextAlbums(service, [...albums, { id: 1, nombre: 'Ceremonia' }]);
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(albumCells(page)).toHaveCount(PAYLOADS.length + 1);
    expect(
      await albumCells(page)
        .locator('.albums__name')
        .evaluateAll((names) => names.map((n) => n.textContent)),
    ).toEqual([...PAYLOADS.map((p) => p.text), 'Ceremonia']);
    expect(await dangerousNodes(activeFrame(page).locator('app-grid'))).toEqual([]);

    // The album asks for its photos with the hostile id as it stands, and shows its name literally.
    await answerNextPhotos(service, [
      ...HOSTILE_URLS.map((url, i) => ({ id: i, url, thumbnail_url: url })),
      { id: 99, url: `${service.url}/media/boda-fiesta-1.png`, thumbnail_url: HOSTILE_URLS[4] },
    ]);
    // Cells follow the order of the answer, so index 2 is the album made from `PAYLOADS[2]`, whose
    // text is expected in the headline and in the request.
    await albumCells(page).nth(2).click();
    const detail = albumDetail(page);
    await expect(detail.root).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(await detail.headline.evaluate((h) => h.textContent?.trim())).toBe(PAYLOADS[2].text);
    const sent = (await service.requestsTo(PHOTOS_PATH)).at(-1)!;
    // `fields` holds pairs of name and value, and the value of `data` is JSON text. An equal
    // `album_id` shows that the id travelled unchanged instead of being cleaned or cut.
    expect(JSON.parse(sent.fields.find(([name]) => name === 'data')![1])).toMatchObject({ album_id: PAYLOADS[2].text });
    // Counted once before the taps, because a tapped thumbnail may open a larger photo over the
    // album.
    const thumbnails = await detail.thumbnails.count();
    // eslint-disable-next-line playwright/no-force-option -- a tap on each, wherever the next has drawn over it
    for (let i = 0; i < thumbnails; i++) await detail.thumbnails.nth(i).click({ force: true });
    await page.waitForTimeout(1000);

    expect(await pwned(page)).toBeUndefined();
    expect(harm.popups).toEqual([]);
    expect(isAppUrl(page.url())).toBe(true);
    expect(await dangerousNodes(detail.root)).toEqual([]);
    expect(await dangerousNodes(page.locator('ion-modal app-big-photo'))).toEqual([]);
    expect(unexpectedErrors(consoleErrors).filter((e) => !e.startsWith('Not allowed to load local resource: file:'))).toEqual([]);
  });
});
