/*
 * Checks that the code screen index.html paints first and the one the app then renders match in
 * layout, text size and pixels. The main script is held at the network while the first screen is
 * measured and captured, then let through so that the same two readings can be taken from the
 * app's element. The first readings must come before the release, because the first copy leaves
 * the page afterwards.
 */
import { Page } from '@playwright/test';
import { codeScreen } from './support/access';
import { expect, test } from './support/fixtures';
import { setDefaultFontSize } from './support/layout';

/** Holds back the app's code until `release` is called, so the page shows only index.html's screen. */
async function holdApp(page: Page): Promise<() => void> {
  // The promise executor runs synchronously, so `release` is set before it is returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before navigation. Once released, later matching requests pass straight
  // through.
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Where each part of the code screen inside `root` lies, and the size of its text. */
function partsOf(page: Page, root: string) {
  return page.evaluate((root) => {
    const screen = document.querySelector(root)!;
    const byText = (selector: string, text: string) =>
      [...screen.querySelectorAll(selector)].find((element) => element.textContent?.trim() === text);
    const banner = screen.querySelector('[aria-label="Conoce Quillora, de Zorvane"]');
    const parts = {
      logo: screen.querySelector('img[alt="Quillora"], [role="img"][aria-label="Quillora"]'),
      title: screen.querySelector('h1'),
      lead: screen.querySelector('h1 + p'),
      scan: byText('button, ion-button', 'ESCANEAR CÓDIGO QR'),
      label: byText('p', 'Ingresa tu código:'),
      field: screen.querySelector('input'),
      enter: byText('button, ion-button', 'INGRESAR'),
      banner,
      bannerImage: banner?.querySelector('img'),
    };
    return Object.fromEntries(
      Object.entries(parts).map(([name, element]) => {
        // A part absent from only one screen fails the comparison under its own name instead of
        // throwing here.
        if (!element) return [name, 'missing'];
        const box = element.getBoundingClientRect();
        return [name, { x: box.x, y: box.y, width: box.width, height: box.height, fontSize: getComputedStyle(element).fontSize }];
      }),
    );
  }, root);
}

/** The screen as drawn, its animations run to their end, with its fonts and images in. */
async function drawn(page: Page): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // `decode()` rejects for a broken image; the catch keeps that from ending the wait for the
    // others.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
  // A blinking caret could make two otherwise equal captures differ.
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

test.describe('the hand-over from the first paint to the app', () => {
  // The title should measure 22px at 16 and 44px at 32.
  for (const textSize of [16, 32]) {
    test(`at a default text size of ${textSize} px the first paint follows it and the hand-over moves no pixel`, async ({ page }) => {
      await setDefaultFontSize(page, textSize);
      const release = await holdApp(page);
      // The load event would wait for the held script, so navigation settles at commit.
      await page.goto('/home', { waitUntil: 'commit' });
      const copy = page.locator('#first-screen');
      await expect(copy.getByRole('heading', { name: '¡La experiencia comienza en esta app!' })).toBeVisible();
      const before = await partsOf(page, '#first-screen');
      // The title is 1.375 rem: it grows with the guest's text size.
      expect(before['title']).toMatchObject({ fontSize: `${1.375 * textSize}px` });
      const firstPaint = await drawn(page);

      release();
      await expect(copy).toHaveCount(0);
      await expect(codeScreen(page).field).toBeVisible();
      // Ionic keeps an entering page hidden under this class; measuring waits until it is gone.
      await expect(page.locator('app-codigo-invitacion.ion-page-invisible')).toHaveCount(0);
      const after = await partsOf(page, 'app-codigo-invitacion');
      expect(after).toEqual(before);
      const app = await drawn(page);
      // Compares the encoded PNG bytes, with no tolerance.
      expect(app.equals(firstPaint), 'the screenshots before and after the hand-over differ').toBe(true);
    });
  }
});
