/*
 * Walks through the demo event as a guest would and checks what assistive technology and fingers
 * meet on the way. One long test, repeated for three screen sizes, stops at each screen, lets it
 * come to rest, then runs axe and a tap target measurement on it. Its steps build on one another
 * in the same page, so a dialog or toast left open would end up in the next check. The second
 * group looks at what that audit does not settle: the exact Spanish names, where the keyboard
 * focus goes, and what a toast announces.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { codeScreen, submitCode } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { albumCell, albumDetail, photoViewer } from './support/photos';
import { activeFrame, blockViews, overlay, toast } from './support/sections';
import { closeSideMenu, openAlbum, openSection, openSideMenu, sideMenu } from './support/guest';
import { untilStill } from './support/motion';
import { optionButtons } from './support/surveys';

/** axe's findings on the page as it stands, one line per rule with the elements it names. */
async function violations(page: Page): Promise<string[]> {
  // Findings come back as text and not as a count, so comparing with an empty list prints the rule
  // and the elements concerned when it fails.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The controls a finger can reach on the screen as it stands (hit at their centre, so nothing
 * covered by a dialog) that are smaller than 44 x 44 px. Links inside running text are exempt.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // Runs inside the page, where sizes and hit tests reflect the real layout, and returns one
  // description per control that is too small.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, ion-button, ion-menu-button, [role="button"]');
    const small: string[] = [];
    for (const control of controls) {
      // The native button inside an Ionic button is measured through its host.
      const ionicHost = control.parentElement?.closest('ion-button, ion-menu-button');
      if (ionicHost) continue;
      // Only the surrounding element decides: a link anywhere inside a paragraph, list item, span
      // or table cell counts as running text.
      if (control.matches('a') && control.closest('p, li, span, td')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The centre is pulled back into the window, since elementFromPoint gives null outside it.
      // In a window 390 wide, a control from 380 to 420 has its centre at 400 and is probed at
      // 389.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      // The hit may be an icon or label within the control, hence the contains test. A control
      // lying wholly off screen, or under a dialog, yields some other element and is skipped.
      if (hit === null || !(control === hit || control.contains(hit))) continue;
      // One short side is enough, so 44 x 40 is reported. The comparison uses the exact size and
      // only the message rounds: a width of 43.6 is reported although it prints as 44.
      if (box.width < 44 || box.height < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** Waits until no finite animation runs: a dialog fading in would read as text of too little contrast. */
async function settled(page: Page): Promise<void> {
  // Animations that repeat forever, such as a spinner, are left out because the count would never
  // reach zero with one on screen.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Waits until no loading overlay is in the page, twice in a row: one fading out reads as text of too
 * little contrast, and one whose answer came while it was being made still shows for a moment.
 */
async function noOverlay(page: Page): Promise<void> {
  // An overlay that turns up sets the count back to 0, so the loop ends only after two empty looks
  // in a row, at least 150 ms apart. It has no limit of its own; the timeout of the test ends it.
  for (let quiet = 0; quiet < 2;) {
    quiet = (await overlay(page).count()) === 0 ? quiet + 1 : 0;
    if (quiet < 2) await page.waitForTimeout(150);
  }
}

/**
 * Checks the screen on show; every screen is checked even when an earlier one failed. `shown` is
 * the dialog or notice the screen is about, checked once it has faded in.
 */
async function expectAccessible(page: Page, screen: string, shown?: Locator): Promise<void> {
  // With `shown` given, the wait for overlays is skipped, because the loading overlay is itself
  // one of the things checked. The locator only steers the waiting: both checks still look at the
  // whole page.
  if (shown) await untilStill(shown);
  else await noOverlay(page);
  await settled(page);
  // Soft expectations record a failure and let the test go on, so one run lists the problems of
  // all the screens it reaches.
  expect.soft(await violations(page), `axe on ${screen}`).toEqual([]);
  expect.soft(await smallTargets(page), `tap targets under 44 px on ${screen}`).toEqual([]);
}

const menu = (page: Page) => sideMenu(page).root;

// The phone's own size, 200 % browser zoom of it (half the layout width at twice the density),
// and a small phone.
const SIZES = [
  { name: 'a 390 x 844 phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: 'a 390 x 844 phone at 200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: 'a 320 x 640 phone', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
];

// Registers one group per size. The viewport and density have to be set at group level, because
// they apply when the browser context is created, before the test body starts.
for (const size of SIZES)
  test.describe(`accessibility of every screen of the demo event on ${size.name}`, () => {
    // A single test makes sixteen stops, each with its own axe run, so it gets two minutes.
    test.setTimeout(120_000);
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('axe finds nothing on any screen, dialog or notice, and every control is large enough', async ({ page, service }) => {
      await openApp(page);
      await expect(codeScreen(page).enter).toBeVisible();
      await expectAccessible(page, 'the code screen');

      // Playwright's browser has no camera: the scanner shows its failure state.
      await codeScreen(page).scan.click();
      await expect(page.locator('ion-modal')).toBeVisible();
      await expectAccessible(page, 'the QR scanner', page.locator('ion-modal .modal-wrapper'));
      await page.keyboard.press('Escape');
      // The scanner has to be gone from the page before the code is typed, or it would still cover
      // the form.
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // A code the demo event does not know is the way to bring up a toast.
      await submitCode(page, 'NADA-QUE-VER');
      await expect(toast(page)).toBeVisible();
      await expectAccessible(page, 'a toast', toast(page));
      // Dismissed by hand, so that it is not left to time out over the welcome state, which is
      // checked next.
      await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());

      await submitCode(page, 'FIESTA2026');
      await expect(codeScreen(page).welcome).toBeVisible();
      await expectAccessible(page, 'the welcome state');

      await codeScreen(page).toEvent.click();
      await expect(page).toHaveURL(/\/dynamic\/10$/);
      await expect(blockViews(page).first()).toBeAttached();
      // The menu trampoline leaves once the first section has slid in.
      await expect(page.locator('app-menu')).toBeHidden();
      await expectAccessible(page, 'the first static section');

      await openSideMenu(page);
      await expectAccessible(page, 'the side menu', sideMenu(page).list);
      await closeSideMenu(page);

      await openSection(page, 'Programa', /\/dynamic\/11$/);
      await expect(blockViews(page).first()).toBeAttached();
      await expectAccessible(page, 'a static section with a slider');

      await openSection(page, 'Confirma tu asistencia', /\/encuesta\/12$/);
      await expect(optionButtons(page).first()).toBeVisible();
      await expectAccessible(page, 'a survey question');
      // Two answers lead through the demo survey to its thank-you screen, and the wait between
      // them makes sure there is an option to tap.
      await optionButtons(page).first().click();
      await expect(optionButtons(page).first()).toBeVisible();
      await optionButtons(page).first().click();
      await expect(activeFrame(page)).toContainText(/gracias/i);
      await expectAccessible(page, 'a survey thank-you screen');

      await openSection(page, 'Fotos', /\/fotos\/13$/);
      await expect(albumCell(page, 'Ceremonia')).toBeVisible();
      await expectAccessible(page, 'the albums grid');

      const detail = await openAlbum(page, 'Ceremonia');
      await expect(detail.thumbnails.first()).toBeVisible();
      // The headline serves as the sign that the album has stopped moving; axe still examines the
      // whole page around it.
      await expectAccessible(page, 'an album', detail.root.locator('.album__headline'));

      await detail.cells.first().click();
      const viewer = photoViewer(page);
      await expect(viewer.image).toBeVisible();
      await expectAccessible(page, 'the photo viewer', viewer.root.locator('.big-photo__position'));
      await viewer.close.click();
      // The viewer lies on top of the album, so it must be gone before the album's back button can
      // be tapped.
      await expect(viewer.root).toHaveCount(0);
      await detail.back.click();
      await expect(detail.root).toHaveCount(0);

      await openSection(page, 'Políticas de Privacidad', /\/politicas$/);
      await expect(page.locator('app-politicas h1')).toHaveText('Política de Privacidad');
      await expectAccessible(page, 'the privacy policy');

      // Sends the notice again on each poll until the service answers with a number above zero, so
      // a notice sent too early does not fail the test.
      await expect
        .poll(() => service.push({ title: 'Bienvenida', body: 'La ceremonia empieza a las 18 h' }), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await expect(page.locator('ion-alert.push-notice')).toBeVisible();
      await expectAccessible(page, 'a push notice', page.locator('ion-alert.push-notice .alert-wrapper'));
      await page.locator('ion-alert.push-notice').getByRole('button', { name: 'OK' }).click();

      await openSideMenu(page);
      await menu(page).getByText('Cerrar Sesión').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'the logout question', page.locator('ion-alert .alert-wrapper'));
      // Text matching ignores case here, and the search is limited to the alert, so the menu entry
      // with nearly the same wording is not hit.
      await page.locator('ion-alert button', { hasText: 'Cerrar sesión' }).click();
      await expect(page).toHaveURL(/\/home(\?|$)/);

      // Long enough for the checks to run while the overlay is up, on a busy machine too.
      await service.delay(4000);
      // The delay must already be set when the code is sent, or the answer could arrive before the
      // overlay has been checked.
      await submitCode(page, 'FIESTA2026');
      await expect(overlay(page)).toBeVisible();
      await expectAccessible(page, 'the loading overlay', page.locator('ion-loading .loading-wrapper'));
      await service.delay(0);
      // The login already under way may still sit out its 4 seconds after the delay is lifted,
      // hence the longer timeout.
      await expect(codeScreen(page).welcome).toBeVisible({ timeout: 15_000 });
    });
  });

test.describe('names, alternatives and focus', () => {
  const EVENT_NAME = 'la boda de Clara y Martín';

  /** The element that has the keyboard focus, through open shadow roots, as "tag.class" text. */
  function focused(page: Page): Promise<string> {
    return page.evaluate(() => {
      let element = document.activeElement;
      // For focus inside a shadow root the document names only the host element, so the loop steps
      // down through open roots to the element that really has it.
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      return element === null ? 'none' : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
    });
  }

  function focusIsInside(page: Page, selector: string): Promise<boolean> {
    // Looks from the outside only: focus within a shadow root counts by its host, which is enough
    // to tell which dialog it is in. With nothing focused the answer is false.
    return page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);
  }

  test('icon-only buttons carry Spanish names and the event logos carry the event name', async ({ page }) => {
    await openApp(page);
    await codeScreen(page).scan.click();
    await expect(page.getByRole('button', { name: 'Cerrar el escáner' })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar el escáner' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await submitCode(page, 'FIESTA2026');
    await expect(page.locator('.welcome__logo')).toHaveAttribute('alt', EVENT_NAME);
    await codeScreen(page).toEvent.click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);

    // The search stays within the active frame because Ionic keeps earlier pages in the DOM, where
    // a second logo or menu button could match.
    await expect(activeFrame(page).getByRole('img', { name: EVENT_NAME })).toBeVisible();
    await expect(activeFrame(page).getByRole('button', { name: 'Abrir el menú' })).toBeVisible();
    await openSideMenu(page);
    await expect(menu(page).getByRole('img', { name: EVENT_NAME })).toBeVisible();
    await expect(menu(page).getByRole('navigation', { name: 'Secciones del evento' })).toBeVisible();
    await sideMenu(page).entry('Fotos').click();
    await expect(page).toHaveURL(/\/fotos\/13$/);

    // An album's cover is decoration: the cell is named by the album's name alone.
    await expect(activeFrame(page).getByRole('button', { name: 'Ceremonia', exact: true })).toBeVisible();
    await activeFrame(page).getByRole('button', { name: 'Ceremonia', exact: true }).click();
    const detail = albumDetail(page);
    await expect(detail.root.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(detail.root.getByRole('img', { name: EVENT_NAME })).toBeVisible();
    await expect(detail.root.getByRole('button', { name: 'Foto 1' })).toBeVisible();
    await detail.root.getByRole('button', { name: 'Foto 1' }).click();

    const viewer = photoViewer(page);
    for (const name of ['Cerrar', 'Compartir', 'Descargar']) {
      await expect(viewer.root.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(viewer.root.getByRole('img', { name: 'Foto del álbum' })).toBeVisible();
  });

  test('focus moves into a dialog when it opens and back to what opened it when it closes', async ({ page }) => {
    await openApp(page);
    // Opened by keyboard, so the scan button holds the focus at that moment and there is a
    // definite place for it to return to.
    await codeScreen(page).scan.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toBeVisible();
    // Polled, because the focus may move a moment after the dialog has become visible.
    await expect.poll(() => focusIsInside(page, 'ion-modal')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => focusIsInside(page, '.code-entry__button--scan')).toBe(true);

    await submitCode(page, 'FIESTA2026');
    await codeScreen(page).toEvent.click();
    await openSection(page, 'Fotos', /\/fotos\/13$/);

    const cell = albumCell(page, 'Ceremonia');
    await cell.focus();
    await page.keyboard.press('Enter');
    const detail = albumDetail(page);
    await expect(detail.thumbnails.first()).toBeVisible();
    await expect.poll(() => focusIsInside(page, 'ion-modal')).toBe(true);

    await detail.cells.first().focus();
    await page.keyboard.press('Enter');
    const viewer = photoViewer(page);
    await expect(viewer.image).toBeVisible();
    // The album dialog is still open underneath, so plain `ion-modal` would also accept focus that
    // had stayed in the album.
    await expect.poll(() => focusIsInside(page, 'ion-modal.big-photo-modal, ion-modal:last-of-type')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(viewer.root).toHaveCount(0);
    // Returns to the photo cell inside the album and, once the album is closed, to its cell in the
    // grid. The names `album__cell` and `albums__cell` do not contain each other, so neither check
    // can pass for the other.
    await expect.poll(() => focused(page)).toContain('album__cell');

    await detail.back.click();
    await expect(detail.root).toHaveCount(0);
    await expect.poll(() => focused(page)).toContain('albums__cell');
  });

  test('toasts are read out by screen readers, and the page may be zoomed', async ({ page }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Rejects a viewport that forbids zooming or caps it at the initial size: `maximum-scale=1`
    // and `1.0` fail, while `1.5` and `5` pass.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*(0|1)(\.0*)?(\s|,|$)/i);

    await submitCode(page, 'NADA-QUE-VER');
    // Exactly one polite live region is expected. Its message is then compared with the text on
    // screen, so what is announced and what is seen have to agree.
    const live = page.locator('ion-toast [role="status"][aria-live="polite"]');
    await expect(live).toHaveCount(1);
    await expect(live).toContainText(/\S/);
    await expect(live.locator('.toast-message')).toHaveText(await toast(page).innerText());
  });
});
