import { ChangeDetectionStrategy, Component, OnInit, Type, computed, inject, signal } from '@angular/core';
import { IonSpinner, ModalController } from '@ionic/angular';
import { isJsonObject } from '../../backend/envelope';
import { GENERIC_ERROR_MESSAGE, NO_CONNECTION_MESSAGE } from '../../backend/messages';
import { isCodeLoadFailure } from '../../ui/code-load-failure';
import { isServiceError } from '../../backend/service-error';
import { BaseComponent } from '../../blocks/base-component';
import { StyleRecordDirective } from '../../sections/style-record.directive';
import { StyleRecord } from '../../sections/style-record';
import { TemplateUtils } from '../../sections/template-utils';
import { AlbumEntry } from '../album';
import { FotosController } from '../fotos.controller';
import { imageOf, rowsOf, textOf } from '../rows-of';
import { returnFocusOnDismiss } from '../../ui/dialog-focus';
import { DisplayTextPipe, displayText } from '../../ui/display-text.pipe';
import { OneAtATime } from '../../ui/one-at-a-time';
import { ToastService } from '../../ui/toast.service';

let detailPage: Promise<Type<unknown>> | undefined;

/**
 * The album detail stays out of the first load: it is fetched once a grid is shown, and again at
 * the next tap if that fetch failed.
 */
function loadDetailPage(): Promise<Type<unknown>> {
  detailPage ??= import('../detalle-album/detalle-album.page').then(
    (module) => module.DetalleAlbumPage,
    (error: unknown) => {
      detailPage = undefined;
      throw error;
    },
  );
  return detailPage;
}

interface GridData {
  cover?: unknown;
  color_texto?: unknown;
}

/** The albums of the event, two a row under the block's icon; a tap opens the album. */
@Component({
  selector: 'app-grid',
  templateUrl: './grid.component.html',
  styleUrl: './grid.component.scss',
  imports: [IonSpinner, StyleRecordDirective, DisplayTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridComponent extends BaseComponent<GridData> implements OnInit {
  private readonly templateUtils = inject(TemplateUtils);
  private readonly fotosController = inject(FotosController);
  private readonly modalController = inject(ModalController);
  private readonly toast = inject(ToastService);

  readonly albumes = signal<AlbumEntry[]>([]);
  readonly albumCover = signal<string | undefined>(undefined);
  readonly albumTitle = signal<StyleRecord | undefined>(undefined);
  /** True from the request until the albums arrive or fail: without it the grid stands blank meanwhile. */
  readonly cargando = signal(true);

  protected readonly rows = computed(() => rowsOf(this.albumes(), 2));

  /** An album is being opened: further taps on any album wait until it is on screen. */
  private readonly opening = new OneAtATime();

  ngOnInit(): void {
    const data = this.data();
    this.albumCover.set(imageOf(data?.cover));
    this.albumTitle.set(
      this.templateUtils.formatStyles([
        ['color', data?.color_texto],
        ['font-family', 'Bebas'],
      ]),
    );
    loadDetailPage().catch(() => undefined);
    this.getItems();
  }

  getItems(): void {
    // The grid stays empty when the albums cannot be had; the section drawn anew asks again.
    this.fotosController.getAlbumes().then(
      (album) => {
        this.albumes.set(album.albumes);
        this.cargando.set(false);
      },
      (error: unknown) => {
        this.cargando.set(false);
        const message = isServiceError(error) && error.message !== '' ? error.message : GENERIC_ERROR_MESSAGE;
        this.toast.presentToast(message).catch(() => undefined);
      },
    );
  }

  openAlbum(album: AlbumEntry): void {
    // Without the album's code (offline) the guest is told; the next tap fetches it again.
    this.opening
      .run(() => this.presentModal(album))
      ?.catch((error: unknown) => {
        if (!isCodeLoadFailure(error)) throw error;
        this.toast.presentToast(NO_CONNECTION_MESSAGE).catch(() => undefined);
      });
  }

  async presentModal(album: AlbumEntry): Promise<void> {
    const opener = document.activeElement;
    const name = displayText(this.nameOf(album)).trim();
    const detail = await this.modalController.create({
      component: await loadDetailPage(),
      componentProps: { album },
      htmlAttributes: { 'aria-label': name === '' ? 'Álbum de fotos' : `Álbum ${name}` },
    });
    returnFocusOnDismiss(detail, opener);
    await detail.present();
  }

  protected nameOf(album: unknown): string {
    return isJsonObject(album) ? textOf(album['nombre']) : '';
  }
}
