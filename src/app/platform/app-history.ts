import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';

/** The entries of the app's own page history, and the way out of the app. */
export interface AppHistory {
  /** The state kept with the current entry; null when it has none. */
  state(): unknown;
  /** Adds an entry for the current address, holding `state`. */
  push(state: Record<string, unknown>): void;
  /** Goes one entry back, as the browser's Back does. */
  back(): void;
  /** Calls `listener` whenever the guest moves through the history (Back, Forward, a gesture). */
  onPop(listener: () => void): void;
  /** Leaves the app: a device closes it, a browser goes back past it. */
  leave(): void;
}

/** The browser's by default; a device's is chosen at start (provide-platform.ts). */
export const APP_HISTORY = new InjectionToken<AppHistory>('AppHistory', {
  providedIn: 'root',
  factory: () => new WebAppHistory(inject(DOCUMENT).defaultView as Window),
});

export class WebAppHistory implements AppHistory {
  constructor(protected readonly win: Window) {}

  state(): unknown {
    return this.win.history.state;
  }

  push(state: Record<string, unknown>): void {
    this.win.history.pushState(state, '');
  }

  back(): void {
    this.win.history.back();
  }

  onPop(listener: () => void): void {
    this.win.addEventListener('popstate', () => listener());
  }

  leave(): void {
    this.win.history.back();
  }
}

/**
 * On a device the system's back button reaches the page as Ionic's back-button event only while
 * the App plugin has a listener for it; without one the plugin would move the web view's history
 * by itself.
 */
export class NativeAppHistory extends WebAppHistory {
  constructor(win: Window) {
    super(win);
    App.addListener('backButton', () => undefined).catch(() => undefined);
  }

  override leave(): void {
    App.exitApp().catch(() => undefined);
  }
}
