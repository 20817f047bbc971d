import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, catchError, filter, firstValueFrom, from, of, switchMap } from 'rxjs';
import { NO_CONNECTION_MESSAGE } from '../backend/messages';
import { WEB_ONLY_CODE } from '../platform/web-only-code';
import { LoadingService } from '../ui/loading.service';
import { ToastService } from '../ui/toast.service';
import { isCodeLoadFailure } from '../ui/code-load-failure';
import { IONIC_ON_DEMAND_CODE } from './ionic-on-demand-code';
import { loadSideMenuCode } from './side-menu-code';

/** The event's screens; the router loads the same module for its routes, and it is fetched once. */
function eventScreens(): Promise<unknown> {
  return import('./event.routes');
}

/**
 * Code that the app fetches only when a guest first needs it: Ionic's loading overlay and
 * dialogs, the event's screens, the QR scanner's screen, the slider's library, the album screen,
 * the browser's camera and QR decoder, the side menu and the parts of Ionic its components fetch
 * themselves. It is fetched with the event's chunk, so that a guest who
 * loses the connection after the first screen still has every screen.
 */
const ON_DEMAND_CODE: ReadonlyArray<() => Promise<unknown>> = [
  () => import('@ionic/angular/loading-controller'),
  eventScreens,
  () => import('../access/qr-scan.page'),
  () => import('@ionic/angular/alert-controller'),
  () => import('swiper/element/bundle'),
  () => import('../photos/detalle-album/detalle-album.page'),
  loadSideMenuCode,
  ...IONIC_ON_DEMAND_CODE,
  ...WEB_ONLY_CODE,
];

/**
 * Without `requestIdleCallback` (Safari, iOS web views) the browser is taken as idle once it has
 * drawn its next frame and the task queued behind that frame comes up: the work and input queued
 * before it have run by then. A hidden page draws no frames, hence the timer beside it.
 */
function afterNextFrame(resolve: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    resolve();
  };
  const fallback = setTimeout(finish, 250);
  requestAnimationFrame(() => setTimeout(finish, 0));
}

/** Resolves once the page has loaded and the browser has a moment with nothing else to do. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : afterNextFrame(resolve);
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
}

/**
 * Lazy routes are preloaded once the first screen is up and idle, never before it, and never while
 * the loading overlay is up: a guest who waits for an answer is not made to wait for code as well.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly loading = inject(LoadingService);
  private readonly pending = new Set(ON_DEMAND_CODE);
  private fetching = false;
  private readonly firstScreenIdle = firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd))).then(whenIdle);
  private allFetched!: () => void;
  private readonly everythingFetched = new Promise<void>((resolve) => (this.allFetched = resolve));

  constructor() {
    // A fetch that failed offline is tried again at the next screen change.
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      void this.firstScreenIdle.then(() => this.fetchOnDemandCode());
    });
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreenIdle.then(() => this.idleWhileNobodyWaits())).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }

  /** A guest is about to enter the event without a screen between: its screens are fetched now, not when idle. */
  fetchEventScreensNow(): void {
    eventScreens().catch(() => undefined);
  }

  /** Resolves once every screen and all the code fetched on demand are in, and the browser is idle again. */
  whenEverythingFetched(): Promise<void> {
    return this.everythingFetched;
  }

  /** One module at a time, each when the browser is idle again, so that none holds up a tap. */
  private async fetchOnDemandCode(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    try {
      for (const fetch of [...this.pending]) {
        await this.idleWhileNobodyWaits();
        await fetch().then(
          () => this.pending.delete(fetch),
          () => undefined,
        );
      }
    } finally {
      this.fetching = false;
    }
    if (this.pending.size === 0) void this.idleWhileNobodyWaits().then(this.allFetched);
  }

  /** Resolves at an idle moment while no loading overlay is up. */
  async idleWhileNobodyWaits(): Promise<void> {
    do await whenIdle();
    while (this.loading.isLoading);
  }
}

/**
 * A screen whose code cannot be fetched is not opened: the guest stays where they were, is told,
 * and the next tap fetches it again.
 */
export function onNavigationError(error: NavigationError): void {
  if (isCodeLoadFailure(error.error)) void inject(ToastService).presentToast(NO_CONNECTION_MESSAGE);
}

export { isCodeLoadFailure };
