/*
 * Checks how block views are drawn in slices: how many exist after the first slice, after later
 * timer tasks and after a scroll. Each test starts a drawing into a small host component and
 * counts the paragraphs rendered in it. Fake timers decide when later slices run, and a mocked
 * rectangle gives every view a fixed height, so the counts follow from the pace and the scroll
 * offset alone.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Injector, ViewContainerRef, input, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BlockDrawing, DrawingArea, DrawingPace } from './block-drawing';
import { BlockViewService } from './block-view.service';
import { provideBlockViews } from './block-views';
import { ComponentItem } from './section';

@Component({ selector: 'app-probe', template: '<p>{{ data() }}</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class ProbeComponent {
  /**
   * The view service hands over each item's data through an input of this name.
   */
  readonly data = input<string>();
}

/** A host with a block container inside a scrolling element, standing in for the section frame. */
@Component({
  selector: 'app-host',
  template: '<div class="scroller" #scroller><div class="blocks" #blocks><ng-container #host></ng-container></div></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent implements DrawingArea {
  /**
   * Reading the container at this anchor puts new views inside the blocks element, whose last
   * child is the one measured.
   */
  readonly host = viewChild.required('host', { read: ViewContainerRef });
  private readonly blocksElement = viewChild.required<ElementRef<HTMLElement>>('blocks');
  readonly scrollerElement = viewChild.required<ElementRef<HTMLElement>>('scroller');

  blocks(): HTMLElement {
    return this.blocksElement().nativeElement;
  }
  /**
   * Being a promise, this lets the scroll listener attach only after start has returned, so a test
   * must let pending promises run before it dispatches a scroll.
   */
  async scroller(): Promise<HTMLElement> {
    return this.scrollerElement().nativeElement;
  }
}

/** One batch of views a slice, whatever the clock says. */
const ONE_BATCH: DrawingPace = { sliceMs: 0, firstSliceMs: 0, eagerBlocks: 24, aheadPx: 1000 };

describe('BlockDrawing', () => {
  let host: HostComponent;
  /** How far the guest has scrolled; every view is 100 px high. */
  let scrolled: number;

  beforeEach(() => {
    vi.useFakeTimers();
    scrolled = 0;
    // The bottom edge is computed at each call from the views drawn so far: 24 views scrolled by
    // 1,000 px end at 1,400. No other member is given, since the drawing reads only the bottom.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ bottom: host.blocks().querySelectorAll('p').length * 100 - scrolled }) as DOMRect,
    );
    TestBed.configureTestingModule({ providers: [provideBlockViews({ CodeComponent: ProbeComponent })] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    host = fixture.componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  const items = (count: number) => Array.from({ length: count }, (_, i) => new ComponentItem('CodeComponent', `b${i + 1}`));
  const drawn = () => [...host.blocks().querySelectorAll('p')].map((p) => p.textContent);
  const drawing = (count: number, pace = ONE_BATCH) =>
    new BlockDrawing(TestBed.inject(BlockViewService), host.host(), items(count), TestBed.inject(Injector), host, pace);

  it('draws a list that fits one slice before it returns, rendered and in order, and reports it drawn', () => {
    let reported = 0;
    const list = drawing(5, { ...ONE_BATCH, sliceMs: 1000, firstSliceMs: 1000 });
    list.start(() => reported++);
    expect(drawn()).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
    expect(reported).toBe(1);
    expect(list.done()).toBe(true);
  });

  describe('with a clock that moves 5 ms at every look, so that a batch of views takes 5 ms', () => {
    beforeEach(() => {
      let now = 0;
      // A slice looks once at its start and once after each batch, so elapsed time reads 5, 10,
      // 15.
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    });

    it('reports the first screenful once the views reach the bottom of the window, and draws the rest in later tasks', async () => {
      let reported = 0;
      // After a batch, the 12 views left would take 7.5 ms more: past the first slice's 10 ms.
      const list = drawing(20, { ...ONE_BATCH, firstSliceMs: 10 });
      expect(innerHeight).toBeLessThanOrEqual(800); // the first batch of 8 views fills the window
      list.start(() => reported++);
      expect(reported).toBe(1);
      expect(drawn()).toHaveLength(8);
      // Runs the one pending zero-delay task; its 0 ms slice ends after a single batch, taking 8
      // views to 16.
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn()).toHaveLength(16);
      await vi.runAllTimersAsync();
      expect(drawn()).toEqual(items(20).map((item) => item.data));
      expect(reported).toBe(1);
    });

    it('draws the rest at once, before it reports, when it fits in the first slice at the pace so far', () => {
      let reported = 0;
      // After the first batch, 5 ms spent plus 7.5 ms estimated is 12.5, within 15, so the slice
      // goes on. The third batch reaches 15 ms just as the list ends.
      const list = drawing(20, { ...ONE_BATCH, firstSliceMs: 15 });
      list.start(() => reported++);
      expect(reported).toBe(1);
      expect(drawn()).toEqual(items(20).map((item) => item.data));
      expect(list.done()).toBe(true);
    });
  });

  it('past the eager blocks waits for a scroll while the drawn views reach far enough below the window', async () => {
    const list = drawing(100);
    list.start(() => undefined);
    await vi.runAllTimersAsync();
    // 24 views end 2,400 px down, more than 1,000 px below the window.
    expect(drawn()).toHaveLength(24);
    const scroller = host.scrollerElement().nativeElement;
    scroller.dispatchEvent(new Event('scroll'));
    await vi.runAllTimersAsync();
    // The scroll alone draws nothing, because 2,400 px still lies beyond the window plus 1,000.
    expect(drawn()).toHaveLength(24);
    // Scrolled 1,000 px, the drawn views end too close: one batch more brings them far enough.
    scrolled = 1000;
    scroller.dispatchEvent(new Event('scroll'));
    await vi.runAllTimersAsync();
    expect(drawn()).toHaveLength(32);
  });

  it('ends a background slice where it is to wait for a scroll, however many views the slice had time for', async () => {
    // The first slice still has 0 ms and draws 8; the next one has time for all 100 but breaks at
    // 24, the eager count.
    const list = drawing(100, { ...ONE_BATCH, sliceMs: 60_000 });
    list.start(() => undefined);
    await vi.runAllTimersAsync();
    expect(drawn()).toHaveLength(24);
    expect(list.done()).toBe(false);
  });

  it('stopped, draws nothing more', async () => {
    const list = drawing(100);
    list.start(() => undefined);
    expect(drawn()).toHaveLength(8);
    // Stopping clears the task already queued and comes before the scroller promise resolves, so
    // no scroll listener is attached either.
    list.stop();
    await vi.runAllTimersAsync();
    host.scrollerElement().nativeElement.dispatchEvent(new Event('scroll'));
    await vi.runAllTimersAsync();
    expect(drawn()).toHaveLength(8);
  });
});
