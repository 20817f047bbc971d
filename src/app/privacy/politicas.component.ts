import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { SYSTEM_BROWSER } from '../platform/browsers';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { StyleRecord } from '../sections/style-record';
import { StyleRecordDirective } from '../sections/style-record.directive';
import { TemplateUtils } from '../sections/template-utils';
import { MAKER } from './maker-details';

/** The app's privacy policy, the same for every event, under the event's toolbar. Fetches nothing. */
@Component({
  selector: 'app-politicas',
  templateUrl: './politicas.component.html',
  styleUrl: './politicas.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, StyleRecordDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PoliticasComponent implements AfterViewInit {
  private readonly templateUtils = inject(TemplateUtils);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly splash = inject(SPLASH_SCREEN);

  readonly toolbarBackground = signal<StyleRecord | undefined>(undefined);
  readonly toolbarLogo = signal<string | undefined>(undefined);
  readonly toolbarLogoAlt = signal('');

  protected readonly maker = MAKER;
  protected readonly makerWebUrl = environment.makerWebUrl;

  ngAfterViewInit(): void {
    void this.setToolbar();
  }

  // A privacy section may be the first one the trampoline opens, with the splash still up.
  ionViewDidEnter(): void {
    this.splash.hide().catch(() => undefined);
  }

  async setToolbar(): Promise<void> {
    const { background, logo, logoAlt } = await this.templateUtils.toolbarLook();
    this.toolbarBackground.set(background);
    this.toolbarLogo.set(logo);
    this.toolbarLogoAlt.set(logoAlt ?? '');
  }

  protected openWebPage(event: Event): void {
    event.preventDefault();
    this.systemBrowser.open(this.makerWebUrl).catch(() => undefined);
  }
}
