import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The code is evaluated in one task and the app starts in the next, so that the page (and the
// code screen index.html has drawn) can answer in between.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error)));
