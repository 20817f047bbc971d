import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';
import { isJsonObject } from '../../backend/envelope';
import { GENERIC_ERROR_MESSAGE } from '../../backend/messages';
import { isServiceError } from '../../backend/service-error';
import { EventToolbarComponent } from '../../sections/event-toolbar.component';
import { StyleRecord } from '../../sections/style-record';
import { StyleRecordDirective } from '../../sections/style-record.directive';
import { TemplateUtils } from '../../sections/template-utils';
import { AlbumEntry } from '../album';
import { bigPhotoModal } from '../big-photo.page';
import { FotoEntry } from '../foto';
import { ViewerPhoto } from '../viewer-photos';
import { FotosController } from '../fotos.controller';
import { drawnRows } from './drawn-rows';
import { ThumbnailRows } from './thumbnail-rows';
import { imageOf, textOf } from '../rows-of';
import { returnFocusOnDismiss } from '../../ui/dialog-focus';
import { displayText } from '../../ui/display-text.pipe';
import { LoadingOverlay, LoadingService } from '../../ui/loading.service';
import { OneAtATime } from '../../ui/one-at-a-time';
import { ToastService } from '../../ui/toast.service';

export const MIS_FOTOS = 'Mis Fotos';

/** The height of a row of thumbnails; rows are placed by it. */
export const ROW_HEIGHT_PX = 120;
export const PHOTOS_PER_ROW = 3;
/**
 * How far above and below the visible part rows are drawn: more than a quick fling moves in a frame,
 * so the rows coming into view are there before their scroll is told.
 */
export const DRAWN_MARGIN_PX = 600;
/** A row's worth: see ThumbnailRowsOptions. */
export const THUMBNAILS_PER_FRAME = 3;
/** A scroll that moves the album by a screen in less than this many ms asks for no thumbnails. */
export const PASSING_SCREEN_MS = 100;

/**
 * The photos of one album under the section's banner, three thumbnails a row. Opened only as a
 * modal screen over the albums grid. Only the rows near the visible part of the album exist, so an
 * album of thousands of photos opens and scrolls as lightly as a small one.
 */
@Component({
  selector: 'app-detalle-album',
  templateUrl: './detalle-album.page.html',
  styleUrl: './detalle-album.page.scss',
  // The rows of thumbnails are drawn outside the template.
  encapsulation: ViewEncapsulation.None,
  imports: [EventToolbarComponent, IonContent, StyleRecordDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetalleAlbumPage implements OnInit {
  private readonly fotosController = inject(FotosController);
  private readonly modalController = inject(ModalController);
  private readonly templateUtils = inject(TemplateUtils);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);
  private readonly column = viewChild.required<ElementRef<HTMLElement>>('column');
  private readonly photos = viewChild.required<ElementRef<HTMLElement>>('photos');

  /** The album entry, as the albums grid received it. */
  readonly album = input<AlbumEntry | undefined>();

  readonly misFotos = computed(() => this.albumMember('nombre') === MIS_FOTOS);
  readonly fotos = signal<FotoEntry[]>([]);
  readonly showEmptyState = signal(false);
  readonly background = signal<unknown>(undefined);
  readonly imagen_url = signal<unknown>(undefined);
  readonly contentStyle = signal<StyleRecord | undefined>(undefined);

  protected readonly nombre = computed(() => displayText(textOf(this.albumMember('nombre'))));
  protected readonly banner = computed(() => imageOf(this.imagen_url()));
  protected readonly rowCount = computed(() => Math.ceil(this.fotos().length / PHOTOS_PER_ROW));
  protected readonly rowHeight = ROW_HEIGHT_PX;

  private closed = false;
  private thumbnailRows?: ThumbnailRows;
  /** Where the column was scrolled to at the last look, and when. */
  private lastLook?: { top: number; at: number };
  private readonly thumbnails = new WeakMap<object, string | undefined>();
  /** A photo is being opened: further taps on any thumbnail wait until its viewer is on screen. */
  private readonly opening = new OneAtATime();

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.thumbnailRows?.stop();
    });
    // Scroll and resize are followed outside change detection: the rows are drawn straight into the page.
    afterNextRender(() => {
      const column = this.column().nativeElement;
      const measure = () => this.measure();
      column.addEventListener('scroll', measure, { passive: true });
      const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
      resizes?.observe(column);
      this.destroyRef.onDestroy(() => {
        column.removeEventListener('scroll', measure);
        resizes?.disconnect();
      });
    });
  }

  ngOnInit(): void {
    // Closing the album takes its overlay with it.
    const wait = this.loading.present('Cargando', this.destroyRef);
    this.templateUtils.getSectionStyles().then(
      (styles) => {
        this.background.set(styles?.fondo_url);
        this.imagen_url.set(styles?.imagen_url);
        this.setStyles();
      },
      // Without stored styles the album shows no background and no banner.
      () => undefined,
    );
    this.getFotos(wait);
  }

  /** Fetches the album's photos; `wait` is the overlay that covers the album until they are in. */
  getFotos(wait: LoadingOverlay): void {
    this.fotosController.getFotos(this.albumMember('id')).then(
      (foto) => {
        if (this.closed) return wait.dismiss();
        const fotos = foto.fotos;
        this.fotos.set(fotos);
        this.thumbnailRows = new ThumbnailRows(
          this.photos().nativeElement,
          { count: fotos.length, thumbnail: (index) => this.thumbnailOf(fotos[index]) },
          { rowHeight: ROW_HEIGHT_PX, perRow: PHOTOS_PER_ROW, thumbnailsPerFrame: THUMBNAILS_PER_FRAME },
        );
        this.measure();
        this.showEmptyState.set(true);
        wait.dismiss();
      },
      (error: unknown) => {
        if (this.closed) return wait.dismiss();
        this.presentToast(isServiceError(error) && error.message !== '' ? error.message : GENERIC_ERROR_MESSAGE);
        this.showEmptyState.set(true);
        wait.dismiss();
      },
    );
  }

  setStyles(): void {
    this.contentStyle.set(this.templateUtils.formatStyles(this.templateUtils.setBackgroundStyle(this.background())));
  }

  openPhoto(foto: FotoEntry): void {
    void this.opening.run(() => this.presentModal(foto));
  }

  /** A photo without a full-size address has nothing to show, share or save: its tap does nothing. */
  async presentModal(foto: FotoEntry): Promise<void> {
    const url = isJsonObject(foto) ? imageOf(foto['url']) : undefined;
    if (!url) return;
    // The viewer moves through the photos that have something to show, in the album's order.
    const photos: ViewerPhoto[] = [];
    let index = 0;
    for (const entry of this.fotos()) {
      const full = isJsonObject(entry) ? imageOf(entry['url']) : undefined;
      if (!full) continue;
      if (entry === foto) index = photos.length;
      photos.push({ url: full, thumbnail: this.thumbnailOf(entry) });
    }
    const opener = document.activeElement;
    const viewer = await this.modalController.create(bigPhotoModal(url, photos, index));
    returnFocusOnDismiss(viewer, opener);
    // Screen readers keep to the viewer while it covers the album.
    const album = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    album?.setAttribute('aria-hidden', 'true');
    void viewer.onDidDismiss().then(() => album?.removeAttribute('aria-hidden'));
    await viewer.present();
  }

  Cerrar(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  presentToast(message: string): void {
    void this.toasts.presentToast(message);
  }

  /** Draws the rows within DRAWN_MARGIN_PX of what the column shows now. */
  protected measure(): void {
    if (this.closed || !this.thumbnailRows) return;
    const column = this.column().nativeElement;
    const top = column.scrollTop - this.photos().nativeElement.offsetTop;
    const height = column.clientHeight;
    const count = this.rowCount();
    const now = performance.now();
    const last = this.lastLook;
    this.lastLook = { top, at: now };
    // Faster than a screen in PASSING_SCREEN_MS, rows leave the screen before their thumbnails could arrive.
    const passing = last !== undefined && Math.abs(top - last.top) * PASSING_SCREEN_MS > height * (now - last.at);
    const drawn = drawnRows(top, height, ROW_HEIGHT_PX, count, DRAWN_MARGIN_PX);
    this.thumbnailRows.draw(drawn, drawnRows(top, height, ROW_HEIGHT_PX, count, 0), passing);
  }

  protected openPhotoOf(target: EventTarget | null): void {
    const index = this.thumbnailRows?.photoOf(target);
    if (index !== undefined) this.openPhoto(this.fotos()[index]);
  }

  /** A row drawn again asks again; the address of each photo is checked once. */
  protected thumbnailOf(foto: unknown): string | undefined {
    if (!isJsonObject(foto)) return undefined;
    if (this.thumbnails.has(foto)) return this.thumbnails.get(foto);
    const thumbnail = imageOf(foto['thumbnail_url']);
    this.thumbnails.set(foto, thumbnail);
    return thumbnail;
  }

  private albumMember(name: string): unknown {
    const album = this.album();
    return isJsonObject(album) ? album[name] : undefined;
  }
}
