/*
 * Drives the app with input that is easy to mishandle: bursts of menu taps, double taps, a clock
 * that jumps an hour, a start without a network. The menu tests click from inside the page through
 * tapMenuEntries, then read the router outlet with outletPages, so a page left behind is caught
 * even while hidden. The double-tap tests count what came of the gesture: modals, downloads or
 * requests the service recorded. They first wait for the expected result and then pause, because a
 * duplicate would arrive later than the result itself.
 */
import { Page } from '@playwright/test';
import { ACCREDITATION, codeScreen, expectOneToast } from './support/access';
import { E2E_APP_URL } from './support/ports';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { PHOTOS_PATH, PHOTOS_SECTION, albumCell, albumDetail, photoViewer } from './support/photos';
import { activeFrame, enterEvent, overlay, toast } from './support/sections';
import { ANSWER_PATH, option } from './support/surveys';
import { readCountdown } from './support/guest';

/** The pages the page area holds, in order, with whether each is the one on screen. */
function outletPages(page: Page) {
  // Hidden pages stay in the result with `shown: false`, so a leftover page makes the list longer
  // instead of dropping out of it. The list is a snapshot of one moment; a caller that may catch a
  // page change half way has to poll.
  return page.locator('ion-router-outlet').evaluate((outlet) =>
    Array.from(outlet.children).map((el) => ({
      tag: el.localName,
      shown:
        !el.classList.contains('ion-page-hidden') &&
        !el.classList.contains('ion-page-invisible') &&
        el.getAttribute('aria-hidden') !== 'true',
    })),
  );
}

/** Taps the side-menu entries named in `names`, in order, `gapMs` apart, as a finger can while the menu closes. */
async function tapMenuEntries(page: Page, names: string[], gapMs: number): Promise<void> {
  // The closed menu draws its entries once the browser is idle; a guest's opening it draws them at once.
  for (const name of new Set(names)) {
    // The lookup inside the page below runs once and does not wait, so the entries must exist by
    // now. The Set cuts the 50 taps down to one wait for each of the seven names.
    await expect(page.locator('ion-menu .side-menu__entry', { hasText: name }).first()).toBeAttached();
  }
  // Clicking inside the page keeps the gap down to the page's own timer. Playwright's click would
  // wait for each entry to be visible and steady, which a closing menu prevents.
  await page.evaluate(
    async ({ names, gapMs }) => {
      const entries = Array.from(document.querySelectorAll<HTMLButtonElement>('ion-menu .side-menu__entry'));
      for (const name of names) {
        // The whole trimmed label has to match, so a name that is part of a longer entry cannot
        // pick the wrong one. A missing entry throws, since skipping it would quietly shorten the
        // burst.
        const entry = entries.find((e) => e.textContent?.trim() === name);
        if (!entry) throw new Error(`no menu entry ${name}`);
        entry.click();
        // The pause also follows the last tap, so control returns at least `gapMs` after it. Fifty
        // taps take at least 4 s at 80 ms and 750 ms at 15 ms.
        await new Promise((r) => setTimeout(r, gapMs));
      }
    },
    { names, gapMs },
  );
}

/**
 * The 49 taps make seven full rounds of these seven names and end on "Privacidad" (48 % 7 = 6).
 * The final tap of each case is another name, so no entry is tapped twice in a row.
 */
const MENU_CYCLE = ['Programa', 'Bienvenida', 'Confirma tu asistencia', 'Fotos', 'Cómo llegar', 'Elige la canción', 'Privacidad'];

test.describe('side menu under rapid taps', () => {
  // `countdowns` is what the final page itself should show. The test starts on section 10, which
  // has one, so a 0 means that the starting page's countdown is gone too.
  for (const { last, gapMs, url, tag, countdowns } of [
    { last: 'Bienvenida', gapMs: 80, url: /\/dynamic\/10$/, tag: 'app-dynamic', countdowns: 1 },
    { last: 'Fotos', gapMs: 80, url: /\/fotos\/13$/, tag: 'app-fotos', countdowns: 0 },
    { last: 'Elige la canción', gapMs: 15, url: /\/encuesta\/14$/, tag: 'app-encuesta', countdowns: 0 },
  ]) {
    test(`50 taps ${gapMs} ms apart, the last on "${last}", leave that one section page and no countdown of the others`, async ({
      page,
      request,
      consoleErrors,
    }) => {
      await enterEvent(page, request);
      await page.goto('/');
      await expect(page).toHaveURL(/\/dynamic\/10$/);
      await expect(page.locator('app-countdown')).toHaveCount(1);
      const taps = Array.from({ length: 49 }, (_, i) => MENU_CYCLE[i % MENU_CYCLE.length]);
      await tapMenuEntries(page, [...taps, last], gapMs);

      await expect(page).toHaveURL(url);
      // The whole list is compared, so a second page fails the test even when it is hidden.
      // Polling gives the page changes still under way time to finish.
      await expect.poll(() => outletPages(page), { timeout: 10_000 }).toEqual([{ tag, shown: true }]);
      await expect(overlay(page)).toHaveCount(0);
      // Countdowns of pages left behind would still be in the page, ticking.
      await expect(page.locator('app-countdown')).toHaveCount(countdowns);
      // A navigation left over from the burst could still arrive after the first match. The URL
      // and the page count are therefore read again after a pause.
      await page.waitForTimeout(1500);
      await expect(page).toHaveURL(url);
      expect(await outletPages(page)).toHaveLength(1);

      // The back button leads to a section opened before it, never to the way in.
      await page.goBack();
      // Which section comes back is left open; any of the four kinds will do. The path must end in
      // a section number, so "/" fails.
      await expect(page).toHaveURL(/\/(dynamic|fotos|encuesta|politicas)\/\d+$/);
      await expect
        .poll(() => outletPages(page))
        .toEqual([{ tag: expect.stringMatching(/^app-(dynamic|fotos|encuesta|politicas)$/), shown: true }]);
      expect(unexpectedErrors(consoleErrors)).toEqual([]);
    });
  }
});

// `dblclick` sends two clicks to the same spot without waiting for the app in between, so the
// second can land before the first one's result is on screen.
test.describe('a double tap is one action', () => {
  test('on an album: one album detail and one photos request', async ({ page, request, service }) => {
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(albumCell(page, 'Banquete')).toBeVisible();
    // An overlay still on screen could take the taps meant for the album.
    await expect(overlay(page)).toHaveCount(0);
    await albumCell(page, 'Banquete').dblclick();
    await expect(albumDetail(page).thumbnails).toHaveCount(4);
    await page.waitForTimeout(800);
    await expect(page.locator('ion-modal app-detalle-album')).toHaveCount(1);
    expect(await service.requestsTo(PHOTOS_PATH)).toHaveLength(1);
    // The album opens again once it has been closed.
    await albumDetail(page).back.click();
    // The closing modal must be gone before the next tap, as it lies over the albums.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await albumCell(page, 'Banquete').click();
    await expect(albumDetail(page).thumbnails).toHaveCount(4);
    // The count runs over the whole test: one request from the double tap and one from this
    // reopening.
    expect(await service.requestsTo(PHOTOS_PATH)).toHaveLength(2);
  });

  test('on a photo: one viewer', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await albumCell(page, 'Ceremonia').click();
    await expect(albumDetail(page).thumbnails.first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await albumDetail(page).cells.first().dblclick();
    await expect(photoViewer(page).image).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.locator('ion-modal app-big-photo')).toHaveCount(1);
  });

  test('on a download: one file', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await albumCell(page, 'Ceremonia').click();
    await expect(albumDetail(page).thumbnails.first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await albumDetail(page).cells.first().click();
    await expect(photoViewer(page).image).toBeVisible();
    const downloads: string[] = [];
    // The listener has to be in place before the tap, because a download that started earlier
    // would not be reported to it.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await photoViewer(page).download.dblclick();
    await expect(toast(page).last()).toHaveText('Imagen descargada.');
    await expect(overlay(page)).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(downloads).toHaveLength(1);
  });

  test('on a survey option: one answer', async ({ page, request, service }) => {
    await enterEvent(page, request);
    await page.goto('/encuesta/12');
    await expect(option(page, 'Sí, allí estaré')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await option(page, 'Sí, allí estaré').dblclick();
    // The array form requires exactly one heading with this text. It shows that the answer was
    // taken and that the second tap did not answer the next question as well.
    await expect(activeFrame(page).locator('.section-frame__blocks h2')).toHaveText(['¿Qué menú prefieres?']);
    await page.waitForTimeout(500);
    expect(await service.requestsTo(ANSWER_PATH)).toHaveLength(1);
  });

  test('on "INGRESAR": one accreditation', async ({ page, service }) => {
    // Starts at the code screen instead of using enterEvent, because the accreditation is the very
    // thing counted here.
    await openApp(page);
    await codeScreen(page).field.fill('FIESTA2026');
    await codeScreen(page).enter.dblclick();
    await expect(codeScreen(page).welcome).toContainText('¡Hola');
    await page.waitForTimeout(500);
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(1);
  });

  test('on "ESCANEAR CÓDIGO QR": one scanner', async ({ page }) => {
    await openApp(page);
    await codeScreen(page).scan.dblclick();
    await expect(page.locator('ion-modal app-qr-scan')).toHaveCount(1);
    await page.waitForTimeout(800);
    // After the pause a modal counts whatever it holds, so a second one that has not drawn its
    // scanner yet fails too.
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
});

test.describe('the countdown after the phone slept', () => {
  test('an hour of sleep between two ticks shows the real time left', async ({ page, request }) => {
    // The clock is replaced before the app loads, so that the app's timers are created on the
    // controlled clock.
    await page.clock.install();
    await enterEvent(page, request);
    await page.goto('/dynamic/10');
    const before = (await readCountdown(page)).total;
    // Timers that fell due while asleep run once when the phone wakes.
    await page.clock.fastForward('01:00:00');
    // A countdown that took off one second per tick would lose about 1 here, as a due timer fires
    // only once. From 100000 seconds left, the figure must fall to 96400 or lower.
    await expect.poll(async () => before - (await readCountdown(page)).total).toBeGreaterThanOrEqual(3600);
    // The upper bound leaves less than five seconds for the time that passes while the test itself
    // runs.
    expect(before - (await readCountdown(page)).total).toBeLessThan(3605);
  });
});

test.describe('an app started without connection', () => {
  test('says "No hay conexión a internet." for a code', async ({ page, context }) => {
    // The app's own files still load; only the network is gone, from before the app starts.
    await page.route(
      (url) => url.origin === E2E_APP_URL,
      async (route) => route.fulfill({ response: await route.fetch() }),
    );
    // The route above answers for the app's origin only, so requests to other origins meet the
    // dead network. Both steps come before openApp, so the app never sees a connection.
    await context.setOffline(true);
    await openApp(page);
    await codeScreen(page).field.fill('FIESTA2026');
    await codeScreen(page).enter.click();
    await expectOneToast(page, 'No hay conexión a internet.');
  });
});
