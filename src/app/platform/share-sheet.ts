import { InjectionToken } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** The system's share sheet, offering one image given by its address. */
export interface ShareSheet {
  /** Resolves when the sheet reports back; rejects when it fails or cannot be shown. */
  shareFile(url: string): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');

/** The one cached copy that a share hands to the sheet; each share replaces it. */
const SHARED_COPY = 'Quillora_compartida.jpg';

/** The native sheet takes local files only: the image is fetched into the cache first. */
export class NativeShareSheet implements ShareSheet {
  async shareFile(url: string): Promise<void> {
    const { uri } = await Filesystem.getUri({ path: SHARED_COPY, directory: Directory.Cache });
    await FileTransfer.downloadFile({ url, path: uri });
    await Share.share({ files: [uri] });
  }
}

/** The Web Share API: the image itself where the browser can share files, else its address. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Navigator,
    private readonly fetchFn: typeof fetch,
  ) {}

  async shareFile(url: string): Promise<void> {
    if (typeof this.nav.share !== 'function') throw new Error('This browser has no share sheet.');
    const file = await this.imageFile(url).catch(() => undefined);
    if (file && this.nav.canShare?.({ files: [file] })) {
      await this.nav.share({ files: [file] });
    } else {
      await this.nav.share({ url });
    }
  }

  private async imageFile(url: string): Promise<File> {
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`The image answered HTTP ${response.status}.`);
    const blob = await response.blob();
    return new File([blob], fileNameOf(url), { type: blob.type || 'image/jpeg' });
  }
}

function fileNameOf(url: string): string {
  try {
    return new URL(url).pathname.split('/').pop() || 'foto.jpg';
  } catch {
    return 'foto.jpg';
  }
}
