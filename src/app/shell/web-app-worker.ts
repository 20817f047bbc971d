import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from, race, timer } from 'rxjs';
import { environment } from '../../environments/environment';
import { IdlePreloading } from './idle-preloading';
import { WebAppUpdates } from './web-app-updates';

/**
 * The browser build keeps its own files for offline visits. The phone apps' build (configuration
 * "native" in angular.json) puts web-app-worker.native.ts in this file's place: the apps carry
 * the files already, and that build has no worker to register.
 *
 * A worker that is installing holds every fetch of the page until it has stored all the app's
 * files: it is registered once the app has fetched all its code, so that no guest waits for code
 * behind it; after 30 s (Angular's own default) in any case. A new build it has ready is taken
 * at the next safe moment (web-app-updates.ts).
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('service-worker.js', {
      enabled: environment.production && !Capacitor.isNativePlatform(),
      registrationStrategy: () => race(from(inject(IdlePreloading).whenEverythingFetched()), timer(30_000)),
    }),
    provideEnvironmentInitializer(() => inject(WebAppUpdates).start()),
  ]);
}
