import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';

/** A web page shown over the app (Custom Tabs / SFSafariViewController on devices). */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

/** The phone's own browser, outside the app. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');

export class NativeInAppBrowser implements InAppBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}

export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

/** In the browser both open a new window that cannot reach back into the app. */
export class WebWindowBrowser implements InAppBrowser, SystemBrowser {
  constructor(private readonly win: Window) {}

  async open(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
