import { readFileSync } from 'node:fs';
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './support/fixtures';
import { PHOTOS_SECTION, albumCell, albumDetail, answerNextPhotos, photoViewer } from './support/photos';
import { activeFrame, enterEvent, overlay } from './support/sections';

const PHOTO_BYTES = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'demo', 'media', 'boda-ceremonia-1.png'));
const PHOTO_COUNT = 150;
/** The thumbnails of the first rows never come: more than the six connections a browser opens to an HTTP/1.1 host. */
const HUNG_THUMBNAILS = 60;

/**
 * An image host that speaks HTTP/1.1 only, as a plain Node server does: "/f<n>.png" is photo n,
 * "/f<n>-mini.png" its thumbnail, which for the first photos is asked for and never answered.
 */
class ImageHost {
  readonly asked: string[] = [];
  /** Requests left unanswered, and those of them the browser has given up. */
  readonly hung = new Set<string>();
  readonly givenUp = new Set<string>();
  private readonly open = new Set<ServerResponse>();
  private server?: Server;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => this.answer(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const path = req.url ?? '';
    this.asked.push(path);
    const thumbnail = /^\/f(\d+)-mini\.png$/.exec(path);
    if (thumbnail && Number(thumbnail[1]) < HUNG_THUMBNAILS) {
      this.hung.add(path);
      this.open.add(res);
      res.on('close', () => {
        this.open.delete(res);
        if (!res.writableEnded) this.givenUp.add(path);
      });
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': PHOTO_BYTES.length, 'cache-control': 'no-store' });
    res.end(PHOTO_BYTES);
  }
}

// The app's security policy lets in the event service's images only; this host stands for one the build would name.
test.use({ bypassCSP: true });

test.describe('album and viewer on an HTTP/1.1 image host', () => {
  let host: ImageHost;

  test.beforeEach(async () => {
    host = new ImageHost();
    await host.start();
  });

  test.afterEach(async () => {
    await host.stop();
  });

  test('thumbnails scrolled far away give up their requests, and the photo opened at the end of the album comes', async ({
    page,
    request,
    service,
  }) => {
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(activeFrame(page).locator('app-grid')).toBeAttached();
    await expect(overlay(page)).toHaveCount(0);
    await answerNextPhotos(
      service,
      Array.from({ length: PHOTO_COUNT }, (_, n) => ({
        id: 5000 + n,
        url: `${host.url}/f${n}.png`,
        thumbnail_url: `${host.url}/f${n}-mini.png`,
      })),
    );
    await albumCell(page, 'Ceremonia').click();
    const album = albumDetail(page);
    await expect(album.root).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => host.hung.size).toBeGreaterThanOrEqual(6);

    // Down the album a screen at a time, as a guest's flicks go, to its last row.
    for (;;) {
      const atEnd = await album.column.evaluate((column) => {
        column.scrollTop += column.clientHeight;
        return column.scrollTop + column.clientHeight >= column.scrollHeight - 1;
      });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      if (atEnd) break;
    }
    await expect(album.root.getByRole('button', { name: `Foto ${PHOTO_COUNT}`, exact: true })).toBeVisible();

    // The thumbnails at the end come, which they cannot while those scrolled past hold the host's connections.
    const endThumbnail = album.root.getByRole('button', { name: `Foto ${PHOTO_COUNT - 1}`, exact: true }).locator('img');
    await expect.poll(() => endThumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(host.givenUp.size).toBeGreaterThanOrEqual(6);

    await album.root.getByRole('button', { name: `Foto ${PHOTO_COUNT}`, exact: true }).click();
    const viewer = photoViewer(page);
    await expect(viewer.image).toHaveAttribute('src', `${host.url}/f${PHOTO_COUNT - 1}.png`);
    await expect.poll(() => viewer.image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(viewer.root.locator('ion-spinner')).toHaveCount(0);
    await expect(viewer.root.locator('.big-photo__position')).toHaveText(`${PHOTO_COUNT} de ${PHOTO_COUNT}`);
  });

  test('a viewer photo that does not come within its limit says "No se pudo cargar la foto."', async ({ page, request, service }) => {
    await page.clock.install();
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(activeFrame(page).locator('app-grid')).toBeAttached();
    await expect(overlay(page)).toHaveCount(0);
    await answerNextPhotos(service, [{ id: 1, url: `${host.url}/f0-mini.png`, thumbnail_url: `${host.url}/f${PHOTO_COUNT}-mini.png` }]);
    await albumCell(page, 'Ceremonia').click();
    await expect(overlay(page)).toHaveCount(0);
    await albumDetail(page).cells.first().click();
    // The photo's address is one the host never answers; its thumbnail holds the place meanwhile.
    const viewer = photoViewer(page);
    await expect(viewer.image).toHaveAttribute('src', `${host.url}/f0-mini.png`);
    await expect(viewer.root.locator('ion-spinner')).toBeVisible();
    await expect.poll(() => host.hung.has('/f0-mini.png')).toBe(true);
    await page.clock.fastForward(8_000);
    await expect(viewer.root.locator('ion-spinner')).toBeVisible();
    await expect(viewer.root.getByText('No se pudo cargar la foto.')).toHaveCount(0);
    await page.clock.fastForward(2_500);
    await expect(viewer.root.getByText('No se pudo cargar la foto.')).toBeVisible();
    await expect(viewer.root.locator('ion-spinner')).toHaveCount(0);
    await expect.poll(() => host.givenUp.has('/f0-mini.png')).toBe(true);
  });
});
