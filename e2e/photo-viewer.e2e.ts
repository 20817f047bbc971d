/*
 * Exercises the photo viewer as a visitor uses it: moving by button, key, mouse and finger, saving
 * and sharing, waiting for a slow photo, meeting a broken one, and the black backdrop. The tests
 * go through `openViewer`, which walks from the event to one photo and returns a set of locators
 * that the other helpers take. Faults and script replacements have to be in place before that
 * call, because the page loads and requests its photos during it.
 */
import { readFileSync } from 'node:fs';
import { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { expect, test, unexpectedErrors } from './support/fixtures';
import { PHOTOS_SECTION, TEST_PHOTOS_SECTION, albumCell, albumDetail, photoViewer } from './support/photos';
import { TEST_EVENT_CODE, activeFrame, enterEvent, overlay, toast } from './support/sections';

/** Opens album `nombre` of the photos section of the event of `code`, then its photo at `index`. */
async function openViewer(
  page: Page,
  request: APIRequestContext,
  nombre: string,
  index: number,
  code = 'FIESTA2026',
  section = PHOTOS_SECTION,
) {
  // The default event and section suit most tests; the broken-photo test passes its own pair, and
  // the two must belong together.
  await enterEvent(page, request, code);
  await page.goto(`/fotos/${section}`);
  await expect(activeFrame(page).locator('app-grid')).toBeAttached();
  await expect(overlay(page)).toHaveCount(0);
  await albumCell(page, nombre).click();
  await expect(albumDetail(page).root).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // `index` counts from 0 while the viewer's text counts from 1: index 2 opens `3 de 7`.
  await albumDetail(page).cells.nth(index).click();
  return viewer(page);
}

/**
 * Extends the shared locators with the parts these tests need. Locators look up their element at
 * each use, so one set stays good while the viewer moves between photos.
 */
function viewer(page: Page) {
  const base = photoViewer(page);
  const root = base.root;
  return {
    ...base,
    stage: root.locator('.big-photo__stage'),
    position: root.locator('.big-photo__position'),
    previous: root.getByRole('button', { name: 'Foto anterior' }),
    next: root.getByRole('button', { name: 'Foto siguiente' }),
    thumbnail: root.locator('.big-photo__thumbnail'),
    spinner: root.locator('ion-spinner'),
    failed: root.getByText('No se pudo cargar la foto.'),
    share: root.locator('.big-photo__share'),
  };
}
type Viewer = ReturnType<typeof viewer>;

/** Shows photo `n` (from 1) of the "Ceremonia" album, fully loaded, at place "n de 7". */
async function expectCeremonia(v: Viewer, service: { url: string }, n: number): Promise<void> {
  // Address and place are checked together, so a counter that moves without its picture, or the
  // reverse, is caught.
  await expect(v.image).toHaveAttribute('src', `${service.url}/media/boda-ceremonia-${n}.png`);
  await expect(v.position).toHaveText(`${n} de 7`);
  await expect(v.image).toBeVisible();
}

/** A horizontal mouse drag across the stage's middle, by `dx` (and `dy`) pixels. */
async function drag(page: Page, v: Viewer, dx: number, dy = 0): Promise<void> {
  // The box is null when the stage is not rendered, so the viewer has to be open already.
  const box = (await v.stage.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path is made of two halves with four moves each, so the page sees a gradual drag: for `dx`
  // 160 the pointer passes +80 and ends at +160.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** A one-finger swipe across the stage's middle, as a touch screen sends it. */
async function swipe(cdp: CDPSession, v: Viewer, dx: number): Promise<void> {
  const box = (await v.stage.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Six equal moves: for `dx` -180 the finger goes to -30, -60 and so on to -180, at a constant
  // height.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y }] });
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Makes the browser's share sheet write down what it was given, as the address it shares. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be called
  // before navigating. The list starts empty again with each document load.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    // Tells the page that the data it asks about cannot be shared, while `share` itself is still
    // there to be called.
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
    // Resolves at once without opening a sheet, which a test could not close.
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(String(data.url)), configurable: true });
  });
}
/**
 * Hands back a copy of the list as it stands now, so callers poll it.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { shared: string[] }).shared);

test.describe('photo viewer moving through an album', () => {
  test('the two buttons and the arrow keys move one photo at a time, told as "n de 7", stopping at the first and the last', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    const v = await openViewer(page, request, 'Ceremonia', 2);
    await expectCeremonia(v, service, 3);
    await expect(v.position).toHaveAttribute('role', 'status');
    await expect(v.position).toHaveAttribute('aria-live', 'polite');

    await v.next.click();
    await expectCeremonia(v, service, 4);
    // Two clicks in a row, from 4 through 3 to 2.
    await v.previous.click();
    await v.previous.click();
    await expectCeremonia(v, service, 2);

    await page.keyboard.press('ArrowLeft');
    await expectCeremonia(v, service, 1);
    await expect(v.previous).toBeDisabled();
    // Already at the first photo: the key must neither wrap round to the seventh nor change the
    // place.
    await page.keyboard.press('ArrowLeft');
    // A tap on the dimmed first-photo arrow must do nothing; Playwright would wait for it to be enabled.
    // eslint-disable-next-line playwright/no-force-option
    await v.previous.click({ force: true });
    await expectCeremonia(v, service, 1);

    // Six presses reach the seventh photo; the other two must be ignored.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    await expectCeremonia(v, service, 7);
    await expect(v.next).toBeDisabled();
    await expect(v.previous).toBeEnabled();

    // From the keyboard, the focus stays on a button that still works when one end is reached.
    await v.previous.focus();
    // Six presses lead from 7 to 1. The last one disables the button that holds the focus, so the
    // focus has to pass to the other.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Enter');
    await expectCeremonia(v, service, 1);
    await expect(v.next).toBeFocused();

    await v.close.click();
    await expect(v.root).toHaveCount(0);
    // Closing the viewer returns to the same album, with its seven thumbnails still there.
    await expect(albumDetail(page).thumbnails).toHaveCount(7);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('a drag to the left shows the next photo and one to the right the previous; short or vertical drags move nothing', async ({
    page,
    request,
    service,
  }) => {
    const v = await openViewer(page, request, 'Ceremonia', 0);
    await expectCeremonia(v, service, 1);
    // A drag to the right asks for a photo before the first, so nothing may move.
    await drag(page, v, 160);
    await expectCeremonia(v, service, 1);
    await drag(page, v, -160);
    await expectCeremonia(v, service, 2);
    await drag(page, v, -160);
    await expectCeremonia(v, service, 3);
    await drag(page, v, 160);
    await expectCeremonia(v, service, 2);
    // One drag is too short, the other goes 200 down for 60 across. Both point left, so a wrong
    // move would add up to a later photo and could not be cancelled out by the other.
    await drag(page, v, -30);
    await drag(page, v, -60, 200);
    await expectCeremonia(v, service, 2);
  });

  test.describe('on a touch screen', () => {
    // Touch support belongs to the browser context, so it is switched on for this group only.
    test.use({ hasTouch: true });

    test('a finger swiped left and right moves to the next and the previous photo', async ({ page, request, service }) => {
      const v = await openViewer(page, request, 'Ceremonia', 3);
      await expectCeremonia(v, service, 4);
      const cdp = await page.context().newCDPSession(page);
      await swipe(cdp, v, -180);
      await expectCeremonia(v, service, 5);
      await swipe(cdp, v, 180);
      // Two swipes to the right take photo 5 to photo 3, ending on the other side of the start at
      // 4.
      await swipe(cdp, v, 180);
      await expectCeremonia(v, service, 3);
    });
  });

  test('download saves the photo on screen after a move', async ({ page, request, service }) => {
    const v = await openViewer(page, request, 'Banquete', 0);
    await expect(v.position).toHaveText('1 de 4');
    await v.next.click();
    await expect(v.position).toHaveText('2 de 4');
    const [download] = await Promise.all([page.waitForEvent('download'), v.download.click()]);
    const saved = readFileSync((await download.path())!);
    // The expected bytes are fetched straight from the service, independently of the page.
    const second = await (await request.get(`${service.url}/media/boda-banquete-2.png`)).body();
    const first = await (await request.get(`${service.url}/media/boda-banquete-1.png`)).body();
    // Guards the next check: if the two photos had the same bytes, saving the wrong one would go
    // unnoticed.
    expect(first.equals(second)).toBe(false);
    expect(saved.equals(second)).toBe(true);
    await expect(toast(page).last()).toHaveText('Imagen descargada.');
  });
});

test.describe('photo viewer while a photo loads', () => {
  test('shows the thumbnail and a spinner until the full photo comes, then the photo alone', async ({ page, request, service }) => {
    // Holds the full photo for 2.5 s, which leaves time to look at the waiting state. The
    // thumbnail has another address and is not held.
    await service.fault({ kind: 'hold', count: 1, path: '/media/boda-ceremonia-2.png', ms: 2500 });
    const v = await openViewer(page, request, 'Ceremonia', 1);
    await expect(v.thumbnail).toBeVisible();
    await expect(v.thumbnail).toHaveAttribute('src', `${service.url}/media/boda-ceremonia-2-mini.png`);
    await expect(v.spinner).toBeVisible();
    await expect(v.position).toHaveText('2 de 7');
    // The full image is already in the page while it loads, only transparent, so its opacity is
    // what tells the two states apart.
    await expect(v.image).toHaveCSS('opacity', '0');

    // The longer limit covers the 2.5 s hold with room to spare.
    await expect(v.thumbnail).toHaveCount(0, { timeout: 8000 });
    await expect(v.spinner).toHaveCount(0);
    await expect(v.image).toHaveCSS('opacity', '1');
    // A broken image has a natural width of 0, so this shows that a picture really came.
    expect(await v.image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('a photo that cannot be loaded says "No se pudo cargar la foto.", and share and download still act on its address', async ({
    page,
    request,
    service,
  }) => {
    // Has to come before `openViewer`, whose navigation is what runs the script.
    await recordShares(page);
    const v = await openViewer(page, request, 'Álbum con errores', 1, TEST_EVENT_CODE, TEST_PHOTOS_SECTION);
    await expect(v.failed).toBeVisible();
    await expect(v.position).toHaveText('2 de 3');
    // No `img` at all may remain, neither the thumbnail nor the broken photo.
    await expect(v.root.locator('img')).toHaveCount(0);

    await v.share.click();
    // The click returns before the page has necessarily called `share`, hence the poll. Comparing
    // the whole list also catches a second share.
    await expect.poll(() => shares(page)).toEqual([`${service.url}/media/pruebas-perdida.png`]);
    await expect(overlay(page)).toHaveCount(0);
    await v.download.click();
    // Downloading does try the address again, and its failure is told in a toast.
    await expect(toast(page)).toHaveText('Error al descargar la imagen.');

    // Moving on must clear the failure. This is the third photo, though its file name ends in 2.
    await v.next.click();
    await expect(v.failed).toHaveCount(0);
    await expect(v.image).toHaveAttribute('src', `${service.url}/media/pruebas-errores-2.png`);
    await expect(v.image).toBeVisible();
  });
});

test.describe('photo viewer backdrop', () => {
  test('is opaque black: nothing of the album shows through', async ({ page, request, service }) => {
    const v = await openViewer(page, request, 'Ceremonia', 0);
    await expectCeremonia(v, service, 1);
    // The modal's entrance fades it in: the picture is taken once it has ended.
    await v.root.evaluate((el) => {
      // The animated parts lie in the modal's shadow root, which a query from the document would
      // not reach.
      const parts = [...el.closest('ion-modal')!.shadowRoot!.querySelectorAll('*')];
      // With no animation running the list is empty and this resolves at once.
      return Promise.all(parts.flatMap((part) => part.getAnimations()).map((a) => a.finished));
    });
    // Reads the three layers that could let the album through: modal, content and toolbar. The
    // last two paint their background inside their own shadow roots.
    const backgrounds = await v.root.evaluate((el) => {
      const modal = el.closest('ion-modal')!;
      const content = el.querySelector('ion-content')!;
      const toolbar = el.querySelector('ion-toolbar')!;
      return [
        getComputedStyle(modal).getPropertyValue('--background').trim(),
        getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor,
        getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      ];
    });
    // A custom property comes back as written, `#000`, while a computed colour is given in `rgb()`
    // form.
    expect(backgrounds).toEqual(['#000', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);

    // The strip under the photo, where only the backdrop lies, is black to the last pixel.
    const image = (await v.image.boundingBox())!;
    const stage = (await v.stage.boundingBox())!;
    const strip = { x: stage.x, y: image.y + image.height + 4, width: stage.width, height: 40 };
    // Makes sure the strip ends more than 80 pixels above the stage's bottom. With a stage from
    // 100 to 800 and a photo ending at 500, the strip covers 504 to 544, well above 720.
    expect(strip.y + strip.height).toBeLessThan(stage.y + stage.height - 80);
    const shot = await page.screenshot({ clip: strip });
    // The browser decodes the screenshot. A data address keeps the canvas readable, where an image
    // from another origin could block reading its pixels.
    const brightest = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let max = 0;
      // Four values per pixel: red, green, blue and alpha. Alpha is left out, since it is 255 for
      // an opaque black pixel and would hide the result. A pixel of 0, 0, 3 would raise `max` to
      // 3.
      for (let i = 0; i < data.length; i += 4) max = Math.max(max, data[i]!, data[i + 1]!, data[i + 2]!);
      return max;
    }, shot.toString('base64'));
    expect(brightest).toBe(0);
  });
});
