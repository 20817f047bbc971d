/*
 * Drives the photos section in a real browser page, from the albums grid through one album's
 * photos to the single photo viewer. Tests start with openPhotos, most go one level deeper with
 * openAlbum, and the viewer tests then tap a photo cell. The service double is shared between the
 * steps, so a fault or a prepared answer has to be set before the request it should hit, and after
 * the ones it should leave alone. Assertions cover both what is drawn and what was requested,
 * since a repeated album request would not show on screen.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test, unexpectedErrors } from './support/fixtures';
import {
  ALBUMS_PATH,
  PHOTOS_PATH,
  PHOTOS_SECTION,
  TEST_PHOTOS_SECTION,
  albumCell,
  albumCells,
  albumDetail,
  answerNextAlbums,
  answerNextPhotos,
  boxes,
  photoViewer,
} from './support/photos';
import { storeEntry } from './support/session';
import { SECTION_PATH, TEST_EVENT_CODE, activeFrame, blockViews, enterEvent, overlay, toast } from './support/sections';

/**
 * The general empty text, kept here so the "Mis Fotos" test can prove that it does not appear
 * beside that album's own message.
 */
const EMPTY_TEXT = 'Este álbum todavía no tiene fotos.';
const MIS_FOTOS_TEXT = 'No tienes ninguna imagen cargada';

/** Opens the photos section of the event of `code` and waits until it is drawn and usable. */
async function openPhotos(page: Page, request: APIRequestContext, code = 'FIESTA2026', section = PHOTOS_SECTION): Promise<void> {
  await enterEvent(page, request, code);
  await page.goto(`/fotos/${section}`);
  // Attached is enough here: tests that hold or refuse the album list come through this helper
  // too, and their grid has no cells yet. Callers that need the cells wait for the count
  // themselves.
  await expect(activeFrame(page).locator('app-grid')).toBeAttached();
  await expect(overlay(page)).toHaveCount(0);
}

/** Taps the album and waits for its photos to be asked for and answered. */
async function openAlbum(page: Page, nombre: string): Promise<void> {
  // Waiting for the overlay to go makes this helper unfit for tests that look at the loading state
  // or at a failure; those tap the cell directly.
  await albumCell(page, nombre).click();
  await expect(albumDetail(page).root).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('photos section page', () => {
  test('draws the banner and the albums grid over the section background, two albums a row', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await openPhotos(page, request);
    await expect(albumCells(page)).toHaveCount(7);
    // evaluateAll reads the page once and does not retry, so it follows the count assertion above,
    // which waits until the grid is filled.
    expect(await blockViews(page).evaluateAll((views) => views.map((v) => v.localName))).toEqual(['app-image', 'app-grid']);
    await expect(activeFrame(page).locator('ion-content')).toHaveCSS('background-image', /boda-seccion-fondo\.png/);
    // An array given to toHaveText checks the number of names and their order as well as their
    // text.
    await expect(albumCells(page).locator('.albums__name')).toHaveText([
      'Ceremonia',
      'Banquete',
      'La fiesta',
      'Mis Fotos',
      'Preparativos',
      'Brindis',
      'Todas las fotos',
    ]);
    // Every album shows the block's icon, never a cover of its own.
    const icons = await albumCells(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // Comparing sets folds the seven icons into one path, so a single album with a different image
    // adds a second member and fails the test.
    expect(new Set(icons.map((src) => new URL(src).pathname))).toEqual(new Set(['/media/boda-album-icono.png']));
    const name = albumCells(page).first().locator('.albums__name');
    await expect(name).toHaveCSS('color', 'rgb(142, 65, 98)');
    await expect(name).toHaveCSS('font-family', /Bebas/);
    await expect(name).toHaveCSS('font-size', '26px');
    const cell = (await albumCells(page).first().boundingBox())!;
    expect(cell.height).toBe(120);
    // Two albums share the 390 pixel viewport, so each cell is 390 / 2 = 195 wide. Zero digits in
    // toBeCloseTo allows a difference below half a pixel.
    expect(cell.width).toBeCloseTo(195, 0);
    const icon = (await albumCells(page).first().locator('img').boundingBox())!;
    // The icon takes 40% of its cell: 195 * 0.4 = 78 pixels.
    expect(icon.width).toBeCloseTo(cell.width * 0.4, 0);

    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('#app-splash')).toHaveCount(0);
    // Exactly one album request for the whole visit: a second load would draw the same grid and
    // pass every check above.
    expect(await service.requestsTo(ALBUMS_PATH)).toHaveLength(1);
    // Opening the section also leaves its background and banner in the store; toEqual fails if
    // either address differs or another defined member is added.
    expect(await storeEntry(page, 'section-styles-1')).toEqual({
      fondo_url: `${service.url}/media/boda-seccion-fondo.png`,
      imagen_url: `${service.url}/media/boda-banner-fotos.png`,
    });
    await page.screenshot({ path: test.info().outputPath('albums.png') });
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('three albums give two rows: two cells, then one at the left', async ({ page, request, service }) => {
    // The prepared answer must be in place before the section opens, because that is when the list
    // is requested. One id is a string among numbers, and it still has to give a cell.
    await answerNextAlbums(service, [
      { id: 1, nombre: 'Ceremonia' },
      { id: '2', nombre: 'Banquete' },
      { id: 3, nombre: 'La fiesta' },
    ]);
    await openPhotos(page, request);
    await expect(albumCells(page)).toHaveCount(3);
    const [first, second, third] = await boxes(albumCells(page));
    expect(second.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x);
    expect(third.y).toBeGreaterThan(first.y);
    // The same x as the first cell proves that a lone album in the last row stays at the left,
    // neither centred nor pushed to the second column.
    expect(third.x).toBe(first.x);
  });

  test('an album name with markup characters shows them literally, in the grid and in its detail', async ({ page, request, service }) => {
    const name = '<b>Brindis & "risas"</b>';
    await answerNextAlbums(service, [{ id: 6, nombre: name }]);
    await openPhotos(page, request);
    // toHaveText compares the text content, so had the tags been parsed they would be gone from
    // it. The count of b elements below states the same from the DOM side.
    await expect(albumCell(page, name).locator('.albums__name')).toHaveText(name);
    await expect(activeFrame(page).locator('app-grid b')).toHaveCount(0);
    await openAlbum(page, name);
    await expect(albumDetail(page).headline).toHaveText(name);
    await expect(albumDetail(page).root.locator('b')).toHaveCount(0);
  });

  test('entries with missing members still give a working grid', async ({ page, request, service, consoleErrors }) => {
    // An empty object, a null and an entry without a name surround one complete album. Each still
    // takes a cell, and its name is blank rather than a printed "undefined".
    await answerNextAlbums(service, [{}, null, { id: 1, nombre: 'Ceremonia' }, { id: 5 }]);
    await openPhotos(page, request);
    await expect(albumCells(page)).toHaveCount(4);
    await expect(albumCells(page).locator('.albums__name')).toHaveText(['', '', 'Ceremonia', '']);
    // The complete album sits third, so opening it also shows that the incomplete entries before
    // it do not shift which album a tap opens.
    await openAlbum(page, 'Ceremonia');
    await expect(albumDetail(page).thumbnails).toHaveCount(7);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('says the albums are on their way until they arrive', async ({ page, request, service }) => {
    // The path and the count of 1 limit the hold to the first album request, so the section itself
    // arrives at normal speed and the waiting text has time to be seen.
    await service.fault({ kind: 'hold', ms: 1500, count: 1, path: ALBUMS_PATH });
    await openPhotos(page, request);
    const waiting = activeFrame(page).locator('app-grid').getByRole('status');
    await expect(waiting).toHaveText('Cargando álbumes');
    await expect(waiting).toHaveAttribute('aria-live', 'polite');
    await expect(albumCells(page)).toHaveCount(0);
    // This assertion retries for up to the 7 seconds set in the configuration, well past the 1.5
    // second hold.
    await expect(albumCells(page)).toHaveCount(7);
    await expect(waiting).toHaveCount(0);
  });

  test('a failed album list leaves the grid empty and says so in a toast', async ({ page, request, service }) => {
    await service.fault({ kind: 'refusal', count: 1, path: ALBUMS_PATH, code: 4, message: 'Sesión no válida.' });
    await openPhotos(page, request);
    await expect(blockViews(page)).toHaveCount(2);
    await expect(activeFrame(page).locator('app-image img')).toBeVisible();
    // A count of zero passes at once, so the pause gives cells that arrive late the chance to
    // appear and fail the next check.
    await page.waitForTimeout(500);
    await expect(albumCells(page)).toHaveCount(0);
    // An empty string must match the whole text, so this also proves that the "Cargando álbumes"
    // message went away after the refusal.
    await expect(activeFrame(page).locator('app-grid')).toHaveText('');
    await expect(toast(page)).toHaveText('Sesión no válida.');
    // Still one request after the pause: the refused list is not asked for again by itself.
    expect(await service.requestsTo(ALBUMS_PATH)).toHaveLength(1);
  });

  test('a failed section shows its toast and stays, without "Actualizando" or a return to the start', async ({
    page,
    request,
    service,
  }) => {
    await service.fault({ kind: 'refusal', count: 1, path: SECTION_PATH, code: 9, message: 'Ha ocurrido un error.' });
    // The fake clock has to be installed before the app loads, so that the timers the app starts
    // belong to it and runFor can fire them without real waiting.
    await page.clock.install();
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(toast(page)).toHaveText('Ha ocurrido un error.');
    await expect(overlay(page)).toHaveCount(0);
    // Past the moment a failed fetch would return to the code screen.
    await page.clock.runFor(3500);
    await expect(overlay(page, 'Actualizando')).toHaveCount(0);
    // The pattern is anchored at the end, so a redirect to another screen fails here even if the
    // toast was right.
    await expect(page).toHaveURL(new RegExp(`/fotos/${PHOTOS_SECTION}$`));
    await expect(activeFrame(page).locator('ion-toolbar ion-menu-button')).toBeVisible();
    await expect(blockViews(page)).toHaveCount(0);
  });
});

test.describe('album detail', () => {
  test("opens over the grid with the section's banner and background, seven photos in rows of three, three and one", async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await openPhotos(page, request);
    await openAlbum(page, 'Ceremonia');
    const detail = albumDetail(page);
    await expect(detail.banner).toHaveAttribute('src', `${service.url}/media/boda-banner-fotos.png`);
    await expect(detail.content).toHaveCSS('background-image', /boda-seccion-fondo\.png/);
    await expect(detail.headline).toHaveText('Ceremonia');
    await expect(detail.headline).toHaveCSS('font-family', /Bebas/);
    await expect(detail.headline).toHaveCSS('font-size', '28px');
    await expect(detail.root.locator('ion-toolbar')).toHaveCSS('background-image', /boda-header-fondo\.png/);
    await expect(detail.back).toBeVisible();

    await expect(detail.rows).toHaveCount(3);
    // Seven photos at three a row give 3, 3 and 1 cells. The count of rows above waits for them,
    // since this read happens only once.
    expect(await detail.rows.evaluateAll((rows) => rows.map((row) => row.querySelectorAll('.album__cell').length))).toEqual([3, 3, 1]);
    const cells = await boxes(detail.cells);
    // The seventh photo is alone in its row and must start where the first column starts, not
    // spread over the row.
    expect(cells[6].x).toBe(cells[0].x);
    expect(cells.slice(0, 3).map((c) => c.y)).toEqual([cells[0].y, cells[0].y, cells[0].y]);
    const cell = (await detail.cells.first().boundingBox())!;
    expect(cell.height).toBe(120);
    // Three cells share the 390 pixel viewport: 390 / 3 = 130.
    expect(cell.width).toBeCloseTo(130, 0);
    await expect(detail.thumbnails.first()).toHaveCSS('object-fit', 'cover');
    // The paths are compared in order, so this covers the sequence of the photos as well as the
    // use of the small "-mini" images.
    expect(await detail.thumbnails.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `/media/boda-ceremonia-${n}-mini.png`),
    );
    await expect(detail.empty).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('album.png') });

    const photoRequests = await service.requestsTo(PHOTOS_PATH);
    // The field is compared as raw text, so the quotes around the numbers and the spaces after the
    // commas count. The outer array has one entry, which also proves that opening the album sent
    // one photos request.
    expect(photoRequests.map((r) => r.fields[1])).toEqual([['data', '{"album_id":"1", "desde_resultado":"0", "cantidad":"9999"}']]);

    await detail.back.click();
    await expect(detail.root).toHaveCount(0);
    await expect(albumCells(page)).toHaveCount(7);
    // Going back shows the grid that was already there; the album list is not requested a second
    // time.
    expect(await service.requestsTo(ALBUMS_PATH)).toHaveLength(1);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('"Mis Fotos" headlines its name like any album, and says "No tienes ninguna imagen cargada" only when it lists none', async ({
    page,
    request,
    service,
  }) => {
    await openPhotos(page, request);
    await openAlbum(page, 'Mis Fotos');
    // These locators are looked up again at each use, so the same object serves for the second
    // opening of the album further down.
    const detail = albumDetail(page);
    await expect(detail.headline).toHaveText('Mis Fotos');
    await expect(detail.headline).toHaveCSS('font-family', /Bebas/);
    await expect(detail.headline).toHaveCSS('font-size', '28px');
    await expect(detail.thumbnails).toHaveCount(2);
    await expect(detail.root.getByText(MIS_FOTOS_TEXT)).toHaveCount(0);
    await detail.back.click();
    await expect(detail.root).toHaveCount(0);

    // Set only after the first visit, so the two photos come from the normal answer and the
    // reopening gets the empty list. It works because each opening requests the photos anew.
    await answerNextPhotos(service, []);
    await openAlbum(page, 'Mis Fotos');
    await expect(detail.headline).toHaveText('Mis Fotos');
    const none = detail.root.getByText(MIS_FOTOS_TEXT);
    await expect(none).toBeVisible();
    await expect(none).toHaveCSS('font-size', '20px');
    await expect(detail.thumbnails).toHaveCount(0);
    await expect(page.getByText(EMPTY_TEXT)).toHaveCount(0);
  });

  test('an empty album shows its empty state only once the request has finished', async ({ page, request, service }) => {
    await openPhotos(page, request, TEST_EVENT_CODE, TEST_PHOTOS_SECTION);
    await expect(albumCells(page).locator('.albums__name')).toHaveText(['Sin fotos', 'Álbum con errores']);
    // The delay starts once the grid is drawn, so it slows the photos request and not the way
    // there.
    await service.delay(1500);
    // openAlbum would wait until the overlay is gone, and by then the state under test would be
    // over.
    await albumCell(page, 'Sin fotos').click();
    const detail = albumDetail(page);
    await expect(overlay(page, 'Cargando')).toBeVisible();
    await expect(detail.headline).toHaveText('Sin fotos');
    await expect(detail.empty).toHaveCount(0);
    // With the answer 1500 ms away, 700 ms later the request is still pending and the empty state
    // must still be absent. The visible check after it then waits out the remainder.
    await page.waitForTimeout(700);
    await expect(detail.empty).toHaveCount(0);
    await expect(detail.empty).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('empty-album.png') });
  });

  test('a failed photos request shows its toast and then the empty state', async ({ page, request, service }) => {
    await openPhotos(page, request);
    await expect(albumCells(page)).toHaveCount(7);
    // The grid must be complete before the fault is set and the album tapped; the refusal then
    // hits the photos request alone.
    await service.fault({ kind: 'refusal', count: 1, path: PHOTOS_PATH, code: 7, message: 'El álbum no existe en este evento.' });
    await albumCell(page, 'La fiesta').click();
    await expect(toast(page)).toHaveText('El álbum no existe en este evento.');
    // A refusal ends in the same empty state as an album without photos, so the guest is not left
    // with a loading screen.
    await expect(albumDetail(page).empty).toBeVisible();
    await expect(albumDetail(page).thumbnails).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('photo entries with missing members never break the grid', async ({ page, request, service, consoleErrors }) => {
    await openPhotos(page, request);
    await expect(albumCells(page)).toHaveCount(7);
    await answerNextPhotos(service, [
      null,
      {},
      { id: 3, url: `${service.url}/media/boda-fiesta-1.png`, thumbnail_url: `${service.url}/media/boda-fiesta-1-mini.png` },
    ]);
    await openAlbum(page, 'La fiesta');
    // Each entry keeps its cell, but only the one with addresses gets an image: three cells, one
    // thumbnail.
    await expect(albumDetail(page).cells).toHaveCount(3);
    await expect(albumDetail(page).thumbnails).toHaveCount(1);
    await albumDetail(page).cells.first().click();
    // The viewer's absence would pass immediately after the tap, so the pause leaves time for one
    // to open wrongly.
    await page.waitForTimeout(300);
    await expect(photoViewer(page).root).toHaveCount(0);
    // Index 2 is the third entry of the answer. It opens its own photo although the two before it
    // have none, so positions are kept.
    await albumDetail(page).cells.nth(2).click();
    await expect(photoViewer(page).image).toHaveAttribute('src', `${service.url}/media/boda-fiesta-1.png`);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('the 5,000-photo album opens with a few hundred images at most and scrolls to its last photo', async ({ page, request }) => {
    await openPhotos(page, request);
    await openAlbum(page, 'Todas las fotos');
    const detail = albumDetail(page);
    await expect(detail.thumbnails.first()).toBeVisible();
    // Counts every image on the page, including the banner and the icons of the grid underneath,
    // not just the thumbnails of this album.
    expect(await page.locator('img').count()).toBeLessThanOrEqual(300);
    await detail.column.evaluate((column) => column.scrollTo({ top: column.scrollHeight }));
    // The last thumbnail in the DOM is not photo 5000 until the scroll has caused the end of the
    // list to be drawn, so this assertion also waits for that.
    await expect(detail.thumbnails.last()).toHaveAttribute('src', /\/media\/generated\/5000-mini\.png$/);
    await expect(detail.thumbnails.last()).toBeInViewport();
    // The limit is checked again at the end: thumbnails that were scrolled past must be removed,
    // not kept while new ones are added.
    expect(await page.locator('img').count()).toBeLessThanOrEqual(300);
  });
});

test.describe('photo viewer', () => {
  test('the grid shows thumbnail_url and the viewer shows url; closing returns to the album', async ({ page, request, service }) => {
    await openPhotos(page, request);
    await openAlbum(page, 'Banquete');
    await expect(albumDetail(page).thumbnails.nth(1)).toHaveAttribute('src', `${service.url}/media/boda-banquete-2-mini.png`);
    await albumDetail(page).cells.nth(1).click();
    await expect(photoViewer(page).image).toHaveAttribute('src', `${service.url}/media/boda-banquete-2.png`);
    await expect(photoViewer(page).image).toBeVisible();
    await photoViewer(page).close.click();
    await expect(photoViewer(page).root).toHaveCount(0);
    await expect(albumDetail(page).thumbnails).toHaveCount(4);
  });

  test('download saves a new "Quillora_<ms>.png" of a PNG photo at each tap and says "Imagen descargada."', async ({ page, request }) => {
    await openPhotos(page, request);
    await openAlbum(page, 'Ceremonia');
    await albumDetail(page).cells.first().click();
    const viewer = photoViewer(page);
    await expect(viewer.image).toBeVisible();

    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      // The wait for the download is started together with the tap; started afterwards, it could
      // miss an event that had already fired.
      const [download] = await Promise.all([page.waitForEvent('download'), viewer.download.click()]);
      names.push(download.suggestedFilename());
      // The toast of the first round may still be on screen in the second, so the newest one is
      // read.
      await expect(toast(page).last()).toHaveText('Imagen descargada.');
      await expect(overlay(page)).toHaveCount(0);
    }
    for (const name of names) expect(name).toMatch(/^Quillora_\d+\.png$/);
    // The number in the name must change between taps, so a second copy does not ask for the same
    // file name as the first.
    expect(names[1]).not.toBe(names[0]);
  });

  test('a photo that cannot be fetched shows "Error al descargar la imagen." and no success', async ({ page, request }) => {
    await openPhotos(page, request, TEST_EVENT_CODE, TEST_PHOTOS_SECTION);
    await openAlbum(page, 'Álbum con errores');
    await expect(albumDetail(page).thumbnails).toHaveCount(3);
    await albumDetail(page).cells.nth(1).click();
    let downloads = 0;
    // The listener is attached before the tap, so a download that starts right away is counted
    // too.
    page.on('download', () => downloads++);
    await photoViewer(page).download.click();
    await expect(toast(page)).toHaveText('Error al descargar la imagen.');
    await expect(overlay(page)).toHaveCount(0);
    // Both checks below are for things that must not happen, so they need some time in which a
    // late success message or download could show up.
    await page.waitForTimeout(500);
    await expect(page.getByText('Imagen descargada.')).toHaveCount(0);
    expect(downloads).toBe(0);
  });
});
