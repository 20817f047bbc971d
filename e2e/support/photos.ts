import { Locator, Page } from '@playwright/test';
import { DevService } from './dev-service';
import { activeFrame } from './sections';

export const ALBUMS_PATH = '/api/fotos/get_albumes';
export const PHOTOS_PATH = '/api/fotos/get_fotos_album';
/** The demo event's photos section. */
export const PHOTOS_SECTION = '13';
/** The photos section of the event of TEST_EVENT_CODE: albums "Sin fotos" (empty) and "Álbum con errores". */
export const TEST_PHOTOS_SECTION = '32';

/** The cells of the albums grid on the page on screen, in order. */
export function albumCells(page: Page): Locator {
  return activeFrame(page).locator('app-grid .albums__cell');
}

/** The cell of the album named `nombre`. */
export function albumCell(page: Page, nombre: string): Locator {
  return albumCells(page).filter({ has: page.locator('.albums__name', { hasText: nombre }) });
}

/** The album detail on top of the screen. */
export function albumDetail(page: Page) {
  const root = page.locator('ion-modal app-detalle-album').last();
  return {
    root,
    back: root.locator('.event-toolbar__back'),
    banner: root.locator('.album__banner'),
    headline: root.locator('.album__headline'),
    empty: root.getByText('Este álbum todavía no tiene fotos.'),
    rows: root.locator('.album__row'),
    cells: root.locator('.album__cell'),
    thumbnails: root.locator('.album__thumbnail'),
    content: root.locator('ion-content'),
    column: root.locator('.album__column'),
  };
}

/** The photo viewer on top of the screen. */
export function photoViewer(page: Page) {
  const root = page.locator('ion-modal app-big-photo').last();
  return {
    root,
    image: root.locator('.big-photo__image'),
    download: root.locator('.big-photo__download'),
    close: root.locator('.event-toolbar__back'),
  };
}

/** The next albums request is answered with `albumes` in place of the event's. */
export async function answerNextAlbums(service: DevService, albumes: unknown): Promise<void> {
  await service.fault({ kind: 'raw', count: 1, path: ALBUMS_PATH, body: JSON.stringify({ success: true, data: { albumes } }) });
}

/** The next photos request is answered with `fotos`. */
export async function answerNextPhotos(service: DevService, fotos: unknown): Promise<void> {
  await service.fault({ kind: 'raw', count: 1, path: PHOTOS_PATH, body: JSON.stringify({ success: true, data: { fotos } }) });
}

/** The top of each box, rounded, with its left edge: enough to tell rows and columns apart. */
export async function boxes(cells: Locator): Promise<Array<{ x: number; y: number }>> {
  return cells.evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: Math.round(r.left), y: Math.round(r.top) };
    }),
  );
}
