import { Injectable, inject } from '@angular/core';
import { FILE_DOWNLOAD } from '../platform/file-download';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SHARE_SHEET } from '../platform/share-sheet';
import { STORAGE_PERMISSION } from '../platform/storage-permission';
import { LoadingOverlay, LoadingService } from '../ui/loading.service';
import { ToastService } from '../ui/toast.service';

const DOWNLOADING_MESSAGE = 'Descargando imagen...';
const DOWNLOADED_MESSAGE = 'Imagen descargada.';
export const DOWNLOAD_FAILED_MESSAGE = 'Error al descargar la imagen.';
const PERMISSION_NEEDED_MESSAGE = 'Necesitas dar permisos para descargar.';
const SHARE_TOAST_MS = 5000;

/** Where a download lands under the external storage root, and whether the storage permission is asked for first. */
interface DownloadTarget {
  asksPermission: boolean;
  /** Relative to the external storage root, ending in "/". */
  folder: string;
}

/** Browsers save into their own downloads folder; the file name keeps only the last segment. */
const BROWSER_TARGET: DownloadTarget = { asksPermission: true, folder: 'Quillora/' };

/**
 * Android 9 and older write the shared storage root with WRITE_EXTERNAL_STORAGE. Android 10 still
 * grants that permission (through legacy storage, and the file transfer demands it there), but the
 * photo goes to the gallery's pictures collection. From Android 11 on an app writes its own pictures
 * into that collection without any permission. An unknown version is taken for a current one: the
 * transfer then still asks for the permission itself on a phone that needs it.
 */
export function androidDownloadTarget(apiLevel: number | undefined): DownloadTarget {
  if (apiLevel !== undefined && apiLevel <= 28) return { asksPermission: true, folder: 'Quillora/' };
  return { asksPermission: apiLevel === 29, folder: 'Pictures/Quillora/' };
}

/** The folder `relative` (ending in "/") under the external storage root. */
export function downloadFolder(root: string, relative: string): string {
  return root === '' || root.endsWith('/') ? root + relative : `${root}/${relative}`;
}

/** A name of its own for every download; the file download adds the extension of the image's format. */
export function downloadFileName(epochMs: number): string {
  return `Quillora_${Math.trunc(epochMs)}`;
}

const sizeFormat = new Intl.NumberFormat('es', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** The overlay's text while the bytes come: the share that has come, or how much when the size is not known. */
export function downloadingMessage(received: number, total: number | undefined): string {
  if (total !== undefined && total > 0) return `${DOWNLOADING_MESSAGE} ${Math.min(99, Math.floor((received / total) * 100))} %`;
  return `${DOWNLOADING_MESSAGE} ${sizeFormat.format(received / 1_000_000)} MB`;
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
  /** The overlay of the download under way; none between downloads. */
  private downloading?: LoadingOverlay;

  /** Android and the browser write the photo as a file; iOS has only the share sheet for it. */
  savesFiles(): boolean {
    return this.platform.isAndroid() || !this.platform.isNative();
  }

  share(photoURL: string): Promise<void> {
    return this.shareSheet.shareFile(photoURL);
  }

  /**
   * Where files are saved, resolves once the permission check has answered (or at once where none
   * is needed) and tells the outcome of the transfer with its own toasts; rejects only when the
   * check and the prompt after it both fail.
   */
  async download(photoURL: string): Promise<void> {
    if (!this.savesFiles()) return this.share(photoURL);
    // One download at a time: a tap that comes while one runs starts nothing.
    if (this.downloading) return;
    this.downloading = this.loading.present(DOWNLOADING_MESSAGE);
    const { asksPermission, folder } = await this.target();
    if (!asksPermission) {
      void this.transfer(photoURL, folder, downloadFileName(Date.now()));
      return;
    }
    let held: boolean;
    try {
      held = await this.permission.check();
    } catch {
      // Another tap starts over; this one only asks.
      this.endDownload();
      await this.permission.request();
      return;
    }
    const fileName = downloadFileName(Date.now());
    if (held) {
      void this.transfer(photoURL, folder, fileName);
      return;
    }
    this.permission.request().then(
      (granted) => {
        if (granted) {
          void this.transfer(photoURL, folder, fileName);
        } else {
          this.endDownload();
          void this.toast(PERMISSION_NEEDED_MESSAGE);
        }
      },
      () => this.endDownload(),
    );
  }

  private async target(): Promise<DownloadTarget> {
    if (!this.platform.isAndroid()) return BROWSER_TARGET;
    const apiLevel = await this.platform.androidApiLevel().catch(() => undefined);
    return androidDownloadTarget(apiLevel);
  }

  private async transfer(photoURL: string, relativeFolder: string, fileName: string): Promise<void> {
    try {
      const folder = downloadFolder(await this.files.externalStorageRoot(), relativeFolder);
      await this.files.download(photoURL, folder + fileName, (received, total) =>
        this.downloading?.update(downloadingMessage(received, total)),
      );
    } catch {
      this.endDownload();
      await this.toast(DOWNLOAD_FAILED_MESSAGE);
      return;
    }
    this.endDownload();
    await this.toast(DOWNLOADED_MESSAGE);
  }

  private endDownload(): void {
    this.downloading?.dismiss();
    this.downloading = undefined;
  }

  private toast(message: string): Promise<void> {
    return this.toasts.presentToast(message, SHARE_TOAST_MS).catch(() => undefined);
  }
}
