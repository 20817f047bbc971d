import { InjectionToken } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Fetches a file from an address and writes it at a device path. */
export interface FileDownload {
  /** The root of the device's shared external storage as a path ending in "/"; empty where there is none. */
  externalStorageRoot(): Promise<string>;
  /** Resolves once the whole file is written at `path`, creating missing folders; rejects otherwise. */
  download(url: string, path: string): Promise<void>;
}

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FileDownload');

export class NativeFileDownload implements FileDownload {
  async externalStorageRoot(): Promise<string> {
    return rootOf(Directory.ExternalStorage);
  }

  async download(url: string, path: string): Promise<void> {
    await FileTransfer.downloadFile({ url, path });
  }
}

async function rootOf(directory: Directory): Promise<string> {
  return folderPath((await Filesystem.getUri({ path: '', directory })).uri);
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
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`The image answered HTTP ${response.status}.`);
    const href = URL.createObjectURL(await response.blob());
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
