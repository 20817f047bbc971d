import { InjectionToken } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Fetches an image from an address and writes it at a device path. */
export interface FileDownload {
  /** The root of the device's shared external storage as a path ending in "/"; empty where there is none. */
  externalStorageRoot(): Promise<string>;
  /**
   * Resolves once the whole image is written at `path`, creating missing folders. Rejects when the
   * answer is not a whole image (or none came in time), and then leaves no file at `path`.
   */
  download(url: string, path: string): Promise<void>;
}

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FileDownload');

/** How long the image's address may keep quiet, at the start and between two pieces of the answer. */
export const DOWNLOAD_SILENCE_MS = 10_000;
/** How long a whole image may take to arrive. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;

export type ImageFormat = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** The bytes of an image that must be read to judge it: the first ones and the last ones. */
export const IMAGE_HEAD_BYTES = 16;
export const IMAGE_TAIL_BYTES = 16;

/**
 * The format of a whole image, judged by its first bytes (whatever a content type says) and by an
 * ending the format makes cheap to check; undefined for anything else, a cut image included.
 * `head` and `tail` are the first and last bytes of the body (they may overlap), `length` its size.
 */
export function wholeImageFormat(head: Uint8Array, tail: Uint8Array, length: number): ImageFormat | undefined {
  const starts = (bytes: readonly number[]) => bytes.every((b, i) => head[i] === b);
  const ends = (bytes: readonly number[]) =>
    tail.length >= bytes.length && bytes.every((b, i) => tail[tail.length - bytes.length + i] === b);
  if (length >= 4 && starts([0xff, 0xd8, 0xff])) return ends([0xff, 0xd9]) ? 'image/jpeg' : undefined;
  if (length >= PNG_SIGNATURE.length + PNG_END.length && starts(PNG_SIGNATURE)) return ends(PNG_END) ? 'image/png' : undefined;
  if (length >= 7 && (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))) {
    return ends([0x3b]) ? 'image/gif' : undefined;
  }
  if (length >= 16 && starts([0x52, 0x49, 0x46, 0x46]) && head[8] === 0x57 && head[9] === 0x45 && head[10] === 0x42 && head[11] === 0x50) {
    const riffSize = (head[4] | (head[5] << 8) | (head[6] << 16) | (head[7] << 24)) >>> 0;
    return riffSize + 8 === length ? 'image/webp' : undefined;
  }
  return undefined;
}

/** The same judgement on a whole body held in memory. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | undefined {
  return wholeImageFormat(bytes.subarray(0, IMAGE_HEAD_BYTES), bytes.subarray(Math.max(0, bytes.length - IMAGE_TAIL_BYTES)), bytes.length);
}

/** The same judgement on a body given as base64, decoding only its two ends. */
export function imageFormatOfBase64(text: string): ImageFormat | undefined {
  const base64 = text.replace(/\s/g, '');
  if (base64.length % 4 !== 0 || base64.length === 0) return undefined;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const length = (base64.length / 4) * 3 - padding;
  const headChars = Math.min(base64.length, Math.ceil(IMAGE_HEAD_BYTES / 3) * 4);
  const tailChars = Math.min(base64.length, Math.ceil((IMAGE_TAIL_BYTES + 2) / 3) * 4);
  try {
    const head = bytesOf(atob(base64.slice(0, headChars)));
    const tail = bytesOf(atob(base64.slice(base64.length - tailChars)));
    return wholeImageFormat(head, tail, length);
  } catch {
    return undefined;
  }
}

function bytesOf(binary: string): Uint8Array {
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The plugins the Android download works through; tests give fakes. */
export interface NativeDownloadPlugins {
  transfer: Pick<typeof FileTransfer, 'downloadFile'>;
  files: Pick<typeof Filesystem, 'getUri' | 'readFile' | 'deleteFile'>;
  setTimer(run: () => void, ms: number): unknown;
}

const NATIVE_PLUGINS: NativeDownloadPlugins = {
  transfer: FileTransfer,
  files: Filesystem,
  setTimer: (run, ms) => setTimeout(run, ms),
};

export class NativeFileDownload implements FileDownload {
  constructor(private readonly plugins: NativeDownloadPlugins = NATIVE_PLUGINS) {}

  async externalStorageRoot(): Promise<string> {
    return folderPath((await this.plugins.files.getUri({ path: '', directory: Directory.ExternalStorage })).uri);
  }

  async download(url: string, path: string): Promise<void> {
    const { transfer, files, setTimer } = this.plugins;
    let late = false;
    const transferred = transfer.downloadFile({ url, path, connectTimeout: DOWNLOAD_SILENCE_MS, readTimeout: DOWNLOAD_SILENCE_MS });
    const timedOut = new Promise<never>((_, reject) =>
      setTimer(() => reject(new Error('The image did not arrive in time.')), DOWNLOAD_TIMEOUT_MS),
    );
    try {
      await Promise.race([transferred, timedOut]);
      const { data } = await files.readFile({ path });
      if (typeof data !== 'string' || imageFormatOfBase64(data) === undefined) throw new Error('The answer is not a whole image.');
    } catch (error) {
      late = true;
      await files.deleteFile({ path }).catch(() => undefined);
      throw error;
    } finally {
      // A transfer given up on may still write its file afterwards.
      if (late) transferred.then(() => files.deleteFile({ path })).catch(() => undefined);
    }
  }
}

/**
 * A folder's file: URI as a plain path ending in "/". The transfer hands its target to the media
 * scanner as it stands, and the scanner puts the photo in the gallery only when given a path.
 */
export function folderPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.endsWith('/') ? path : `${path}/`;
}

/** In a browser the file becomes a download of the browser, named after the last segment of the path. */
export class WebFileDownload implements FileDownload {
  constructor(
    private readonly doc: Document,
    private readonly fetchFn: typeof fetch,
  ) {}

  async externalStorageRoot(): Promise<string> {
    return '';
  }

  async download(url: string, path: string): Promise<void> {
    const bytes = await fetchImage(this.fetchFn, url);
    const type = imageFormatOf(bytes);
    if (type === undefined) throw new Error('The answer is not a whole image.');
    const href = URL.createObjectURL(new Blob([bytes], { type }));
    const link = this.doc.createElement('a');
    link.href = href;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.hidden = true;
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the blob only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}

/**
 * The whole body of a 2xx answer. Fails when the answer has not begun within the silence limit or
 * has not ended within the download's time-out.
 */
export async function fetchImage(fetchFn: typeof fetch, url: string): Promise<Uint8Array<ArrayBuffer>> {
  const abort = new AbortController();
  const giveUp = () => abort.abort(new Error('The image did not arrive in time.'));
  const silence = setTimeout(giveUp, DOWNLOAD_SILENCE_MS);
  const whole = setTimeout(giveUp, DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetchFn(url, { signal: abort.signal });
    clearTimeout(silence);
    if (!response.ok) throw new Error(`The image answered HTTP ${response.status}.`);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    clearTimeout(silence);
    clearTimeout(whole);
  }
}
