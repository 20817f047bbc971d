/*
 * Drives the photo viewer in a real browser and checks what its download button saves. One test
 * serves images whose address, content type and bytes disagree, and reads the suggested file name.
 * The other feeds a download slowly while moving the page's clock forward, and collects the
 * progress texts. Both enter the photos section first, then open an album whose photos are set by
 * the test itself. That answer has to be arranged before the album is clicked.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { DevService } from './support/dev-service';
import { expect, test } from './support/fixtures';
import { PHOTOS_SECTION, albumCell, albumDetail, answerNextPhotos, photoViewer } from './support/photos';
import { activeFrame, enterEvent, overlay, toast } from './support/sections';

/** A 1 x 1 GIF. */
const GIF_BASE64 = 'R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==';

/** A small photo of `type` as this browser encodes it, as base64. */
async function encodedPhoto(page: Page, type: 'image/webp' | 'image/jpeg'): Promise<string> {
  // The callback runs inside the browser and cannot see this function's variables, so `type` is
  // handed over as the argument `t`.
  return page.evaluate((t) => {
    const canvas = document.createElement('canvas');
    canvas.width = 24;
    canvas.height = 16;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c97';
    g.fillRect(0, 0, 24, 16);
    g.fillStyle = '#357';
    g.fillRect(4, 4, 10, 8);
    const url = canvas.toDataURL(t);
    // A canvas falls back to PNG for a format it cannot encode. Without this check the test would
    // go on with PNG bytes under another name.
    if (!url.startsWith(`data:${t};base64,`)) throw new Error(`this browser does not encode ${t}`);
    // Keeps what follows the comma: `data:image/webp;base64,UklG` gives `UklG`.
    return url.slice(url.indexOf(',') + 1);
  }, type);
}

/** Opens the "Ceremonia" album, its photos answered by `fotos`, and the viewer on its first photo, loaded. */
async function openFirstPhoto(page: Page, service: DevService, fotos: Array<{ url: string; thumbnail_url: string }>) {
  // Ids count up from 900, so two photos get 900 and 901, in the order of `fotos`.
  await answerNextPhotos(
    service,
    fotos.map((f, i) => ({ id: 900 + i, ...f })),
  );
  await albumCell(page, 'Ceremonia').click();
  await expect(albumDetail(page).root).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await albumDetail(page).cells.first().click();
  const viewer = photoViewer(page);
  await expect(viewer.image).toHaveAttribute('src', fotos[0].url);
  // `src` is set before the bytes arrive, and `complete` is also true for a broken image, so a
  // width above zero is needed as well.
  await expect.poll(() => viewer.image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return viewer;
}

/**
 * Leaves the page on the section's album grid with no overlay left, ready for `openFirstPhoto`.
 */
async function openPhotos(page: Page, request: APIRequestContext): Promise<void> {
  await enterEvent(page, request);
  await page.goto(`/fotos/${PHOTOS_SECTION}`);
  await expect(activeFrame(page).locator('app-grid')).toBeAttached();
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('photo downloads', () => {
  test('a saved photo is named for the format its bytes show, whatever its address or content type say', async ({
    page,
    request,
    service,
    baseURL,
  }) => {
    await openPhotos(page, request);
    // Keyed by the last part of the address. The JPEG bytes are misnamed twice, by extension and
    // by content type, and the GIF gets neither an extension nor an image type.
    const served: Record<string, { base64: string; contentType: string }> = {
      'prueba-webp.webp': { base64: await encodedPhoto(page, 'image/webp'), contentType: 'image/webp' },
      'prueba-jpeg.png': { base64: await encodedPhoto(page, 'image/jpeg'), contentType: 'image/png' },
      'prueba-gif': { base64: GIF_BASE64, contentType: 'application/octet-stream' },
    };
    // Only `prueba-` addresses are answered here; `boda-ceremonia-1.png` still comes from the
    // service.
    await page.route(`${service.url}/media/prueba-*`, (route) => {
      const file = served[new URL(route.request().url()).pathname.split('/').pop()!];
      // The allowed origin is the app's own, because the page reads these bytes from the service's
      // address, and a cross-origin read without that header is refused.
      return route.fulfill({
        status: 200,
        body: Buffer.from(file.base64, 'base64'),
        headers: { 'content-type': file.contentType, 'access-control-allow-origin': new URL(baseURL!).origin },
      });
    });
    // The order here is the album's order, so the case at index `i` is reached after `i` presses
    // of the arrow key.
    const cases = [
      { url: `${service.url}/media/boda-ceremonia-1.png`, name: /^Quillora_\d+\.png$/ },
      { url: `${service.url}/media/prueba-webp.webp`, name: /^Quillora_\d+\.webp$/ },
      { url: `${service.url}/media/prueba-jpeg.png`, name: /^Quillora_\d+\.jpg$/ },
      { url: `${service.url}/media/prueba-gif`, name: /^Quillora_\d+\.gif$/ },
    ];
    const viewer = await openFirstPhoto(
      page,
      service,
      cases.map((c) => ({ url: c.url, thumbnail_url: `${service.url}/media/boda-ceremonia-1-mini.png` })),
    );
    for (const [i, { url, name }] of cases.entries()) {
      // The arrow key: the toast of the download before lies over the buttons for its 5 s.
      if (i > 0) await page.keyboard.press('ArrowRight');
      // Waiting for the address first ties the download to this case and not to the photo before.
      await expect(viewer.image).toHaveAttribute('src', url);
      // The wait starts before the click, since a download event fired earlier would be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), viewer.download.click()]);
      expect(download.suggestedFilename(), url).toMatch(name);
      await expect(overlay(page)).toHaveCount(0);
    }
    // Several downloads can leave more than one matching toast, and an assertion on a single
    // element needs `first()`.
    await expect(toast(page).filter({ hasText: 'Imagen descargada.' }).first()).toBeVisible();
    await expect(page.getByText('Error al descargar la imagen.')).toHaveCount(0);
  });

  test('a download whose bytes keep coming goes on past half a minute, telling how far it has got', async ({ page, request, service }) => {
    test.setTimeout(60_000);
    // The clock is moved on by seconds between bytes that really come a few milliseconds apart.
    await page.clock.install();
    // With routing on, the download reaches the service instead of the viewer's cached copy.
    await page.route(`${service.url}/media/**`, (route) => route.continue());
    await openPhotos(page, request);
    const photo = `${service.url}/media/expo-header-titulo.png`;
    const viewer = await openFirstPhoto(page, service, [{ url: photo, thumbnail_url: photo }]);
    // Set only after the viewer has loaded the photo: the fault counts for one request, and the
    // image's own load would otherwise use it up.
    await service.fault({ kind: 'drip', count: 1, path: '/media/expo-header-titulo.png', ms: 15 });

    // The page's clock moves on by 2 s each time a new piece of the answer has reached the browser:
    // the page may still be reading an earlier piece, so a step is a fifth of the silence that gives a download up.
    const cdp = await page.context().newCDPSession(page);
    // The session reports no network events until this is sent.
    await cdp.send('Network.enable');
    // Stays undefined until the page's fetch of the photo starts, so data of other requests is
    // ignored. The type check leaves out loads by an `img` element.
    let transfer: string | undefined;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url === photo && event.type === 'Fetch') transfer = event.requestId;
    });
    // Raised by incoming data and lowered by the loop below. Several pieces arriving within one
    // pass move the clock only once.
    let fresh = false;
    let pieces = 0;
    cdp.on('Network.dataReceived', (event) => {
      if (event.requestId !== transfer) return;
      pieces++;
      fresh = true;
    });

    // Read from the page's clock, the one being moved, and not from the test's own.
    const started = await page.evaluate(() => Date.now());
    // Both waits run on real time, and their 50 s end before the test's 60 s limit, so a stalled
    // download fails here.
    const downloaded = page.waitForEvent('download', { timeout: 50_000 });
    const failed = page.getByText('Error al descargar la imagen.').waitFor({ timeout: 50_000 });
    await viewer.download.click();
    const shown = new Set<string>();
    let ended = false;
    // Whichever way the race ends, a timeout included, `ended` stops the loop; awaiting `outcome`
    // afterwards brings up a failure.
    const outcome = Promise.race([downloaded.then(() => 'downloaded'), failed.then(() => 'failed')]).finally(() => (ended = true));
    let steps = 0;
    while (!ended) {
      // A missing overlay gives null after at most half a second, so the loop keeps turning before
      // the text appears and after it goes.
      const text = await overlay(page)
        .locator('.loading-content')
        .textContent({ timeout: 500 })
        .catch(() => null);
      if (text !== null) shown.add(text);
      if (fresh) {
        fresh = false;
        steps++;
        await page.clock.fastForward(2_000);
      }
    }
    expect(await outcome).toBe('downloaded');
    const elapsed = (await page.evaluate(() => Date.now())) - started;

    expect((await downloaded).suggestedFilename()).toMatch(/^Quillora_\d+\.png$/);
    await expect(toast(page).filter({ hasText: 'Imagen descargada.' })).toHaveCount(1);
    // Strictly fewer steps than pieces shows that the clock never ran ahead of the data.
    expect(pieces).toBeGreaterThan(steps);
    expect(elapsed).toBeGreaterThan(60_000);
    // `Descargando imagen... 37 %` gives `37`; other texts give undefined and drop out. The set
    // holds distinct texts, so the check below needs at least four different percentages.
    const percents = [...shown].map((t) => /^Descargando imagen\.\.\. (\d+) %$/.exec(t)?.[1]).filter((p) => p !== undefined);
    expect(percents.length).toBeGreaterThan(3);
  });
});
