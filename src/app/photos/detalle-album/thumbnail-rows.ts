import { NO_ROWS, RowRange, sameRows } from './drawn-rows';

interface Row {
  element: HTMLElement;
  /** Its cells, drawn or not: the last row of an album may show fewer. */
  cells: HTMLButtonElement[];
}

/** A cell whose thumbnail has not been asked for yet. */
interface Waiting {
  row: number;
  thumbnail: string;
}

/** What the page tells of the album: how many photos, and the thumbnail of each (by its index), if it has one. */
interface AlbumPhotos {
  count: number;
  thumbnail(index: number): string | undefined;
}

interface ThumbnailRowsOptions {
  rowHeight: number;
  perRow: number;
  /**
   * How many thumbnails are asked for in one frame beyond the first screen. Each image load started
   * costs a slow phone's main thread 2 to 3 ms, so the thumbnails of rows a scroll brings in fill in
   * over the next frames, nearest the visible part first, instead of making the scroll miss frames.
   */
  thumbnailsPerFrame: number;
}

/**
 * The rows of an album's thumbnails near the visible part, drawn straight into `container` in the
 * album's order: as the guest scrolls, the rows that leave are filled anew for those that come in,
 * so a scroll creates only the images of the photos it brings, and no change detection runs.
 * Each row is `rowHeight` px high, at its place in the album.
 */
export class ThumbnailRows {
  private drawn: RowRange = NO_ROWS;
  private visible: RowRange = NO_ROWS;
  /** The drawn rows, in order: row `drawn.first + i` is `rows[i]`. */
  private rows: Row[] = [];
  private readonly spare: Row[] = [];
  private readonly photoAt = new WeakMap<Element, number>();
  private readonly waiting = new Map<HTMLButtonElement, Waiting>();
  private frame?: number;
  /** The last scroll moved too fast for thumbnails: they wait for a frame without such a scroll. */
  private passing = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly photos: AlbumPhotos,
    private readonly options: ThumbnailRowsOptions,
  ) {}

  /**
   * Draws `range` (rows of the album, within its count) of which `visible` are on screen; the rows
   * already drawn stay as they are. The first drawing asks for the thumbnails on screen at once;
   * every other thumbnail is asked for at the pace of `thumbnailsPerFrame`, and loads lazily.
   * `passing` tells a scroll too fast for any thumbnail to arrive before its row has left the
   * screen: none is asked for until a frame comes without such a scroll.
   */
  draw(range: RowRange, visible: RowRange, passing = false): void {
    this.visible = visible;
    this.passing = passing;
    if (sameRows(range, this.drawn)) return;
    const opening = this.rows.length === 0 && sameRows(this.drawn, NO_ROWS);
    const { first, end } = this.drawn;
    if (range.first >= end || range.end <= first) {
      for (const row of this.rows) this.release(row);
      this.rows = [];
      for (let r = range.first; r < range.end; r++) this.rows.push(this.fill(this.take(), r));
      this.container.append(...this.rows.map((row) => row.element));
    } else {
      const above = Math.max(range.first - first, 0);
      const below = this.rows.length - Math.max(end - range.end, 0);
      for (const row of [...this.rows.slice(0, above), ...this.rows.slice(below)]) this.release(row);
      const kept = this.rows.slice(above, below);
      const before: Row[] = [];
      for (let r = range.first; r < first; r++) before.push(this.fill(this.take(), r));
      const after: Row[] = [];
      for (let r = end; r < range.end; r++) after.push(this.fill(this.take(), r));
      if (before.length > 0) this.container.prepend(...before.map((row) => row.element));
      if (after.length > 0) this.container.append(...after.map((row) => row.element));
      this.rows = [...before, ...kept, ...after];
    }
    this.drawn = range;
    if (opening) this.showOnScreen();
    this.nextFrame();
  }

  /** The album index of the photo whose cell holds `target`, if it is one. */
  photoOf(target: EventTarget | null): number | undefined {
    const cell = target instanceof Element ? target.closest('.album__cell') : null;
    return cell ? this.photoAt.get(cell) : undefined;
  }

  /** Stops asking for thumbnails, and gives up those still on their way: the album is closed. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.waiting.clear();
    for (const row of this.rows) this.giveUp(row);
  }

  private nextFrame(): void {
    if (this.frame !== undefined || this.waiting.size === 0) return;
    // Asked for during a scroll event, the frame is the one about to be drawn.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (this.passing) this.passing = false;
      else this.showNearest(this.options.thumbnailsPerFrame);
      this.nextFrame();
    });
  }

  /** The first screen's thumbnails load without waiting for the layout that lazy images wait for. */
  private showOnScreen(): void {
    const { first, end } = this.visible;
    for (const [cell, { row, thumbnail }] of this.waiting) if (row >= first && row < end) this.show(cell, thumbnail, false);
  }

  /** Gives `count` waiting cells their thumbnails, those on screen first, then the nearest to them. */
  private showNearest(count: number): void {
    const { first, end } = this.visible;
    const distance = (row: number) => (row < first ? first - row : row >= end ? row - end + 1 : 0);
    const order = [...this.waiting].sort(([, a], [, b]) => distance(a.row) - distance(b.row));
    for (const [cell, { thumbnail }] of order.slice(0, count)) this.show(cell, thumbnail, true);
  }

  /** A new image for each photo: giving an image another address costs more than making one. */
  private show(cell: HTMLButtonElement, thumbnail: string, lazy: boolean): void {
    this.waiting.delete(cell);
    const img = this.container.ownerDocument.createElement('img');
    img.className = 'album__thumbnail';
    img.alt = '';
    img.setAttribute('decoding', 'async');
    if (lazy) img.setAttribute('loading', 'lazy');
    img.src = thumbnail;
    cell.append(img);
  }

  private take(): Row {
    const row = this.spare.pop();
    if (row) return row;
    const element = this.container.ownerDocument.createElement('div');
    element.className = 'album__row';
    return { element, cells: [] };
  }

  private release(row: Row): void {
    row.element.remove();
    for (const cell of row.cells) this.waiting.delete(cell);
    this.giveUp(row);
    this.spare.push(row);
  }

  /**
   * A thumbnail still loading when its row goes gives its request up: a removed image goes on
   * loading, and on an image host that serves six requests at a time, thumbnails scrolled past
   * would hold the places of those on screen and of the viewer's photo.
   */
  private giveUp(row: Row): void {
    for (const cell of row.cells) {
      const img = cell.firstElementChild;
      if (img instanceof HTMLImageElement && !img.complete) img.removeAttribute('src');
    }
  }

  private fill(row: Row, r: number): Row {
    const { perRow, rowHeight } = this.options;
    row.element.style.top = `${r * rowHeight}px`;
    const firstPhoto = r * perRow;
    const count = Math.min(perRow, this.photos.count - firstPhoto);
    while (row.cells.length < count) {
      const cell = this.container.ownerDocument.createElement('button');
      cell.type = 'button';
      cell.className = 'album__cell';
      row.cells.push(cell);
    }
    row.cells.forEach((cell, i) => {
      if (i >= count) return cell.remove();
      const index = firstPhoto + i;
      this.photoAt.set(cell, index);
      cell.setAttribute('aria-label', `Foto ${index + 1}`);
      cell.firstChild?.remove();
      const thumbnail = this.photos.thumbnail(index);
      if (thumbnail) this.waiting.set(cell, { row: r, thumbnail });
      else this.waiting.delete(cell);
      if (cell.parentNode !== row.element) row.element.append(cell);
    });
    return row;
  }
}
