import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideContentBlocks } from './blocks/provide-content-blocks';
import { providePhotoBlocks } from './photos/provide-photo-blocks';
import { providePlatform } from './platform/provide-platform';
import { AppRouteStrategy } from './shell/app-route-strategy';
import { routes } from './shell/app.routes';
import { provideEventEntry } from './shell/menu.page';
import { provideSurveyBlocks } from './surveys/provide-survey-blocks';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: AppRouteStrategy },
    provideHttpClient(withFetch()),
    providePlatform(),
    provideContentBlocks(),
    provideSurveyBlocks(),
    providePhotoBlocks(),
    provideEventEntry(),
  ],
};
