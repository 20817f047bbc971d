import { InjectionToken } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';

/** The Android runtime permission to write the shared external storage (WRITE_EXTERNAL_STORAGE). */
export interface StoragePermission {
  /** Whether the app holds the permission now. */
  check(): Promise<boolean>;
  /** Asks the guest through the system prompt; resolves with whether it is held afterwards. */
  request(): Promise<boolean>;
}

export const STORAGE_PERMISSION = new InjectionToken<StoragePermission>('StoragePermission');

export class NativeStoragePermission implements StoragePermission {
  async check(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async request(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }
}

/** A browser saves downloads without asking the page for a permission. */
export class WebStoragePermission implements StoragePermission {
  async check(): Promise<boolean> {
    return true;
  }

  async request(): Promise<boolean> {
    return true;
  }
}
