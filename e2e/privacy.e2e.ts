/*
 * Checks the privacy policy screen: its full text, its toolbar and that it works from stored data
 * alone. Tests that need an event write a session and template into the store before the app
 * opens, and the toolbar takes its background and logo from there. Silence towards the event
 * service is measured on two sides, by listening to the page's requests and by reading the
 * service's own log. The policy text must be the same with a full template, a partial one or none.
 */
import { Page, Request } from '@playwright/test';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { E2E_SERVICE_URL } from './support/ports';
import { seedStore } from './support/session';
import { openSideMenu, sideMenu } from './support/guest';

/**
 * Both are absolute addresses on this worker's own service, since they are compared whole with the
 * styles and attributes the browser reports.
 */
const HEADER_BACKGROUND = `${E2E_SERVICE_URL}/media/boda-header-fondo.png`;
const HEADER_LOGO = `${E2E_SERVICE_URL}/media/boda-header-titulo.png`;

/** A stored session of event 1 and its template, as the app leaves them after a login. */
const STORED = {
  'user-information': {
    user: { id: 40, name: 'Ana', shortName: 'Ana', surname: 'Gómez', token: 'stored-token' },
    event: { id: 1, name: 'Boda', code: 'FIESTA2026' },
  },
  'template-1': {
    menu: { secciones: [{ id: 17, tipo: 'politicas', nombre: 'Privacidad', mostrar: 1 }] },
    header: { fondo_url: HEADER_BACKGROUND, titulo_url: HEADER_LOGO },
  },
};

/** The headings of the policy, in order, with their level. */
const HEADINGS = [
  ['H1', 'Política de Privacidad'],
  ['H2', 'Interpretación y definiciones'],
  ['H2', 'Interpretación'],
  ['H2', 'Definiciones'],
  ['H2', 'Recopilación y uso de tus datos personales'],
  ['H2', 'Tipos de datos recopilados'],
  ['H2', 'Datos personales'],
  ['H3', 'Datos de uso'],
  ['H3', 'Uso de tus datos personales'],
  ['H2', 'Conservación y transferencia de tus datos personales'],
  ['H2', 'Eliminación de la cuenta'],
  ['H2', 'Divulgación de tus datos personales'],
  ['H3', 'Operaciones empresariales'],
  ['H2', 'Cumplimiento de la ley'],
  ['H2', 'Otros requisitos legales'],
  ['H2', 'Seguridad de tus datos personales'],
  ['H2', 'Privacidad de los menores'],
  ['H2', 'Enlaces a otros sitios'],
  ['H2', 'Cambios en esta Política de Privacidad'],
  ['H2', 'Contacto'],
];

/** The policy screen on show; one left behind by a navigation stays hidden in the page stack. */
const screen = (page: Page) => page.locator('app-politicas:not(.ion-page-hidden)');
/**
 * Toolbar and policy are looked up inside the visible screen, so a copy hidden in the page stack
 * cannot make these locators match twice.
 */
const toolbar = (page: Page) => screen(page).locator('ion-toolbar');
const policy = (page: Page) => screen(page).locator('article.politicas');

/** Every request the page sends to the event service's API. */
function apiRequests(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so call this before the action
  // to be watched; requests sent earlier are not in it.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    // The prefix leaves out images under /media/, which the toolbar may load from the same host
    // without counting as an API call.
    if (request.url().startsWith(`${E2E_SERVICE_URL}/api/`)) seen.push(request.url());
  });
  return seen;
}

async function expectEventToolbar(page: Page): Promise<void> {
  // The browser reports a computed background as url("...") with double quotes, so the expected
  // value has to be written in that form.
  await expect(toolbar(page)).toHaveCSS('background-image', `url("${HEADER_BACKGROUND}")`);
  await expect(toolbar(page)).toHaveCSS('background-size', 'cover');
  await expect(toolbar(page).locator('ion-menu-button')).toBeVisible();
  const logo = toolbar(page).locator('.event-toolbar__logo');
  await expect(logo).toHaveAttribute('src', HEADER_LOGO);
  await expect(logo).toHaveCSS('width', '170px');
  await expect(logo).toHaveCSS('max-height', '38px');
  await expect(logo).toHaveCSS('object-fit', 'contain');
}

async function expectWholePolicy(page: Page): Promise<void> {
  await expect(policy(page).locator('h1')).toHaveCSS('text-align', 'center');
  // The day has one or two digits and the year four. \w covers only unaccented letters, which is
  // enough for Spanish month names.
  await expect(policy(page).locator('.politicas__updated')).toHaveText(/^Última actualización: \d{1,2} de \w+ de \d{4}$/);
  // This reads the headings once, in document order. The assertions above have already waited for
  // the policy, so the list is not taken from an empty screen.
  const headings = await policy(page)
    .locator('h1, h2, h3')
    .evaluateAll((els) => els.map((el) => [el.tagName, el.textContent?.trim()]));
  expect(headings).toEqual(HEADINGS);
}

test.describe('privacy policy', () => {
  test('shows the event toolbar and the whole policy, and asks the event service nothing', async ({ page, service, consoleErrors }) => {
    // Listening starts before the app opens, so requests made during startup are caught as well.
    const sent = apiRequests(page);
    await seedStore(page, STORED);
    await openApp(page, '/politicas/17');
    await expectEventToolbar(page);
    await expectWholePolicy(page);
    await expect(page.locator('#app-splash')).toHaveCount(0);

    // The chain of + requires the list to follow the heading after exactly one paragraph, and > li
    // leaves out items of nested lists.
    const definitions = policy(page).locator('h2:text-is("Definiciones") + p + ul > li');
    await expect(definitions).toHaveCount(11);
    // Only a strong element directly inside the item is its term; bold text deeper in a definition
    // is not taken for one.
    await expect(definitions.locator(':scope > strong')).toHaveText([
      'Cuenta',
      'Afiliada',
      'Aplicación',
      'Empresa',
      'País',
      'Dispositivo',
      'Datos personales',
      'Servicio',
      'Proveedor de servicios',
      'Datos de uso',
      'Tú',
    ]);
    await expect(policy(page).locator('h2:text-is("Otros requisitos legales") + p + ul > li')).toHaveCount(5);
    await expect(policy(page).locator('h2:text-is("Eliminación de la cuenta") + p a')).toHaveAttribute('href', /^mailto:.+@.+/);
    await expect(policy(page)).toContainText('evento_id');

    expect(sent).toEqual([]);
    expect(await service.requests()).toEqual([]);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('opens without a connection once the template is stored', async ({ page, context, service }) => {
    await seedStore(page, STORED);
    await openApp(page, '/politicas/17');
    await expect(policy(page)).toBeVisible();
    // Attached after the first load, so this list covers only the offline navigation. The
    // service's log at the end covers the whole test.
    const sent = apiRequests(page);

    // The connection is cut only after the screen has opened once, because the app's own files
    // have to be loaded by then.
    await context.setOffline(true);
    await openSideMenu(page);
    await sideMenu(page).root.getByText('Políticas de Privacidad').click();
    // The menu leads to the address without the section number, unlike the /politicas/17 opened
    // above, so this shows that the navigation took place.
    await expect(page).toHaveURL(/\/politicas$/);
    // Waits until one screen is on show. During the transition both may be visible, and the
    // single-element assertions below would then match two.
    await expect(screen(page)).toHaveCount(1);
    await expectEventToolbar(page);
    await expectWholePolicy(page);

    await context.setOffline(false);
    expect(sent).toEqual([]);
    expect(await service.requests()).toEqual([]);
  });

  for (const { name, store, background } of [
    { name: 'without a stored template', store: {}, background: 'none' },
    {
      name: 'with a header that has no logo',
      store: { ...STORED, 'template-1': { header: { fondo_url: HEADER_BACKGROUND } } },
      background: `url("${HEADER_BACKGROUND}")`,
    },
  ]) {
    test(`${name} shows the toolbar without a logo and the same text`, async ({ page, service }) => {
      await seedStore(page, store);
      await openApp(page, '/politicas');
      await expectWholePolicy(page);
      // Without a template the computed value is the CSS keyword none, which is why each case
      // carries its complete expected background.
      await expect(toolbar(page)).toHaveCSS('background-image', background);
      await expect(toolbar(page).locator('.event-toolbar__logo')).toHaveCount(0);
      await expect(toolbar(page).locator('ion-menu-button')).toBeVisible();
      expect(await service.requests()).toEqual([]);
    });
  }

  test("opens the maker's web page in a new browser window and stays on the policy", async ({ page, context }) => {
    await openApp(page, '/politicas');
    const link = policy(page).locator('a.politicas__web');
    await expect(link).toHaveAttribute('target', '_blank');
    const address = (await link.getAttribute('href')) as string;
    // The route is set on the context because the link opens a separate page, which a route on the
    // first page would not cover. The canned answer keeps the test off the real network.
    await context.route(`${address}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Zorvane</title>' }));
    // The wait begins before the click and is awaited after it, so the popup cannot open unnoticed
    // in between.
    const popup = page.waitForEvent('popup');
    await link.click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(address);
    // Two pages, the policy and one popup: the link neither replaced the policy nor opened a
    // second window.
    expect(context.pages()).toHaveLength(2);
    await opened.close();
    await expect(page).toHaveURL(/\/politicas$/);
    await expect(policy(page)).toBeVisible();
  });

  test('reads comfortably on a phone', async ({ page }) => {
    await openApp(page, '/politicas');
    await expect(policy(page)).toBeVisible();
    const layout = await policy(page).evaluate((article) => {
      const box = article.getBoundingClientRect();
      // The date line is skipped so that the measured size and line height are those of the body
      // text.
      const style = getComputedStyle(article.querySelector('p:not(.politicas__updated)') as HTMLElement);
      return {
        left: box.left,
        right: window.innerWidth - box.right,
        scrollWidth: article.scrollWidth,
        width: article.clientWidth,
        fontSize: style.fontSize,
        lineHeight: style.lineHeight,
      };
    });
    expect(layout.left).toBeGreaterThanOrEqual(0);
    expect(layout.right).toBeGreaterThanOrEqual(0);
    // A scroll width above the client width would mean that some content, such as a long word or
    // address, sticks out sideways.
    expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width);
    expect(layout.fontSize).toBe('16px');
    // 24 is 1.5 times the 16 pixel font. A computed line height of "normal" parses to NaN and
    // fails, so a height must be set explicitly.
    expect(parseFloat(layout.lineHeight)).toBeGreaterThanOrEqual(24);
  });
});
