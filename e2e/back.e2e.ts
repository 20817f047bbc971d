/*
 * Presses Back over the side menu, an alert, the photo viewer, an album, plain sections and the QR
 * scanner, and checks what closes and which address the page is left at. Guests land on
 * /dynamic/10 and go on through the menu, so the path of sections behind them is known in each
 * case. A press returns before its effect shows, so the tests follow it with expectations that
 * retry. Where it matters that a section was fetched again and not just shown, the service's own
 * record of requests is read.
 */
import { Page } from '@playwright/test';
import { codeScreen } from './support/access';
import { DevService } from './support/dev-service';
import { expect, openApp, test } from './support/fixtures';
import { enterAsGuest } from './support/guest';
import { PHOTOS_SECTION, albumCell, albumDetail, photoViewer } from './support/photos';
import { cameraTest } from './support/qr-camera';
import { writeQrVideo } from './support/qr-video';
import { SECTION_PATH, activeFrame, blockViews } from './support/sections';

// One press of Back closes what is on top (an alert, the viewer, the album, the side menu) and
// leaves the page under it as it is; with nothing on top it returns to the section before, and
// from the visit's first section it leaves the app. Each case runs with the phone's back button
// and with the browser's.

type BackSource = 'system' | 'browser';
const SOURCES: BackSource[] = ['system', 'browser'];

/**
 * The phone's back button as Ionic hands it to the page: every listener registers a handler with
 * a priority, and the highest runs, passing on to the next only when it asks to.
 */
async function pressBack(page: Page, source: BackSource): Promise<void> {
  // In a task of its own: a press that leaves the page would end the evaluation with it.
  if (source === 'browser') {
    await page.evaluate(() => void setTimeout(() => history.back()));
    return;
  }
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
    // Dispatching is synchronous, so the listeners have filled the list by the time this call
    // returns.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
      }),
    );
    const next = (): void => {
      if (handlers.length === 0) return;
      // With equal priorities the one registered later wins, because of >=. For priorities 100,
      // 100 and 0 the second handler runs first; if it calls next, the first one follows, and then
      // the one with 0.
      const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      // Taken out before it runs, so that a handler calling next reaches the one below and not
      // itself again.
      handlers.splice(handlers.indexOf(top), 1);
      void top.handler(next);
    };
    // The first handler starts in a later task, after this evaluation has returned, for the same
    // reason as in the browser's case.
    setTimeout(next);
  });
}

const menu = (page: Page) => page.locator('ion-menu');
/**
 * Ionic keeps pages it has left in the outlet and marks them hidden. While one page gives way to
 * another, two can match here for a moment.
 */
const activePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const menuButton = (page: Page) => activePage(page).getByRole('button', { name: 'Abrir el menú' });
const backArrow = (page: Page) => activePage(page).getByRole('button', { name: 'Volver a la sección anterior' });
const heading = (page: Page) => activeFrame(page).locator('h1').first();

async function openFromMenu(page: Page, name: string): Promise<void> {
  await menuButton(page).click();
  await menu(page).getByRole('button', { name, exact: true }).click();
  // Waits for the menu to be closed again; a press of Back made while it is still open would close
  // the menu instead of leaving the section.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/**
 * The section ids the service was asked for, in the order its record gives them. The id sits in a
 * JSON text inside the request's "data" field, and a request without that field makes this throw.
 */
async function sectionRequests(service: DevService): Promise<string[]> {
  return (await service.requestsTo(SECTION_PATH)).map(
    (r) => (JSON.parse(r.fields.find(([n]) => n === 'data')![1]) as { seccion_id: string }).seccion_id,
  );
}

test.describe('Back with something on top closes it and keeps the page under it', () => {
  for (const source of SOURCES) {
    test(`the side menu (${source})`, async ({ page }) => {
      await enterAsGuest(page);
      await openFromMenu(page, 'Programa');
      await expect(page).toHaveURL(/\/dynamic\/11$/);
      await menuButton(page).click();
      await expect(menu(page)).toHaveClass(/show-menu/);
      await pressBack(page, source);
      await expect(menu(page)).not.toHaveClass(/show-menu/);
      // Closing the menu must not use up a step of the history: the address stays at 11 here, and
      // the following press is the one that goes to 10.
      await expect(page).toHaveURL(/\/dynamic\/11$/);
      await expect(blockViews(page).first()).toBeVisible();
      // The next press goes on to the section before.
      await pressBack(page, source);
      await expect(page).toHaveURL(/\/dynamic\/10$/);
    });

    test(`the logout alert (${source})`, async ({ page }) => {
      await enterAsGuest(page);
      await menuButton(page).click();
      await menu(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await pressBack(page, source);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/dynamic\/10$/);
      await expect(blockViews(page).first()).toBeVisible();
      // No code screen means the alert was dismissed without logging the guest out.
      await expect(codeScreen(page).enter).toHaveCount(0);
    });

    test(`the photo viewer, then the album (${source})`, async ({ page }) => {
      await enterAsGuest(page);
      await openFromMenu(page, 'Fotos');
      await expect(page).toHaveURL(new RegExp(`/fotos/${PHOTOS_SECTION}$`));
      await albumCell(page, 'Ceremonia').click();
      await expect(albumDetail(page).thumbnails.first()).toBeVisible();
      await albumDetail(page).thumbnails.first().click();
      await expect(photoViewer(page).image).toBeVisible();
      await pressBack(page, source);
      await expect(photoViewer(page).root).toHaveCount(0);
      // The first press may take away the viewer alone; the album below it has to wait for the
      // second. The address is the same before and after both, since neither of them has one of
      // its own.
      await expect(albumDetail(page).root).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/fotos/${PHOTOS_SECTION}$`));
      await pressBack(page, source);
      await expect(albumDetail(page).root).toHaveCount(0);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/fotos/${PHOTOS_SECTION}$`));
      await expect(albumCell(page, 'Ceremonia')).toBeVisible();
    });
  }
});

test.describe('Back with nothing on top', () => {
  for (const source of SOURCES) {
    test(`returns to the section before, reached from the menu, drawn anew (${source})`, async ({ page, service }) => {
      await enterAsGuest(page);
      // Nothing comes before the first section, so there is no arrow yet; it appears with the
      // second section and is gone again once Back has returned to the first.
      await expect(backArrow(page)).toHaveCount(0);
      await openFromMenu(page, 'Programa');
      await expect(page).toHaveURL(/\/dynamic\/11$/);
      await expect(backArrow(page)).toBeVisible();
      await openFromMenu(page, 'Cómo llegar');
      await expect(page).toHaveURL(/\/dynamic\/15$/);
      await pressBack(page, source);
      await expect(page).toHaveURL(/\/dynamic\/11$/);
      await expect(blockViews(page).first()).toBeVisible();
      await pressBack(page, source);
      await expect(page).toHaveURL(/\/dynamic\/10$/);
      await expect(blockViews(page).first()).toBeVisible();
      await expect(backArrow(page)).toHaveCount(0);
      // Three sections on the way out and two on the way back make five requests. A section shown
      // again from a kept page would leave its second request out of the list.
      expect(await sectionRequests(service)).toEqual(['10', '11', '15', '11', '10']);
    });

    test(`returns to the section before an in-text link (${source})`, async ({ page }) => {
      await enterAsGuest(page);
      await activeFrame(page).getByText('Toca este texto').click();
      await expect(page).toHaveURL(/\/dynamic\/16$/);
      await expect(blockViews(page).first()).toBeVisible();
      await pressBack(page, source);
      await expect(page).toHaveURL(/\/dynamic\/10$/);
      await expect(heading(page)).toHaveText('¡Nos casamos!');
    });

    test(`at the visit's first section leaves the app, never to the way in (${source})`, async ({ page }) => {
      // Puts a known page in the history before the app, so that leaving the app can be seen as
      // arriving there.
      await page.goto('about:blank');
      await enterAsGuest(page);
      await pressBack(page, source);
      await expect(page).toHaveURL('about:blank');
    });
  }

  test("the toolbar's arrow does what Back does", async ({ page }) => {
    await enterAsGuest(page);
    await openFromMenu(page, 'Privacidad');
    await expect(page).toHaveURL(/\/politicas\/17$/);
    await openFromMenu(page, 'Programa');
    // The arrow's locator looks inside the active page, and a click fails if it matches two
    // elements. Waiting for a single active page lets the transition end first.
    await expect(activePage(page)).toHaveCount(1);
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/politicas\/17$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de Privacidad');
    await expect(activePage(page)).toHaveCount(1);
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(backArrow(page)).toHaveCount(0);
  });

  test('a returning guest starts at the first section with nothing before it', async ({ page }) => {
    await enterAsGuest(page);
    // Leaving and loading the root again starts the app afresh in the same browser context, so
    // what it stored is still there and the guest goes straight to the first section. The sections
    // of the earlier visit must not count as something to go back to.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page).first()).toBeVisible();
    await expect(backArrow(page)).toHaveCount(0);
    await pressBack(page, 'browser');
    await expect(page).toHaveURL('about:blank');
  });
});

cameraTest.describe('Back over the QR scanner', () => {
  cameraTest.use({ cameraVideo: writeQrVideo('qr-none', undefined) });

  for (const source of SOURCES) {
    cameraTest(`closes the scanner and leaves the code screen as it was (${source})`, async ({ cameraPage: page }) => {
      await openApp(page);
      await codeScreen(page).field.fill('ANTES');
      await codeScreen(page).scan.click();
      await expect(page.locator('video.qr-scanner-preview')).toBeVisible();
      await pressBack(page, source);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect(codeScreen(page).enter).toBeVisible();
      // Playwright counts an element with zero opacity as visible, so the check on the button
      // alone would pass with the outlet still see-through.
      await expect(page.locator('ion-router-outlet')).toHaveCSS('opacity', '1');
      await expect(page.locator('video.qr-scanner-preview')).toHaveCount(0);
    });
  }
});
