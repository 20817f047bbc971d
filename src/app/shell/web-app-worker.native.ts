import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** The phone apps' build stands in this for web-app-worker.ts: they register no service worker. */
export function provideWebAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
