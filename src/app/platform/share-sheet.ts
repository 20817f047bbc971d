import { InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { DOWNLOAD_SILENCE_MS, fetchImage, imageFormatOf, imageFormatOfBase64 } from './file-download';

/** The system's share sheet, offering one image given by its address. */
export interface ShareSheet {
  /** Resolves when the sheet reports back; rejects when it fails or cannot be shown. */
  shareFile(url: string): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');

/** The one cached copy that a share hands to the sheet; each share replaces it. */
const SHARED_COPY = 'Quillora_compartida.jpg';

/** The plugins the native sheet works through; tests give fakes. */
export interface NativeSharePlugins {
  http: Pick<typeof CapacitorHttp, 'get'>;
  files: Pick<typeof Filesystem, 'writeFile'>;
  share: Pick<typeof Share, 'share'>;
}

const NATIVE_PLUGINS: NativeSharePlugins = { http: CapacitorHttp, files: Filesystem, share: Share };

/**
 * The native sheet takes local files only: the image is fetched and written into the app's own
 * cache, which needs no storage permission on any Android version.
 */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugins: NativeSharePlugins = NATIVE_PLUGINS) {}

  async shareFile(url: string): Promise<void> {
    const { http, files, share } = this.plugins;
    const response = await http.get({ url, responseType: 'blob', connectTimeout: DOWNLOAD_SILENCE_MS, readTimeout: DOWNLOAD_SILENCE_MS });
    const ok = response.status >= 200 && response.status <= 299;
    if (!ok || typeof response.data !== 'string' || imageFormatOfBase64(response.data) === undefined) {
      throw new Error('The photo is not a whole image.');
    }
    const { uri } = await files.writeFile({ path: SHARED_COPY, data: response.data, directory: Directory.Cache });
    await share.share({ files: [uri] });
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
    const bytes = await fetchImage(this.fetchFn, url);
    const type = imageFormatOf(bytes);
    if (type === undefined) throw new Error('The answer is not a whole image.');
    return new File([bytes], fileNameOf(url), { type });
  }
}

function fileNameOf(url: string): string {
  try {
    return new URL(url).pathname.split('/').pop() || 'foto.jpg';
  } catch {
    return 'foto.jpg';
  }
}
