import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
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
import { imageOf, rowsOf, textOf } from '../rows-of';
import { returnFocusOnDismiss } from '../../ui/dialog-focus';
import { displayText } from '../../ui/display-text.pipe';
import { LoadingOverlay, LoadingService } from '../../ui/loading.service';
import { OneAtATime } from '../../ui/one-at-a-time';
import { ToastService } from '../../ui/toast.service';

export const MIS_FOTOS = 'Mis Fotos';

/** The height of a row of thumbnails; the virtual scroll lays rows out by it. */
export const ROW_HEIGHT_PX = 120;
export const PHOTOS_PER_ROW = 3;

/**
 * The photos of one album under the section's banner, three thumbnails a row. Opened only as a
 * modal screen over the albums grid. Only the rows near the visible part of the album exist, so an
 * album of thousands of photos opens and scrolls as lightly as a small one.
 */
@Component({
  selector: 'app-detalle-album',
  templateUrl: './detalle-album.page.html',
  styleUrl: './detalle-album.page.scss',
  imports: [EventToolbarComponent, IonContent, ScrollingModule, StyleRecordDirective],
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
  protected readonly rows = computed(() => rowsOf(this.fotos(), PHOTOS_PER_ROW));
  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly perRow = PHOTOS_PER_ROW;

  private closed = false;
  private readonly thumbnails = new WeakMap<object, string | undefined>();
  /** A photo is being opened: further taps on any thumbnail wait until its viewer is on screen. */
  private readonly opening = new OneAtATime();

  constructor() {
    this.destroyRef.onDestroy(() => (this.closed = true));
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
        this.fotos.set(foto.fotos);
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

  /** Every look at a drawn row asks again; the address of each photo is checked once. */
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
