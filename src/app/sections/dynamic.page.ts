import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';
import { SPLASH_SCREEN } from '../platform/splash-screen';

@Component({
  selector: 'app-dynamic',
  template: `
    <ion-header><ion-toolbar><ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><h1>Sección</h1></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DynamicPage {
  constructor() {
    void inject(SPLASH_SCREEN).hide();
  }
}
