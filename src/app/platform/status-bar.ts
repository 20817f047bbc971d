import { InjectionToken } from '@angular/core';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';

export interface StatusBar {
  /** Dark content, for light backgrounds. */
  setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');

export class NativeStatusBar implements StatusBar {
  setDefaultStyle(): Promise<void> {
    return CapacitorStatusBar.setStyle({ style: Style.Light });
  }
}

/** Browsers have no status bar; mobile browsers tint their address bar from theme-color. */
export class WebStatusBar implements StatusBar {
  constructor(private readonly doc: Document) {}

  async setDefaultStyle(): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = '#ffffff';
  }
}
