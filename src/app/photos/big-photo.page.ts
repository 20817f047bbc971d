import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonIcon, IonSpinner, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, closeCircleOutline, downloadOutline, shareOutline, shareSocialOutline } from 'ionicons/icons';
import { EventToolbarComponent } from '../sections/event-toolbar.component';
import { LoadingService } from '../ui/loading.service';
import { OneAtATime } from '../ui/one-at-a-time';
import { ToastService } from '../ui/toast.service';
import { DOWNLOAD_FAILED_MESSAGE, PhotoShare } from './photo-share.service';
import { ViewerPhoto, positionText, stepIndex, swipeStep, viewerStart } from './viewer-photos';

/** The class that gives the viewer's modal its black, which hides the album beneath. */
export const BIG_PHOTO_MODAL_CLASS = 'big-photo-modal';

export const PHOTO_FAILED_MESSAGE = 'No se pudo cargar la foto.';

/**
 * A full-size photo of which nothing has come in this time is given up: it waits behind other
 * requests, or its host does not answer. The same silence gives a download up.
 */
export const PHOTO_START_MS = 10_000;
/**
 * A photo still coming after this time is given up too: 7.5 MB at 1 Mbit/s, more than a photo
 * sized for a screen weighs. A larger original still comes whole through the download.
 */
export const PHOTO_WHOLE_MS = 60_000;

/**
 * The modal options that open the viewer on one photo's full-size address; with the album's
 * photos and the index of that photo among them, the viewer moves through the album.
 */
export function bigPhotoModal(photoURL: string, fotos?: readonly ViewerPhoto[], index?: number) {
  return {
    component: BigPhotoPage,
    componentProps: fotos ? { photo: photoURL, fotos, index } : { photo: photoURL },
    cssClass: BIG_PHOTO_MODAL_CLASS,
    htmlAttributes: { 'aria-label': 'Foto del álbum' },
  };
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A photo shown large, with close, share and download, and the album's other photos one swipe,
 * arrow key or button away. Opened only as a modal screen.
 */
@Component({
  selector: 'app-big-photo',
  templateUrl: './big-photo.page.html',
  styleUrl: './big-photo.page.scss',
  // The modal's own background lies outside this view.
  encapsulation: ViewEncapsulation.None,
  imports: [EventToolbarComponent, IonButtons, IonButton, IonIcon, IonContent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'onKey($event)' },
})
export class BigPhotoPage {
  /** The photo entry's full-size `url`: the photo shown first. */
  readonly photo = input('');
  /** The album's photos, in the album's order; without them only `photo` is shown. */
  readonly fotos = input<readonly ViewerPhoto[]>([]);
  /** Where `photo` stands in `fotos`. */
  readonly index = input(0);

  private readonly start = computed(() => viewerStart(this.photo(), this.fotos(), this.index()));
  protected readonly photos = computed(() => this.start().photos);
  readonly current = linkedSignal(() => this.start().index);
  protected readonly shown = computed(() => this.photos()[this.current()] ?? { url: this.photo() });
  /** The full-size address of the photo on screen: what share and download act on. */
  readonly photoURL = computed(() => this.shown().url);
  protected readonly position = computed(() => positionText(this.current(), this.photos().length));
  protected readonly several = computed(() => this.photos().length > 1);
  protected readonly atFirst = computed(() => this.current() === 0);
  protected readonly atLast = computed(() => this.current() >= this.photos().length - 1);

  /** How the full-size photo on screen stands; it starts over at every move. */
  protected readonly state = linkedSignal<string, LoadState>({ source: this.photoURL, computation: () => 'loading' });
  protected readonly thumbnailFailed = linkedSignal<string, boolean>({ source: this.photoURL, computation: () => false });
  /** The horizontal offset of a drag under way, which the photo follows. */
  protected readonly dragX = signal(0);
  protected readonly failedMessage = PHOTO_FAILED_MESSAGE;

  private readonly modalController = inject(ModalController);
  private readonly loading = inject(LoadingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly toasts = inject(ToastService);
  private readonly photoShare = inject(PhotoShare);

  /**
   * Share beside a download arrow where the download writes a file (Android, and the browser build);
   * on iOS a single share-looking download.
   */
  readonly savesFiles = this.photoShare.savesFiles();

  /** A share or a download runs until its call settles; taps on its button meanwhile do nothing. */
  private readonly sharing = new OneAtATime();
  private readonly downloading = new OneAtATime();

  private drag?: { id: number; x: number; y: number };
  private readonly image = viewChild<ElementRef<HTMLImageElement>>('image');
  private readonly previousButton = viewChild<ElementRef<HTMLButtonElement>>('previousButton');
  private readonly nextButton = viewChild<ElementRef<HTMLButtonElement>>('nextButton');

  constructor() {
    addIcons({ closeCircleOutline, shareSocialOutline, downloadOutline, shareOutline, chevronBack, chevronForward });
    // Once a photo is in, its neighbours are fetched, so that a swipe finds them ready.
    effect(() => {
      if (this.state() !== 'loaded') return;
      for (const delta of [1, -1]) {
        const neighbour = this.photos()[this.current() + delta];
        if (neighbour) new Image().src = neighbour.url;
      }
    });
    // The browser sets no limit of its own on an image that does not come.
    effect((onCleanup) => {
      if (this.state() !== 'loading') return;
      const url = this.photoURL();
      let timer = setTimeout(() => {
        if (!this.photoBegun()) return this.giveUpPhoto(url);
        timer = setTimeout(() => this.giveUpPhoto(url), PHOTO_WHOLE_MS - PHOTO_START_MS);
      }, PHOTO_START_MS);
      onCleanup(() => clearTimeout(timer));
    });
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  share(): void {
    this.sharing
      .run(async () => {
        const wait = this.loading.present('Cargando', this.destroyRef);
        try {
          await this.photoShare.share(this.photoURL());
        } finally {
          wait.dismiss();
        }
      })
      ?.catch(() => undefined);
  }

  download(): void {
    this.downloading
      .run(() => this.photoShare.download(this.photoURL()))
      ?.catch(() => this.toasts.presentToast(DOWNLOAD_FAILED_MESSAGE).catch(() => undefined));
  }

  previous(): void {
    this.step(-1);
    // At the first photo the button does nothing more: the focus moves on to the one that still does.
    if (this.atFirst()) this.handOverFocus(this.previousButton(), this.nextButton());
  }

  next(): void {
    this.step(1);
    if (this.atLast()) this.handOverFocus(this.nextButton(), this.previousButton());
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const delta = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    if (delta === 0 || !this.several()) return;
    event.preventDefault();
    this.step(delta);
  }

  protected onPointerDown(event: PointerEvent): void {
    if (!event.isPrimary || event.button > 0 || !this.several()) return;
    this.drag = { id: event.pointerId, x: event.clientX, y: event.clientY };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  }

  protected onPointerMove(event: PointerEvent): void {
    if (this.drag?.id !== event.pointerId) return;
    const dx = event.clientX - this.drag.x;
    // Past the first or the last photo the drag only gives a little.
    const beyond = (dx > 0 && this.atFirst()) || (dx < 0 && this.atLast());
    this.dragX.set(beyond ? dx / 4 : dx);
  }

  protected onPointerUp(event: PointerEvent): void {
    if (this.drag?.id !== event.pointerId) return;
    const { x, y } = this.drag;
    this.drag = undefined;
    this.dragX.set(0);
    if (event.type === 'pointerup') this.step(swipeStep(event.clientX - x, event.clientY - y));
  }

  protected onLoad(url: string): void {
    if (url === this.photoURL()) this.state.set('loaded');
  }

  protected onError(url: string): void {
    if (url === this.photoURL()) this.state.set('failed');
  }

  /** Some of the photo on screen has come: the browser knows its size. */
  private photoBegun(): boolean {
    return (this.image()?.nativeElement.naturalWidth ?? 0) > 0;
  }

  private giveUpPhoto(url: string): void {
    if (url !== this.photoURL()) return;
    // Its request goes with it, so that the next photo does not wait behind it.
    this.image()?.nativeElement.removeAttribute('src');
    this.state.set('failed');
  }

  private handOverFocus(from: ElementRef<HTMLButtonElement> | undefined, to: ElementRef<HTMLButtonElement> | undefined): void {
    const source = from?.nativeElement;
    if (source && source.ownerDocument.activeElement === source) to?.nativeElement.focus();
  }

  private step(delta: number): void {
    if (delta === 0) return;
    this.current.set(stepIndex(this.current(), delta, this.photos().length));
  }
}
