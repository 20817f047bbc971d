import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from, race, timer } from 'rxjs';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { AnimationBuilder } from '@ionic/core/components';
import { environment } from '../environments/environment';
import { providePlatform } from './platform/provide-platform';
import { AppRouteStrategy } from './shell/app-route-strategy';
import { provideEventEntry } from './shell/event-entry.provider';
import { routes } from './shell/app.routes';
import { IdlePreloading, onNavigationError } from './shell/idle-preloading';
import { provideIonic } from './shell/provide-ionic';

/**
 * Ionic's own page transition for the mode, given here rather than left to Ionic, which would
 * fetch it as a separate chunk at the first screen change (and fail there when offline).
 */
const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true, navAnimation: pageTransition }),
    provideRouter(routes, withPreloading(IdlePreloading), withNavigationErrorHandler(onNavigationError)),
    { provide: RouteReuseStrategy, useClass: AppRouteStrategy },
    provideHttpClient(withFetch()),
    providePlatform(),
    provideEventEntry(),
    // The browser build keeps its own files for offline visits; the phone apps carry them already.
    // A worker that is installing holds every fetch of the page until it has stored all the app's
    // files: it is registered once the app has fetched all its code, so that no guest waits for
    // code behind it; after 30 s (Angular's own default) in any case.
    provideServiceWorker('service-worker.js', {
      enabled: environment.production && !Capacitor.isNativePlatform(),
      registrationStrategy: () => race(from(inject(IdlePreloading).whenEverythingFetched()), timer(30_000)),
    }),
  ],
};
