import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline, downloadOutline, shareOutline, shareSocialOutline } from 'ionicons/icons';
import { LoadingService } from '../shell/loading.service';
import { OneAtATime } from '../shell/one-at-a-time';
import { ToastService } from '../shell/toast.service';
import { DOWNLOAD_FAILED_MESSAGE, PhotoShare } from './photo-share.service';

/** The class that lets the album show faintly through the viewer's black. */
export const BIG_PHOTO_MODAL_CLASS = 'big-photo-modal';

/** The modal options that open the viewer on one photo's full-size address. */
export function bigPhotoModal(photoURL: string) {
  return {
    component: BigPhotoPage,
    componentProps: { photo: photoURL },
    cssClass: BIG_PHOTO_MODAL_CLASS,
    htmlAttributes: { 'aria-label': 'Foto del álbum' },
  };
}

/** A photo shown large, with close, share and download. Opened only as a modal screen. */
@Component({
  selector: 'app-big-photo',
  templateUrl: './big-photo.page.html',
  styleUrl: './big-photo.page.scss',
  // The modal's own background lies outside this view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BigPhotoPage {
  /** The photo entry's full-size `url`. */
  readonly photo = input('');
  protected readonly photoURL = this.photo;

  private readonly modalController = inject(ModalController);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);
  private readonly photoShare = inject(PhotoShare);

  /** Share and a download arrow where the download writes a file; a single share-looking download elsewhere. */
  readonly isAndroid = this.photoShare.savesFiles();

  /** A share or a download runs until its call settles; taps on its button meanwhile do nothing. */
  private readonly sharing = new OneAtATime();
  private readonly downloading = new OneAtATime();

  constructor() {
    addIcons({ closeCircleOutline, shareSocialOutline, downloadOutline, shareOutline });
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  share(): void {
    this.sharing
      .run(() => {
        this.loading.present('Cargando');
        return this.photoShare.share(this.photoURL());
      })
      ?.catch(() => undefined)
      .finally(() => this.loading.dismiss());
  }

  download(): void {
    this.downloading
      .run(() => this.photoShare.download(this.photoURL()))
      ?.catch(() => this.toasts.presentToast(DOWNLOAD_FAILED_MESSAGE).catch(() => undefined));
  }
}
