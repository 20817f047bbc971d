import { Injectable, inject } from '@angular/core';
import { FILE_DOWNLOAD } from '../platform/file-download';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SHARE_SHEET } from '../platform/share-sheet';
import { STORAGE_PERMISSION } from '../platform/storage-permission';
import { LoadingService } from '../shell/loading.service';
import { ToastService } from '../shell/toast.service';

export const DOWNLOADING_MESSAGE = 'Descargando imagen...';
export const DOWNLOADED_MESSAGE = 'Imagen descargada.';
export const DOWNLOAD_FAILED_MESSAGE = 'Error al descargar la imagen.';
export const PERMISSION_NEEDED_MESSAGE = 'Necesitas dar permisos para descargar.';
export const SHARE_TOAST_MS = 5000;

const FOLDER = 'Quillora/';

/** The folder of the downloads under the external storage root. */
export function downloadFolder(root: string): string {
  return root === '' || root.endsWith('/') ? root + FOLDER : `${root}/${FOLDER}`;
}

/** A name of its own for every download; always ".jpg", whatever the image's format. */
export function downloadFileName(epochMs: number): string {
  return `Quillora_${Math.trunc(epochMs)}.jpg`;
}

/** Shares a photo through the share sheet, and downloads it: to a file on Android and in a browser, through the sheet elsewhere. */
@Injectable({ providedIn: 'root' })
export class PhotoShare {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly permission = inject(STORAGE_PERMISSION);
  private readonly files = inject(FILE_DOWNLOAD);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);

  /** Android and the browser write the photo as a file; iOS has only the share sheet for it. */
  savesFiles(): boolean {
    return this.platform.isAndroid() || !this.platform.isNative();
  }

  share(photoURL: string): Promise<void> {
    return this.shareSheet.shareFile(photoURL);
  }

  /**
   * Where files are saved, resolves once the permission check has answered and tells the outcome
   * of the transfer with its own toasts; rejects only when the check and the prompt after it both fail.
   */
  async download(photoURL: string): Promise<void> {
    if (!this.savesFiles()) return this.share(photoURL);
    this.loading.present(DOWNLOADING_MESSAGE);
    let held: boolean;
    try {
      held = await this.permission.check();
    } catch {
      // Another tap starts over; this one only asks.
      this.loading.dismiss();
      await this.permission.request();
      return;
    }
    const fileName = downloadFileName(Date.now());
    if (held) {
      void this.transfer(photoURL, fileName);
      return;
    }
    this.permission.request().then(
      (granted) => {
        if (granted) {
          void this.transfer(photoURL, fileName);
        } else {
          this.loading.dismiss();
          void this.toast(PERMISSION_NEEDED_MESSAGE);
        }
      },
      () => this.loading.dismiss(),
    );
  }

  private async transfer(photoURL: string, fileName: string): Promise<void> {
    try {
      const folder = downloadFolder(await this.files.externalStorageRoot());
      await this.files.download(photoURL, folder + fileName);
    } catch {
      this.loading.dismiss();
      await this.toast(DOWNLOAD_FAILED_MESSAGE);
      return;
    }
    this.loading.dismiss();
    await this.toast(DOWNLOADED_MESSAGE);
  }

  private toast(message: string): Promise<void> {
    return this.toasts.presentToast(message, SHARE_TOAST_MS).catch(() => undefined);
  }
}
