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

export const DEFAULT_PACE: DrawingPace = { sliceMs: 30, firstSliceMs: 100, eagerBlocks: 400, aheadPx: 4000 };

/** Where the drawing shows: the element holding the block views, and the area that scrolls them. */
export interface DrawingArea {
  blocks(): HTMLElement | undefined;
  scroller(): Promise<HTMLElement | undefined>;
  /** Renders the views created since the last call, now. */
  render(): void;
}

/** Views created and rendered between two looks at the clock. */
const BATCH = 8;

/**
 * Draws block views in document order, a slice at a time: each slice creates and renders views
 * for a bounded time. The first slice goes on until the views reach the bottom of the visible
 * area (or every view is drawn) and then reports the first screenful. Views once drawn stay for
 * the life of the page, so their timers and sliders keep running wherever the guest scrolls.
 */
export class BlockDrawing {
  private next = 0;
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
    while (!this.done()) {
      this.drawBatch();
      const elapsed = performance.now() - started;
      if (this.firstScreenful) {
        // Blocks without a height yet (images still loading) may never fill it: the wait ends anyway.
        if (this.filled(0) || elapsed >= this.pace.firstSliceMs) {
          this.reportScreenful();
          break;
        }
      } else if (elapsed >= this.pace.sliceMs) {
        break;
      }
    }
    if (this.done()) {
      this.reportScreenful();
      this.detachScroll?.();
    } else if (this.wanted()) {
      this.schedule();
    }
  }

  private drawBatch(): void {
    const end = Math.min(this.next + BATCH, this.items.length);
    for (; this.next < end; this.next++) this.views.createView(this.host, this.items[this.next], this.injector);
    // Rendered within the slice, so that the slice's time is the whole cost of its views.
    this.area.render();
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
        if (this.wanted()) this.schedule();
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      this.detachScroll = () => scroller.removeEventListener('scroll', onScroll);
    });
  }
}
