/*
 * Runs layout checks on names at several screen sizes, and a separate check on the font sizes of
 * the first paint. For each size the same tests are registered; they bring the page to a screen,
 * wait for its animations and then ask the layout helpers for findings about the texts on it. The
 * last group opens its own browser contexts and compares computed sizes at two default font sizes.
 */
import { Page } from '@playwright/test';
import { codeScreen, submitCode } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { LARGE_SIZES, ScreenSize, animationsDone, layoutFaults, layoutFindings, setDefaultFontSize } from './support/layout';
import { E2E_APP_URL } from './support/ports';
import { albumCell, albumDetail, photoViewer } from './support/photos';
import { activeFrame, blockViews, enterEvent, overlay } from './support/sections';

// The names a guest must read, whole and with their accents, on a phone of each width, zoomed in
// and with doubled text: the side menu's sections, the welcome's guest and event, and the photo
// viewer's place in the album, clear of its buttons.

const SIZES: readonly ScreenSize[] = [
  { name: 'a 390 px phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: 'a 320 px phone', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  ...LARGE_SIZES,
];

/** From the code screen to the first section, as a guest comes in. */
async function comeIn(page: Page): Promise<void> {
  await openApp(page);
  await submitCode(page, 'FIESTA2026');
  await expect(codeScreen(page).welcome).toBeVisible();
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test.beforeEach(async ({ page }) => {
      // Sizes without a defaultFontPx keep the browser's own. The setting is made before the test
      // body opens a page, so the first layout already uses it.
      if (size.defaultFontPx) await setDefaultFontSize(page, size.defaultFontPx);
    });

    test.afterEach(async ({ page }, testInfo) => {
      await page.screenshot({ path: testInfo.outputPath('screen.png') });
    });

    test('every section of the side menu is named whole, the marks over and under its letters too', async ({ page }) => {
      await comeIn(page);
      await codeScreen(page).toEvent.click();
      await expect(blockViews(page).first()).toBeAttached();
      await expect(overlay(page)).toHaveCount(0);
      await activeFrame(page).getByRole('button', { name: 'Abrir el menú' }).click();
      // isOpen answers with a promise and turns true some time after the click, hence the poll
      // instead of a single reading.
      await expect.poll(() => page.locator('ion-menu').evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
      const labels = page.locator('ion-menu .side-menu__label');
      // count() below does not wait. Without this check a menu that is still empty would give a
      // loop of zero rounds, and the test would pass without looking at a label.
      await expect(labels.filter({ hasText: 'Elige la canción' })).toHaveCount(1);
      await animationsDone(page);
      for (let i = 0; i < (await labels.count()); i++) {
        const name = (await labels.nth(i).evaluate((el) => el.textContent!)).trim();
        // A long menu scrolls, so each label is brought to the middle before it is measured, and
        // findings about other texts are filtered out by name.
        await labels.nth(i).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await animationsDone(page);
        const about = (await layoutFindings(page)).filter((f) => f.text === name);
        expect(about, `the side menu's "${name}"`).toEqual([]);
      }
      expect(await layoutFaults(page)).toEqual([]);
    });

    test("the welcome shows the guest's and the event's whole names", async ({ page }) => {
      await comeIn(page);
      const lines = codeScreen(page).welcome.locator('.welcome__line');
      await expect(lines).toHaveText(['¡Hola Lu!', 'Aquí comienza la boda de Clara y Martín']);
      await animationsDone(page);
      for (const line of await lines.all()) {
        await line.evaluate((el) => el.scrollIntoView({ block: 'start' }));
        // Line breaks and runs of spaces become one space, because the finding's text is compared
        // with this one by strict equality.
        const text = (await line.innerText()).trim().replace(/\s+/g, ' ');
        const about = (await layoutFindings(page, { scrolled: true })).filter((f) => f.text === text);
        expect(about, `the welcome's "${text}"`).toEqual([]);
      }
    });

    test("the photo viewer's place in the album lies clear of its buttons", async ({ page, request }) => {
      await enterEvent(page, request);
      await page.goto('/fotos/13');
      await expect(activeFrame(page).locator('app-grid')).toBeAttached();
      await expect(overlay(page)).toHaveCount(0);
      await albumCell(page, 'Ceremonia').click();
      await expect(albumDetail(page).root).toBeVisible();
      // nth counts from 0, so this is the second photo, which the viewer then announces as "2 de
      // 7".
      await albumDetail(page).cells.nth(1).click();
      const viewer = photoViewer(page);
      await expect(viewer.root.locator('.big-photo__position')).toHaveText('2 de 7');
      await expect(viewer.image).not.toHaveClass(/big-photo__image--loading/);
      await animationsDone(page);
      expect(await layoutFaults(page)).toEqual([]);
    });
  });
}

test.describe('the code screen of the first paint, with doubled text', () => {
  /** Font sizes of the first paint's texts, in px, at the browser's default font size `px`. */
  async function firstPaintSizes(page: Page, px: number): Promise<Record<string, number>> {
    await setDefaultFontSize(page, px);
    // The app's code is held back: the page shows only the screen of the first paint.
    await page.route(/\/main-[^/]+\.js$/, () => new Promise<void>(() => undefined));
    // The held script keeps the page from finishing its load, so waiting for the load event would
    // time out; 'commit' returns as soon as the document starts to arrive.
    await page.goto(E2E_APP_URL, { waitUntil: 'commit' });
    const screen = page.locator('#first-screen');
    const parts = {
      heading: screen.getByRole('heading').first(),
      field: screen.getByRole('textbox', { name: 'Tu código de invitación' }),
      enter: screen.getByRole('button', { name: 'INGRESAR' }),
    };
    const sizes: Record<string, number> = {};
    for (const [name, part] of Object.entries(parts)) {
      await expect(part).toBeVisible();
      // The computed size is a string in px: "18px" is read as 18.
      sizes[name] = await part.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    }
    return sizes;
  }

  test("follows the guest's text size, as the app's own screen does", async ({ browser }) => {
    const sizes: Array<Record<string, number>> = [];
    for (const px of [16, 32]) {
      // A context of its own for each size keeps the font setting and the held route of one round
      // out of the next.
      const context = await browser.newContext();
      sizes.push(await firstPaintSizes(await context.newPage(), px));
      await context.close();
    }
    const [normal, doubled] = sizes;
    // With 0 digits toBeCloseTo allows a difference below 0.5 px: for a normal size of 18, a
    // doubled size of 35.6 passes and 35 fails.
    for (const name of Object.keys(normal)) expect(doubled[name], `the first paint's ${name}`).toBeCloseTo(normal[name] * 2, 0);
  });
});
