/*
 * Answers platform questions from Capacitor, and the Android API level from the Device plugin.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface PlatformInfo {
  isNative(): boolean;
  isAndroid(): boolean;
  /** The Android API level (28 is Android 9, 29 Android 10, ...); undefined elsewhere or when the system does not tell. */
  androidApiLevel(): Promise<number | undefined>;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo');

export class CapacitorPlatformInfo implements PlatformInfo {
  private apiLevel?: Promise<number | undefined>;

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  androidApiLevel(): Promise<number | undefined> {
    if (!this.isAndroid()) return Promise.resolve(undefined);
    // The promise itself is kept, so callers that overlap share one query. A failed query becomes
    // undefined and is kept too: this method does not reject, and the plugin is not asked again by
    // this instance.
    this.apiLevel ??= Device.getInfo().then(
      ({ androidSDKVersion }) => (Number.isInteger(androidSDKVersion) ? androidSDKVersion : undefined),
      () => undefined,
    );
    return this.apiLevel;
  }
}
