import { Routes, UrlSegment } from '@angular/router';
import { CodigoInvitacionPage } from '../access/codigo-invitacion.page';
import { homeMatcher } from '../access/home-route';
import { EVENT_SCREEN_PATHS } from '../sections/event-screen-paths';
import { SIDE_MENU_CODE } from './side-menu-code';

/**
 * Only the code screen is part of the first load. The event's screens come in one chunk, fetched
 * as soon as the first screen is idle (see idle-preloading.ts), so none waits for it once a guest
 * gets that far; the guard keeps addresses that are no event screen from fetching it.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { matcher: homeMatcher, component: CodigoInvitacionPage, data: { keepOnParamChange: true } },
  {
    path: '',
    canMatch: [(_route: unknown, segments: UrlSegment[]) => EVENT_SCREEN_PATHS.includes(segments[0]?.path ?? '')],
    loadChildren: () => Promise.all([import('./event.routes'), ...SIDE_MENU_CODE.map((load) => load())]).then(([m]) => m.eventRoutes),
  },
  { path: '**', redirectTo: 'home' },
];
