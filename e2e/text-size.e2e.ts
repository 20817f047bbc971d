/*
 * Walks the app's screens at each size in LARGE_SIZES and gathers layout faults as strings, so an
 * empty list is a pass and a failure names what is wrong. faultsWhileScrolling calls layoutFaults
 * at each scroll position, and expectReachable adds a hit test at a control's centre. Both measure
 * what is on screen at that moment, so the tests first wait for content and for overlays to go.
 * The last group checks computed font sizes against figures for the default setting. The font
 * setting is made in beforeEach, before a test opens the app.
 */
import { Page } from '@playwright/test';
import { codeScreen, submitCode } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { LARGE_SIZES, animationsDone, layoutFaults, setDefaultFontSize } from './support/layout';
import { albumCell, albumDetail, albumCells } from './support/photos';
import { activeFrame, blockViews, enterEvent, overlay } from './support/sections';
import { optionButtons } from './support/surveys';
import { enterWithCode, goIntoEvent, openAlbum, openSectionAt, openSideMenu, sideMenu } from './support/guest';

// Every screen of the demo events at the sizes a guest who needs larger text reads them: no line
// cut, covered or off the screen, no word broken that fits a line, nothing scrolling sideways, and
// every control within reach.

/**
 * The layout faults of the page on screen, its content scrolled from top to bottom. On the way
 * down, text may pass under a bar that stands over the content (the code screen's footer); once
 * at the bottom, nothing may still lie under one.
 */
async function faultsWhileScrolling(page: Page): Promise<string[]> {
  // A fault seen at several scroll positions is reported once.
  const found = new Set<string>();
  // Only the page on show is scrolled, not hidden ones or a modal above it. Without an
  // `ion-content` there is no scroller, and the page is checked where it stands.
  const content = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content').first();
  const scroller = (await content.count()) ? content : undefined;
  // Moves by a fraction of the visible height and tells whether the position changed. A step of
  // 0.8 on a 600 px view moves 480 px, so 120 px stay in sight and a line cut at one edge is seen
  // whole next time. At the bottom the browser clamps `scrollTop`, the position stays the same and
  // the result is false.
  const scrollBy = (fraction: number) =>
    scroller
      ? scroller.evaluate(async (el: HTMLIonContentElement, fraction) => {
          // `ion-content` scrolls an element inside its shadow root, so `scrollTop` has to be set
          // there and not on the host.
          const box = await el.getScrollElement();
          const before = box.scrollTop;
          box.scrollTop = before + box.clientHeight * fraction;
          return box.scrollTop > before;
        }, fraction)
      : Promise.resolve(false);
  // A trial step finds out whether the page scrolls at all, then the content goes back to the top
  // so that the walk misses nothing. Only a page that scrolls gets the looser rule for text under
  // a bar.
  const scrolls = await scrollBy(0.8);
  if (scrolls) await scroller!.evaluate((el: HTMLIonContentElement) => el.scrollToTop());
  // The loop ends at the first step that no longer moves. The limit keeps content that grows while
  // scrolling from holding the test forever; 40 steps of 0.8 cover 32 view heights.
  for (let step = 0; step < 40; step++) {
    await animationsDone(page);
    for (const fault of await layoutFaults(page, { scrolled: scrolls })) found.add(fault);
    if (!(await scrollBy(0.8))) break;
  }
  await animationsDone(page);
  // Without `scrolled` the strict rule applies: the content has come to rest, so text still
  // covered here cannot be scrolled free.
  for (const fault of await layoutFaults(page)) found.add(fault);
  return [...found];
}

/** The control, scrolled into view, lies on the screen and is what a tap at its centre hits. */
async function expectReachable(page: Page, name: string, control = page.getByRole('button', { name, exact: true })): Promise<void> {
  // Centring keeps the control away from bars at the top and bottom edges, which could cover it if
  // it were only just scrolled into view.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(control).toBeInViewport();
  const hit = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    let at = document.elementFromPoint(x, y);
    // `elementFromPoint` on the document stops at a shadow host, so this goes down root by root to
    // the innermost element. It stops when a root has nothing at the point or returns the same
    // element again.
    while (at?.shadowRoot?.elementFromPoint(x, y) && at.shadowRoot.elementFromPoint(x, y) !== at) at = at.shadowRoot.elementFromPoint(x, y);
    // Either holds the other, across shadow roots (an Ionic button's host and its inner button).
    const up = (from: Node | null, to: Node) => {
      // A shadow root has no parent node, so the climb goes on from its host. At the document both
      // are missing, and the null ends the loop.
      for (let node = from; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) if (node === to) return true;
      return false;
    };
    // The hit may be a label inside the control or, when the control is an inner button, a host
    // around it. Both count as reaching it.
    if (at && (up(at, el) || up(el, at))) return 'it';
    // Names the element in the way for the failure message: a div with the classes `a` and `b`
    // reads "div.a.b".
    return at ? `${at.localName}${[...at.classList].map((c) => `.${c}`).join('')}` : 'nothing';
  });
  // `name` finds the control only when no locator is passed; otherwise it serves just this
  // message.
  expect(hit, `what a tap on "${name}" reaches`).toBe('it');
}

for (const size of LARGE_SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test.beforeEach(async ({ page }) => {
      // A size without `defaultFontPx` runs with the browser's own setting.
      if (size.defaultFontPx) await setDefaultFontSize(page, size.defaultFontPx);
    });

    test.afterEach(async ({ page }, testInfo) => {
      // Runs after failed tests too, so the picture shows the screen on which a check stopped.
      await page.screenshot({ path: testInfo.outputPath('screen.png'), fullPage: false });
    });

    test('the code screen and the welcome', async ({ page }) => {
      await openApp(page);
      if (size.defaultFontPx) {
        // Proves that the setting reached the page. If it had not, the checks below would pass at
        // ordinary text size and say nothing.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${size.defaultFontPx}px`);
      }
      await expect(codeScreen(page).enter).toBeAttached();
      expect(await faultsWhileScrolling(page)).toEqual([]);
      for (const name of ['ESCANEAR CÓDIGO QR', 'INGRESAR']) await expectReachable(page, name);
      await submitCode(page, 'FIESTA2026');
      await expect(codeScreen(page).welcome).toBeVisible();
      expect(await faultsWhileScrolling(page)).toEqual([]);
      await expectReachable(page, 'ENTRAR');
    });

    for (const [what, path] of [
      ['the first section, with its countdown', '/dynamic/10'],
      ['"Programa", with its slider', '/dynamic/11'],
      ['"Cómo llegar"', '/dynamic/15'],
      ['"Código de vestimenta"', '/dynamic/16'],
    ]) {
      test(what, async ({ page, request }) => {
        await enterEvent(page, request);
        await openSectionAt(page, path);
        expect(await faultsWhileScrolling(page)).toEqual([]);
      });
    }

    test("the expo's first section, whose countdown leads the page", async ({ page, request }) => {
      await enterEvent(page, request, 'EXPO-2027');
      await openSectionAt(page, '/dynamic/201');
      // The scan does not wait for a countdown that is still to be drawn, so the figure must be
      // visible first.
      await expect(activeFrame(page).locator('.countdown-band__figure')).toBeVisible();
      expect(await faultsWhileScrolling(page)).toEqual([]);
    });

    test('the side menu, down to its last entry', async ({ page }) => {
      // The side menu lists the sections of a template the code screen announced.
      await openApp(page);
      await enterWithCode(page, 'FIESTA2026');
      await goIntoEvent(page);
      await expect(blockViews(page).first()).toBeAttached();
      await expect(overlay(page)).toHaveCount(0);
      await openSideMenu(page);
      await expect(sideMenu(page).entry('Confirma tu asistencia')).toBeVisible();
      // While the menu slides in, its entries lie partly off the screen and would be reported as
      // faults.
      await animationsDone(page);
      expect(await layoutFaults(page)).toEqual([]);
      // The locator is limited to the menu, whereas the default one would search the whole page.
      await expectReachable(page, 'Cerrar Sesión', page.locator('ion-menu').getByRole('button', { name: 'Cerrar Sesión' }));
      // Reaching the last entry may have scrolled the menu, so the part now in view is measured as
      // well. faultsWhileScrolling cannot do this, as it looks for its content in the router
      // outlet.
      expect(await layoutFaults(page)).toEqual([]);
    });

    test('a survey question and its options', async ({ page, request }) => {
      await enterEvent(page, request);
      await page.goto('/encuesta/12');
      await expect(optionButtons(page).first()).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      expect(await faultsWhileScrolling(page)).toEqual([]);
      const last = optionButtons(page).last();
      await expectReachable(page, (await last.innerText()).trim(), last);
    });

    test('the albums, an album and its photo', async ({ page, request }) => {
      await enterEvent(page, request);
      await page.goto('/fotos/13');
      await expect(albumCells(page).first()).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      expect(await faultsWhileScrolling(page)).toEqual([]);
      await expect((await openAlbum(page, 'Ceremonia')).thumbnails.first()).toBeVisible();
      await animationsDone(page);
      // The album opens in a modal, and faultsWhileScrolling would scroll the page beneath it.
      // Only the part of the album in view is measured.
      expect(await layoutFaults(page)).toEqual([]);
      await expectReachable(page, 'Volver', albumDetail(page).back);
    });

    test('the privacy policy', async ({ page, request }) => {
      await enterEvent(page, request);
      await page.goto('/politicas');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de Privacidad');
      expect(await faultsWhileScrolling(page)).toEqual([]);
    });
  });
}

test.describe("the guest's text setting", () => {
  test.beforeEach(async ({ page }) => {
    // Twice the usual browser default of 16 px, so a size that follows the setting doubles and one
    // fixed in pixels stays as it was.
    await setDefaultFontSize(page, 32);
  });

  // Sizes at the default 16 px setting, doubled at 32 px.
  const SIZES: Array<[what: string, selector: string, px: number]> = [
    ['a side menu entry', 'ion-menu .side-menu__entry:not(.side-menu__entry--small)', 26],
    ['a fixed side menu entry', 'ion-menu .side-menu__entry--small', 19],
    ['the countdown\'s "FALTAN"', '.countdown-band__label', 25],
    ["the countdown's figure", '.countdown-band__figure', 24],
    ['a text block', 'app-code .code-block', 16],
  ];

  test('doubles every text of a section and of the side menu', async ({ page }) => {
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await codeScreen(page).toEvent.click();
    await expect(activeFrame(page).locator('.countdown-band__figure')).toBeVisible();
    for (const [what, selector, px] of SIZES) {
      const element = page.locator(selector).first();
      // The computed style can be read from an element that is not visible, so the menu entries
      // are measured with the menu closed. An entry of 26 must come out as 52px.
      await expect(element, what).toHaveCSS('font-size', `${px * 2}px`);
    }
  });

  test('doubles a survey option, an album name and an album headline', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/12');
    // The figures in this test are already doubled: 30, 52 and 56 px stand for 15, 26 and 28 px at
    // the default setting.
    await expect(optionButtons(page).first()).toHaveCSS('font-size', '30px');
    await page.goto('/fotos/13');
    await expect(albumCells(page).locator('.albums__name').first()).toHaveCSS('font-size', '52px');
    await albumCell(page, 'Ceremonia').click();
    await expect(albumDetail(page).headline).toHaveCSS('font-size', '56px');
  });
});
