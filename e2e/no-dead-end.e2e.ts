/*
 * Drives the app to places where a guest could get stuck and checks that a visible, uncovered
 * control leads on. Tests arrive without a session, by typing a code, or with the session that
 * enterEvent prepares before the page is opened. Faults and browser overrides are put in place
 * before the navigation they are meant to affect. Covering is judged by geometry and by hit tests,
 * because an element can count as visible while another one lies on top of it.
 */
import { Page } from '@playwright/test';
import { codeScreen, submitCode } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { SECTION_PATH, activeFrame, blockViews, enterEvent, overlay, toast } from './support/sections';
import { COUNTDOWN_FIGURE, countdown, enterWithCode, goIntoEvent, openSideMenu, readCountdown, sideMenu } from './support/guest';

// Wherever a guest lands, a way on is in sight: the code screen, or a named menu button; the
// side menu's last entry is within reach on a small phone; the countdown covers nothing and says
// what it counts.

const menu = (page: Page) => sideMenu(page).root;
/**
 * Looked up inside the active frame, since Ionic can keep earlier pages in the document with a
 * menu button of their own.
 */
const menuButton = (page: Page) => activeFrame(page).getByRole('button', { name: 'Abrir el menú' });

/** What a tap at the middle of `selector`'s first match hits, as "it" when that is the element or inside it. */
function hitAtMiddle(page: Page, selector: string): Promise<string> {
  // Nothing is scrolled here: the rectangle and elementFromPoint both use window coordinates, so a
  // middle outside the window gives "nothing". A hit on a descendant counts as "it", because the
  // label or icon inside a button takes the tap. Any other hit is returned as tag and classes,
  // such as "div.a.b", so that a failed comparison names what is in the way.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (at && (el === at || el.contains(at))) return 'it';
      return at ? `${at.localName}${[...at.classList].map((c) => `.${c}`).join('')}` : 'nothing';
    });
}

test.describe('a section address without a session', () => {
  for (const path of ['/dynamic/10', '/encuesta/12', '/fotos/13']) {
    test(`${path} opens the code screen, asking the service nothing`, async ({ page, service }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/home$/);
      await expect(codeScreen(page).enter).toBeVisible();
      await expect(codeScreen(page).field).toHaveValue('');
      await expect(toast(page)).toHaveCount(0);
      // Read after the code screen has appeared, so a section request sent before the redirect
      // would be in the list.
      expect(await service.requestsTo(SECTION_PATH)).toEqual([]);
    });
  }

  test('after a logout, a section address opens the code screen too', async ({ page }) => {
    await openApp(page);
    await enterWithCode(page, 'FIESTA2026');
    await goIntoEvent(page);
    await expect(blockViews(page).first()).toBeAttached();
    await openSideMenu(page);
    await menu(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    // Scoped to the alert, because text matching ignores case and the menu's own "Cerrar Sesión"
    // would match as well.
    await page.locator('ion-alert button', { hasText: 'Cerrar sesión' }).click();
    await expect(codeScreen(page).enter).toBeVisible();
    // A full page load, so the app starts again with nothing but what the logout left in the
    // browser's storage.
    await page.goto('/fotos/13');
    await expect(page).toHaveURL(/\/home$/);
    await expect(codeScreen(page).enter).toBeVisible();
  });

  test('the privacy policy stays readable', async ({ page }) => {
    await openApp(page, '/politicas');
    await expect(page).toHaveURL(/\/politicas$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de Privacidad');
  });
});

test.describe('the menu button', () => {
  test('opens the side menu even when the browser has not been idle since the section came', async ({ page, request }) => {
    // The app's waits for an idle moment (those with a deadline) never end, so the side menu is
    // drawn only when asked for; Ionic's and the test tool's own idle callbacks still run.
    await page.addInitScript(() => {
      const original = window.requestIdleCallback.bind(window);
      // Returning 0 without calling `original` drops the callback for good. Requests without a
      // timeout pass through unchanged.
      window.requestIdleCallback = (callback, options) => (options?.timeout ? 0 : original(callback, options));
    });
    await enterEvent(page, request);
    // A returning guest: the event's template comes before the first section.
    await openApp(page);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page).first()).toBeAttached();
    // The precondition of this test: were the menu already drawn, opening it would not show that
    // the tap itself gets it drawn.
    await expect(menu(page)).toHaveCount(0);
    await openSideMenu(page);
    await expect(menu(page).getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    await expect(menu(page).locator('.side-menu__entry').first()).toHaveText('Bienvenida');
  });
});

test.describe('a survey or photos section that could not be loaded', () => {
  for (const path of ['/encuesta/12', '/fotos/13']) {
    test(`${path} tells so and leaves a menu button that stands out and opens the menu`, async ({ page, request, service }) => {
      await enterEvent(page, request);
      // Set after entering and before the navigation, so that it is the section opened next that
      // meets the errors.
      await service.fault({ kind: 'http500', count: 4, path: SECTION_PATH });
      await page.goto(path);
      await expect(toast(page)).toHaveText('Ha ocurrido un error.');
      await expect(overlay(page)).toHaveCount(0);
      await expect(menuButton(page)).toBeVisible();
      // White on a dark disc: whatever lies behind the toolbar, the button shows.
      const look = await menuButton(page).evaluate((el) => {
        const style = getComputedStyle(el);
        // Custom properties come back as the text they were written in, not as resolved colours,
        // and may carry leading spaces; hence trim() and the comparison with '#fff' and '55%'.
        return { color: style.getPropertyValue('--color').trim(), background: style.getPropertyValue('--background').trim() };
      });
      expect(look).toEqual({ color: '#fff', background: 'rgb(0 0 0 / 55%)' });
      // The role names the native button inside the Ionic one, which draws the disc.
      const disc = await menuButton(page).evaluate((el) => getComputedStyle(el).backgroundColor);
      // An ordinary property is resolved by the browser, so the same 55% black reads as 0.55 here.
      // This shows that the custom property really reaches the drawn disc.
      expect(disc).toBe('rgba(0, 0, 0, 0.55)');
      await menuButton(page).click();
      await expect(menu(page).getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    });
  }
});

test.describe('the side menu on a 320 x 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('shows "Cerrar Sesión" clear of the footer, which follows the entries', async ({ page }) => {
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await codeScreen(page).toEvent.click();
    await expect(blockViews(page).first()).toBeAttached();
    await menuButton(page).click();
    const logout = menu(page).getByRole('button', { name: 'Cerrar Sesión' });
    // A ratio of 1 asks for the whole button inside the window, not just an edge of it.
    await expect(logout).toBeInViewport({ ratio: 1 });
    // Being in the viewport says nothing about being covered; the hit test adds that.
    expect(await hitAtMiddle(page, 'ion-menu .side-menu__entry--small:last-of-type')).toBe('it');
    const footer = (await menu(page).locator('.side-menu__footer').boundingBox())!;
    // Both boxes are measured before the banner is scrolled into view, as scrolling would move
    // them. The footer may start exactly where the button ends.
    expect(footer.y).toBeGreaterThanOrEqual((await logout.boundingBox())!.y + (await logout.boundingBox())!.height);
    await menu(page).locator('.side-menu__banner').scrollIntoViewIfNeeded();
    await expect(menu(page).locator('.side-menu__banner')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('the countdown', () => {
  test("leads the expo's first section without covering its heading", async ({ page, request }) => {
    await enterEvent(page, request, 'EXPO-2027');
    await page.goto('/dynamic/201');
    const { band, figure } = countdown(page);
    const heading = activeFrame(page).getByRole('heading', { level: 1, name: 'Expo Innovación 2027' });
    await expect(heading).toBeVisible();
    await expect(figure).toBeVisible();
    const bandBox = (await band.boundingBox())!;
    const blockBox = (await blockViews(page).nth(1).boundingBox())!;
    // Half a pixel of tolerance absorbs fractional layout: with a band from 56 to 136 px, the next
    // block may start at 135.5 px.
    expect(blockBox.y).toBeGreaterThanOrEqual(bandBox.y + bandBox.height - 0.5);
    // The selector leaves out hidden Ionic pages; otherwise the first h1 found could belong to a
    // page that is not on screen.
    expect(await hitAtMiddle(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden) app-section-frame h1')).toBe('it');
  });

  test('is a timer named with the time left in words, which changes with the minutes only', async ({ page, request }) => {
    // Installed before the app loads, so the countdown's timers run on the controlled clock from
    // their start.
    await page.clock.install();
    await enterEvent(page, request);
    await page.goto('/dynamic/10');
    const { figure, timer } = countdown(page);
    await expect(figure).toHaveText(COUNTDOWN_FIGURE);
    // The clock can only be paused at a moment still ahead, hence the extra 100 ms. From here on
    // time stands still except in runFor, so the figures read below stay true while they are
    // compared.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await expect(timer).toHaveAttribute('aria-live', 'polite');
    const { days, hours, minutes, seconds } = await readCountdown(page);
    expect([days, hours]).toEqual([40, 5]);
    const named = (m: number) => `Faltan 40 días, 5 horas y ${m} minutos`;
    await expect(timer).toHaveAccessibleName(named(minutes));
    await expect(timer).toHaveText(named(minutes));
    // Seconds go by and the name stays; the minute turns and it follows.
    if (seconds >= 2) {
      // At least two seconds must be left for this step: 12m 30s becomes 12m 29s, whereas at 12m
      // 00s one second would already turn the minute.
      await page.clock.runFor(1000);
      await expect(figure).not.toHaveText(`40d 05h ${String(minutes).padStart(2, '0')}m ${String(seconds).padStart(2, '0')}s`);
      await expect(timer).toHaveText(named(minutes));
    }
    // One second more than the reading crosses the minute whether or not the step above ran: 12m
    // 01s goes to 11m 59s, and 12m 30s, already at 29s, goes to 11m 58s.
    await page.clock.runFor((seconds + 1) * 1000);
    await expect(timer).toHaveText(named(minutes - 1));
    await expect(timer).toHaveAccessibleName(named(minutes - 1));
  });
});
