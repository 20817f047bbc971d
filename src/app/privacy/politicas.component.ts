import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { SYSTEM_BROWSER } from '../platform/browsers';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { EventToolbarComponent } from '../sections/event-toolbar.component';
import { MAKER } from './maker-details';

/** The app's privacy policy, the same for every event, under the event's toolbar. Fetches nothing. */
@Component({
  selector: 'app-politicas',
  templateUrl: './politicas.component.html',
  styleUrl: './politicas.component.scss',
  imports: [EventToolbarComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PoliticasComponent {
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly splash = inject(SPLASH_SCREEN);

  protected readonly maker = MAKER;
  protected readonly makerWebUrl = environment.makerWebUrl;

  // A privacy section may be the first one the trampoline opens, with the splash still up.
  ionViewDidEnter(): void {
    this.splash.hide().catch(() => undefined);
  }

  protected openWebPage(event: Event): void {
    event.preventDefault();
    this.systemBrowser.open(this.makerWebUrl).catch(() => undefined);
  }
}
