import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler, withPreloading } from '@angular/router';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { AnimationBuilder } from '@ionic/core/components';
import { providePlatform } from './platform/provide-platform';
import { AppRouteStrategy } from './shell/app-route-strategy';
import { provideEventEntry } from './shell/event-entry.provider';
import { routes } from './shell/app.routes';
import { IdlePreloading, onNavigationError } from './shell/idle-preloading';
import { provideIonic } from './shell/provide-ionic';
import { provideWebAppWorker } from './shell/web-app-worker';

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
    provideWebAppWorker(),
  ],
};
