import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface PlatformInfo {
  isNative(): boolean;
  isAndroid(): boolean;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo');

export class CapacitorPlatformInfo implements PlatformInfo {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}
