/*
 * Hides the launch splash through one token-injected interface, with the Capacitor plugin on
 * phones and a page element in browsers.
 */
import { InjectionToken } from '@angular/core';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';

export interface SplashScreen {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');

export class NativeSplashScreen implements SplashScreen {
  hide(): Promise<void> {
    return CapacitorSplash.hide();
  }
}

/** In the browser the splash is the `#app-splash` element of index.html. */
export class WebSplashScreen implements SplashScreen {
  constructor(private readonly doc: Document) {}

  async hide(): Promise<void> {
    const splash = this.doc.getElementById('app-splash');
    // Repeated calls are harmless: pages call this each time they are entered.
    if (!splash || splash.classList.contains('hidden')) return;
    splash.classList.add('hidden');
    // Removal waits for the stylesheet's transition, so the fade stays visible.
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  }
}
