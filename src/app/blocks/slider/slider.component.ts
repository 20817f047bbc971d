import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  ViewContainerRef,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element/bundle';
import { BlockViewService } from '../../sections/block-view.service';
import { ComponentItem } from '../../sections/section';
import { BaseComponent } from '../base-component';

interface SliderData {
  slides?: ComponentItem[];
}

let swiperDefined: Promise<void> | undefined;

/**
 * Swiper is a large part of the app: it is fetched when the first carousel is drawn, not at start,
 * and again after a fetch that failed.
 */
function defineSwiper(): Promise<void> {
  swiperDefined ??= import('swiper/element/bundle').then(
    ({ register }) => {
      if (!customElements.get('swiper-container')) register();
    },
    (error: unknown) => {
      swiperDefined = undefined;
      throw error;
    },
  );
  return swiperDefined;
}

/** A carousel of blocks, one per slide, that advances by itself and shows one dot per slide. */
@Component({
  selector: 'app-slider',
  templateUrl: './slider.component.html',
  styleUrl: './slider.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '[class.slider--nested]': 'nested()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderComponent extends BaseComponent<SliderData> implements OnInit, AfterViewInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly blockViews = inject(BlockViewService);
  private readonly injector = inject(Injector);
  private destroyed = false;
  private readonly carousel = viewChild.required<ElementRef<SwiperContainer>>('carousel');
  private readonly slideHosts = viewChildren('slideHost', { read: ViewContainerRef });

  readonly slideOptsOne = { initialSlide: 0, slidesPerView: 1, autoplay: true } as const;

  protected readonly slides = computed(() => this.data()?.slides ?? []);
  /** Inside a slide of another carousel. */
  protected readonly nested = signal(false);

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.nested.set(this.element.parentElement?.closest('swiper-slide') != null);
  }

  ngAfterViewInit(): void {
    const hosts = this.slideHosts();
    this.slides().forEach((item, i) => this.blockViews.createView(hosts[i], item, this.injector));
    this.start();
  }

  /** A carousel whose code could not be fetched starts at the next tap on it, or once the connection is back. */
  private start(): void {
    defineSwiper().then(
      () => this.initialize(),
      () => {
        if (this.destroyed) return;
        const retry = () => {
          this.element.removeEventListener('click', retry);
          removeEventListener('online', retry);
          if (!this.destroyed) this.start();
        };
        this.element.addEventListener('click', retry);
        addEventListener('online', retry);
      },
    );
  }

  private initialize(): void {
    if (this.destroyed) return;
    const element = this.carousel().nativeElement;
    Object.assign(element, {
      ...this.slideOptsOne,
      pagination: { clickable: true },
      // A carousel inside another one keeps its swipes to itself.
      nested: this.nested(),
    });
    element.initialize();
  }
}
