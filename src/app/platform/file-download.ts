import { InjectionToken } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IdleTimer } from './idle-timer';

/** Told as the bytes of an image come in: how many so far, and how many in all when the answer said. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/** Fetches an image from an address and writes it at a device path. */
export interface FileDownload {
  /** The root of the device's shared external storage as a path ending in "/"; empty where there is none. */
  externalStorageRoot(): Promise<string>;
  /**
   * Writes the whole image at `path` followed by the extension of its format (see IMAGE_EXTENSIONS),
   * creating missing folders, and resolves with that full path. The transfer goes on for as long as
   * bytes keep coming. Rejects when the answer is not a whole image or went quiet for
   * DOWNLOAD_SILENCE_MS, and then leaves no file behind.
   */
  download(url: string, path: string, onProgress?: DownloadProgress): Promise<string>;
}

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FileDownload');

/** How long the image's address may keep quiet, at the start and between two pieces of the answer. */
export const DOWNLOAD_SILENCE_MS = 10_000;

type ImageFormat = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

/**
 * The extension a saved image gets, from the format its bytes show. The content type is not asked:
 * image hosts often label every file alike ("image/jpeg", "application/octet-stream"), while a
 * gallery or a file manager opens the file by what it holds and shows its name.
 */
export const IMAGE_EXTENSIONS: Readonly<Record<ImageFormat, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** The bytes of an image that must be read to judge it: the first ones and the last ones. */
const IMAGE_HEAD_BYTES = 16;
const IMAGE_TAIL_BYTES = 16;

/**
 * The format of a whole image, judged by its first bytes (whatever a content type says) and by an
 * ending the format makes cheap to check; undefined for anything else, a cut image included.
 * `head` and `tail` are the first and last bytes of the body (they may overlap), `length` its size.
 */
function wholeImageFormat(head: Uint8Array, tail: Uint8Array, length: number): ImageFormat | undefined {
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
  transfer: Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;
  files: Pick<typeof Filesystem, 'getUri' | 'readFile' | 'writeFile' | 'deleteFile'>;
}

const NATIVE_PLUGINS: NativeDownloadPlugins = { transfer: FileTransfer, files: Filesystem };

export class NativeFileDownload implements FileDownload {
  constructor(private readonly plugins: NativeDownloadPlugins = NATIVE_PLUGINS) {}

  async externalStorageRoot(): Promise<string> {
    return folderPath((await this.plugins.files.getUri({ path: '', directory: Directory.ExternalStorage })).uri);
  }

  /**
   * The image is fetched into the app's cache first: only its bytes tell its extension, and the file
   * must get its final name when it is written, since the gallery files it under that name then.
   * The transfer's connect and read time-outs give it up after a silence; no limit counts from its start.
   */
  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<string> {
    const { transfer, files } = this.plugins;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const temporary = plainPath((await files.getUri({ path: name, directory: Directory.Cache })).uri);
    const listening = onProgress
      ? transfer.addListener('progress', (status) => {
          if (status.type === 'download' && status.url === url)
            onProgress(status.bytes, status.lengthComputable ? status.contentLength : undefined);
        })
      : undefined;
    let target: string | undefined;
    try {
      await transfer.downloadFile({
        url,
        path: temporary,
        progress: onProgress !== undefined,
        connectTimeout: DOWNLOAD_SILENCE_MS,
        readTimeout: DOWNLOAD_SILENCE_MS,
      });
      const { data } = await files.readFile({ path: temporary });
      const format = typeof data === 'string' ? imageFormatOfBase64(data) : undefined;
      if (format === undefined) throw new Error('The answer is not a whole image.');
      target = path + IMAGE_EXTENSIONS[format];
      await files.writeFile({ path: target, data: data as string, recursive: true });
      return target;
    } catch (error) {
      if (target !== undefined) await files.deleteFile({ path: target }).catch(() => undefined);
      throw error;
    } finally {
      await files.deleteFile({ path: temporary }).catch(() => undefined);
      await (await listening?.catch(() => undefined))?.remove();
    }
  }
}

/**
 * A folder's file: URI as a plain path ending in "/". The transfer hands its target to the media
 * scanner as it stands, and the scanner puts the photo in the gallery only when given a path.
 */
export function folderPath(uri: string): string {
  const path = plainPath(uri);
  return path.endsWith('/') ? path : `${path}/`;
}

function plainPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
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

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<string> {
    const bytes = await fetchImage(this.fetchFn, url, onProgress);
    const type = imageFormatOf(bytes);
    if (type === undefined) throw new Error('The answer is not a whole image.');
    const target = path + IMAGE_EXTENSIONS[type];
    const href = URL.createObjectURL(new Blob([bytes], { type }));
    const link = this.doc.createElement('a');
    link.href = href;
    link.download = target.slice(target.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.hidden = true;
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the blob only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
    return target;
  }
}

/**
 * The whole body of a 2xx answer, read as it comes. Fails when no byte has come for
 * DOWNLOAD_SILENCE_MS, before the answer began or between two pieces of it.
 */
export async function fetchImage(fetchFn: typeof fetch, url: string, onProgress?: DownloadProgress): Promise<Uint8Array<ArrayBuffer>> {
  const abort = new AbortController();
  const idle = new IdleTimer(DOWNLOAD_SILENCE_MS, () => abort.abort(new Error('The image stopped arriving.')));
  try {
    const response = await fetchFn(url, { signal: abort.signal });
    if (!response.ok) throw new Error(`The image answered HTTP ${response.status}.`);
    idle.touch();
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const reader = response.body.getReader();
    // An abort errors a real body, but a reader waiting on a body that ignores it must be let go too.
    abort.signal.addEventListener('abort', () => reader.cancel(abort.signal.reason).catch(() => undefined), { once: true });
    const pieces: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (abort.signal.aborted) throw abort.signal.reason;
      if (done) break;
      if (value.length === 0) continue;
      idle.touch();
      pieces.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
    const whole = new Uint8Array(received);
    let at = 0;
    for (const piece of pieces) {
      whole.set(piece, at);
      at += piece.length;
    }
    return whole;
  } finally {
    idle.stop();
  }
}
