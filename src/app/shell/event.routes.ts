import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideContentBlocks } from '../blocks/provide-content-blocks';
import { providePhotoBlocks } from '../photos/provide-photo-blocks';
import { PoliticasComponent } from '../privacy/politicas.component';
import { BlockViewService } from '../sections/block-view.service';
import { DynamicPage } from '../blocks/dynamic.page';
import { EncuestaPage } from '../surveys/encuesta.page';
import { FotosPage } from '../photos/fotos.page';
import { provideSurveyBlocks } from '../surveys/provide-survey-blocks';
import { MenuPage } from './menu.page';
import { sessionGuard } from './session.guard';

/**
 * The screens after the code screen. The block views come with them: the service that creates
 * views is provided here again so that it reads the registries of this chunk. The album and photo
 * screens' modal controller is provided here too: the first load has none.
 */
export const eventRoutes: Routes = [
  {
    path: '',
    providers: [BlockViewService, ModalController, provideContentBlocks(), provideSurveyBlocks(), providePhotoBlocks()],
    children: [
      { path: 'menu', component: MenuPage },
      { path: 'menu/:template', component: MenuPage },
      { path: 'dynamic/:sectionId', component: DynamicPage, canActivate: [sessionGuard] },
      { path: 'encuesta/:sectionId', component: EncuestaPage, canActivate: [sessionGuard] },
      { path: 'fotos/:sectionId', component: FotosPage, canActivate: [sessionGuard] },
      { path: 'politicas', component: PoliticasComponent },
      { path: 'politicas/:sectionId', component: PoliticasComponent },
    ],
  },
];
