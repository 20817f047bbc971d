import { Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { CodigoInvitacionPage } from '../access/codigo-invitacion.page';
import { PoliticasComponent } from '../privacy/politicas.component';
import { DynamicPage } from '../sections/dynamic.page';
import { EncuestaPage } from '../surveys/encuesta.page';
import { FotosPage } from '../photos/fotos.page';
import { MenuPage } from './menu.page';
import { sessionGuard } from './session.guard';

/** "home" and "home/:qrCode" are one route, so the code screen stays one screen for both. */
export function homeMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  if (segments[0]?.path !== 'home' || segments.length > 2) return null;
  return {
    consumed: segments,
    posParams: segments.length === 2 ? { qrCode: segments[1] } : {},
  };
}

// Every screen is part of the first load: none waits for a download when it is first opened.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { matcher: homeMatcher, component: CodigoInvitacionPage, data: { keepOnParamChange: true } },
  { path: 'menu/:template', component: MenuPage },
  { path: 'dynamic/:sectionId', component: DynamicPage, canActivate: [sessionGuard] },
  { path: 'encuesta/:sectionId', component: EncuestaPage, canActivate: [sessionGuard] },
  { path: 'fotos/:sectionId', component: FotosPage, canActivate: [sessionGuard] },
  { path: 'politicas', component: PoliticasComponent },
  { path: 'politicas/:sectionId', component: PoliticasComponent },
  { path: '**', redirectTo: 'home' },
];
