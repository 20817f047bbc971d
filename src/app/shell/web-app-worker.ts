import { EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';

/**
 * The browser build keeps its own files for offline visits. The phone apps' build (configuration
 * "native" in angular.json) puts web-app-worker.native.ts in this file's place: the apps carry
 * the files already, and that build has no worker to register.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return provideServiceWorker('service-worker.js', {
    enabled: environment.production && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:10000',
  });
}
