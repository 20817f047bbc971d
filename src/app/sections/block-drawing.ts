import { Injector, ViewContainerRef } from '@angular/core';
import { BlockViewService } from './block-view.service';
import { ComponentItem } from './section';

/** How a long list of blocks is drawn without holding the main thread. */
export interface DrawingPace {
  /** How long one task goes on drawing, in milliseconds; it may overrun by one batch of views. */
  sliceMs: number;
  /** The longest the first slice goes on filling the visible area. */
  firstSliceMs: number;
  /** Blocks drawn in the background whatever the scroll position. */
  eagerBlocks: number;
  /** Past those, how far below the visible bottom the drawn blocks reach before drawing waits for a scroll. */
  aheadPx: number;
}

const DEFAULT_PACE: DrawingPace = { sliceMs: 30, firstSliceMs: 100, eagerBlocks: 400, aheadPx: 4000 };

/** Where the drawing shows: the element holding the block views, and the area that scrolls them. */
export interface DrawingArea {
  blocks(): HTMLElement | undefined;
  scroller(): Promise<HTMLElement | undefined>;
}

/** Views created and rendered between two looks at the clock. */
const BATCH = 8;

/**
 * Draws block views in document order, a slice at a time: each slice creates and renders views
 * for a bounded time. The first slice goes on until the views reach the bottom of the visible
 * area (or every view is drawn, or the rest fits in its time) and then reports the first
 * screenful. Views once drawn stay for the life of the page, so their timers and sliders keep
 * running wherever the guest scrolls.
 */
export class BlockDrawing {
  private next = 0;
  /** The guest has scrolled: from then on a slice draws for its whole time, ahead of a scroll that may go on. */
  private scrolled = false;
  private stopped = false;
  private pending?: ReturnType<typeof setTimeout>;
  private detachScroll?: () => void;
  private firstScreenful?: () => void;

  constructor(
    private readonly views: BlockViewService,
    private readonly host: ViewContainerRef,
    private readonly items: readonly ComponentItem[],
    private readonly injector: Injector,
    private readonly area: DrawingArea,
    private readonly pace: DrawingPace = DEFAULT_PACE,
  ) {}

  /**
   * Draws the first slice, and runs `onFirstScreenful` at its end, before this returns: the views
   * then reach the bottom of the window, or the list is drawn, or the first slice's time is up.
   */
  start(onFirstScreenful: () => void): void {
    this.firstScreenful = onFirstScreenful;
    this.slice();
    if (!this.done()) this.followScroll();
  }

  /** Draws nothing more. */
  stop(): void {
    this.stopped = true;
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
    this.detachScroll?.();
  }

  done(): boolean {
    return this.next >= this.items.length;
  }

  private slice(): void {
    this.pending = undefined;
    if (this.stopped) return;
    const started = performance.now();
    const first = this.next;
    const filling = this.firstScreenful !== undefined;
    const budget = filling ? this.pace.firstSliceMs : this.pace.sliceMs;
    let filled = false;
    while (!this.done()) {
      this.drawBatch();
      const elapsed = performance.now() - started;
      // Blocks without a height yet (images still loading) may never fill the window: the time ends the wait anyway.
      if (elapsed >= budget) break;
      // Until the guest scrolls, a background slice ends where the drawing is to wait for a scroll,
      // however fast the views come, so that the views alive do not grow with the machine's speed.
      if (!filling && !this.scrolled && this.next >= this.pace.eagerBlocks && !this.wanted()) break;
      if (filling && !filled && this.filled(0)) {
        filled = true;
        // The rest of a short list follows at once when, at the pace so far, it fits in the
        // first slice's time: later slices would only add the frames drawn between them.
        const rest = ((this.items.length - this.next) * elapsed) / (this.next - first);
        if (elapsed + rest > budget) break;
      }
    }
    this.reportScreenful();
    if (this.done()) {
      this.detachScroll?.();
    } else if (this.wanted()) {
      this.schedule();
    }
  }

  private drawBatch(): void {
    const end = Math.min(this.next + BATCH, this.items.length);
    for (; this.next < end; this.next++) {
      // Rendered within the slice, so that the slice's time is the whole cost of its views; each
      // view alone, as checking the whole list again at every batch grows with the list.
      this.views.createView(this.host, this.items[this.next], this.injector)?.changeDetectorRef.detectChanges();
    }
  }

  private reportScreenful(): void {
    const report = this.firstScreenful;
    if (!report) return;
    this.firstScreenful = undefined;
    report();
  }

  /** Whether the rendered blocks reach `beyondPx` below the bottom of the visible area. */
  private filled(beyondPx: number): boolean {
    const last = this.area.blocks()?.lastElementChild;
    if (!last) return false;
    const visibleBottom = last.ownerDocument.defaultView?.innerHeight ?? 0;
    return visibleBottom > 0 && last.getBoundingClientRect().bottom >= visibleBottom + beyondPx;
  }

  private wanted(): boolean {
    return !this.done() && (this.next < this.pace.eagerBlocks || !this.filled(this.pace.aheadPx));
  }

  private schedule(): void {
    if (this.pending === undefined && !this.stopped) this.pending = setTimeout(() => this.slice(), 0);
  }

  private followScroll(): void {
    void this.area.scroller().then((scroller) => {
      if (!scroller || this.stopped || this.done()) return;
      const onScroll = () => {
        this.scrolled = true;
        if (this.wanted()) this.schedule();
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      this.detachScroll = () => scroller.removeEventListener('scroll', onScroll);
    });
  }
}
