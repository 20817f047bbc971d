import { ChangeDetectionStrategy, Component, DestroyRef, EnvironmentInjector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, PRIMARY_OUTLET, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { isJsonObject } from '../backend/envelope';
import { GENERIC_ERROR_MESSAGE } from '../backend/messages';
import { isServiceError } from '../backend/service-error';
import { StorageUtils } from '../backend/storage-utils';
import { SessionWatch } from '../backend/session-watch';
import { IN_APP_BROWSER } from '../platform/browsers';
import { QR_SCANNER } from '../platform/qr-scanner';
import { SCANNER_SCREEN_CLASS } from '../platform/qr-scanner-screen';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { EventTemplate } from '../backend/event-template';
import { imageUrl } from '../sections/image-url';
import { StyleRecord } from '../sections/style-record';
import { StyleRecordDirective } from '../sections/style-record.directive';
import { TemplateController } from '../sections/template-controller';
import { TemplateUtils, eventLogoAlt } from '../sections/template-utils';
import { returnFocusOnDismiss } from '../ui/dialog-focus';
import { routeOfSectionType } from '../sections/section-routes';
import { DisplayTextPipe, displayText } from '../ui/display-text.pipe';
import { LoadingOverlay, LoadingService } from '../ui/loading.service';
import { OneAtATime } from '../ui/one-at-a-time';
import { ToastService } from '../ui/toast.service';
import { CodeEntryComponent } from './code-entry.component';
import { Event as EventRecord } from './event';
import { MENU_TEMPLATE_STATE } from '../sections/event-screen-paths';
import { greetingOf } from './greeting';
import { EVENT_ENTRY } from './event-entry';
import { LoginController } from './login.controller';
import { User } from './user';

/** Above the modal screens' own handler (100), so the app is visible again before the scanner closes. */
export const CODE_SCREEN_BACK_PRIORITY = 105;

/** What the scanner hands over when it closed before any answer of the camera. */
const NO_SCAN = 'undefined';

type Welcome = NonNullable<EventTemplate['pantalla_bienvenida']>;

/** The first screen: the invitation code entry, then the event's welcome. */
@Component({
  selector: 'app-codigo-invitacion',
  templateUrl: './codigo-invitacion.page.html',
  styleUrl: './codigo-invitacion.page.scss',
  imports: [CodeEntryComponent, IonContent, IonButton, StyleRecordDirective, DisplayTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodigoInvitacionPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly platform = inject(Platform);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly scanner = inject(QR_SCANNER);
  private readonly storage = inject(StorageUtils);
  private readonly sessionWatch = inject(SessionWatch);
  private readonly loginController = inject(LoginController);
  private readonly templateController = inject(TemplateController);
  private readonly templateUtils = inject(TemplateUtils);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly eventEntry = inject(EVENT_ENTRY);
  private readonly destroyRef = inject(DestroyRef);

  readonly code = signal('');
  readonly welcome = signal(false);
  readonly user = signal(new User());
  readonly event = signal(new EventRecord());
  readonly templateData = signal<EventTemplate | undefined>(undefined);
  readonly bienvenidaLogo = signal<string | undefined>(undefined);
  readonly bienvenidaFondo = signal<string | undefined>(undefined);
  readonly textoBienvenidaStyles = signal<StyleRecord | undefined>(undefined);

  protected readonly greeting = computed(() => greetingOf(this.user()));
  protected readonly logoAlt = computed(() => eventLogoAlt(displayText(this.event().name)));
  protected readonly welcomeBackground = computed(() =>
    this.templateUtils.formatStyles(this.templateUtils.setBackgroundStyle(this.bienvenidaFondo())),
  );

  /** Set while this screen leads itself back to the root route, whose arrival is not a new entry. */
  private returningToRoot = false;

  /** Set from the start of a validation until its template has arrived or its failure is shown. */
  private validating = false;

  /** The scanner is being opened: a second tap before it covers the screen would open another. */
  private readonly openingScanner = new OneAtATime();

  /** Made with the scanner's code, at the first scan. */
  private scannerModals?: ModalController;

  constructor() {
    const backButton = this.platform.backButton.subscribeWithPriority(CODE_SCREEN_BACK_PRIORITY, (processNextHandler) => {
      this.scanner.setAppOpacity(1);
      processNextHandler();
    });
    this.destroyRef.onDestroy(() => backButton.unsubscribe());

    // The one screen serves "home" with and without the scanner's result (the route strategy
    // keeps it), so the router's arrivals, not the screen's creation, mark each entry.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((e) => {
        if (!this.returningToRoot) this.onEnter(e.urlAfterRedirects);
      });

    void this.resumeSession();
  }

  validateCode(showMenu: boolean): void {
    // A second tap that came before the overlay covered the screen would start a second login.
    if (this.validating) return;
    this.validating = true;
    const wait = this.loading.present('Cargando', this.destroyRef);
    this.loginController.login(this.code()).then(
      (login) => {
        this.user.set(login.user);
        this.event.set(login.event);
        this.getTemplate(showMenu, wait);
        // Now rather than beside the accreditation, whose answer the code's evaluation would hold up.
        if (showMenu) this.eventEntry.prepare();
      },
      (error: unknown) => {
        this.validating = false;
        void this.splash.hide();
        this.presentToast(messageOf(error));
        wait.dismiss();
      },
    );
  }

  /** Fetches the event template; `wait` is the overlay of the validation, which ends with it. */
  getTemplate(showMenu: boolean, wait: LoadingOverlay): void {
    this.templateController.getTemplate().then(
      (template) => {
        this.validating = false;
        this.templateData.set(template);
        wait.dismiss();
        if (showMenu) {
          // The returning guest skips the trampoline's screen: one navigation and transition less.
          if (this.eventEntry.enter(template)) return;
          // The first section page hides the splash screen; without one to open, nothing else would.
          if (!opensASection(template)) void this.splash.hide();
          this.goToHome();
          return;
        }
        this.setBievenidaStyles(template.pantalla_bienvenida);
        this.welcome.set(true);
        this.scanner.release().catch(() => undefined);
      },
      (error: unknown) => {
        // The accreditation went through and its record stays stored: the same code may simply be sent again.
        this.validating = false;
        void this.splash.hide();
        wait.dismiss();
        this.presentToast(messageOf(error));
      },
    );
  }

  goToHome(): void {
    void this.enterIfStillShown();
  }

  /** "ENTRAR" for a session that another tab replaced, or that was cleared, starts again from the store. */
  private async enterIfStillShown(): Promise<void> {
    if (!(await this.sessionWatch.stillShown())) {
      this.welcome.set(false);
      this.code.set('');
      void this.resumeSession();
      return;
    }
    // The way in leaves the history: the first section takes this entry over.
    void this.nav.navigateForward(['menu'], { replaceUrl: true, state: { [MENU_TEMPLATE_STATE]: this.templateData() ?? {} } });
  }

  async scanQR(): Promise<void> {
    await this.openingScanner.run(() => this.presentModal());
  }

  setBievenidaStyles(bienvenida: Welcome | undefined): void {
    const welcome: Welcome = bienvenida ?? {};
    this.bienvenidaLogo.set(imageUrl(welcome.logo_url));
    this.bienvenidaFondo.set(welcome.fondo_url === undefined || welcome.fondo_url === null ? '' : String(welcome.fondo_url));
    this.textoBienvenidaStyles.set(
      this.templateUtils.formatStyles([
        ['color', welcome.font_color],
        ['font-family', 'Bebas'],
      ]),
    );
  }

  aboutZorvane(): void {
    this.inAppBrowser.open(environment.makerProductUrl).catch(() => undefined);
  }

  presentToast(message: string): void {
    void this.toast.presentToast(message);
  }

  handleLoggedOut(logout: boolean): void {
    if (logout) this.welcome.set(false);
  }

  protected onCodeInput(value: string): void {
    this.code.set(value);
  }

  private async presentModal(): Promise<void> {
    const opener = document.activeElement;
    // The scanner's code is not part of the first load: it comes at the first tap.
    const { QrScanPage, scannerModalController } = await import('./qr-scan.page');
    this.scannerModals ??= scannerModalController(this.environmentInjector);
    const modal = await this.scannerModals.create({
      component: QrScanPage,
      cssClass: SCANNER_SCREEN_CLASS,
      htmlAttributes: { 'aria-label': 'Escáner de códigos QR' },
    });
    returnFocusOnDismiss(modal, opener);
    await modal.present();
  }

  /** At creation: a stored session logs in again by itself, straight into the event. */
  private async resumeSession(): Promise<void> {
    const session = await this.storage.getCurrentUser().catch(() => undefined);
    const code = session?.event.code;
    // The accreditation always stores the code as text: a record without one was not written by it.
    if (typeof code !== 'string') {
      // The first section takes this screen's place: one made again after a logout shows the last code.
      const last = this.loginController.lastCode;
      if (last !== undefined && this.code() === '') this.code.set(last);
      void this.splash.hide();
      return;
    }
    this.code.set(code);
    this.validateCode(true);
  }

  private onEnter(url: string): void {
    const tree = this.router.parseUrl(url);
    const segments = tree.root.children[PRIMARY_OUTLET]?.segments ?? [];
    if (segments[0]?.path !== 'home') return;
    this.handleLoggedOut(tree.queryParamMap.has('logout'));
    const qrCode = segments[1]?.path;
    if (qrCode !== undefined) {
      if (qrCode !== NO_SCAN) {
        this.code.set(qrCode);
        this.validateCode(false);
      } else {
        this.code.set('');
      }
    }
    if (segments.length > 1 || tree.queryParamMap.keys.length > 0) void this.returnToRoot();
  }

  private async returnToRoot(): Promise<void> {
    this.returningToRoot = true;
    try {
      await this.router.navigate([''], { replaceUrl: true });
    } finally {
      this.returningToRoot = false;
    }
  }
}

function opensASection(template: EventTemplate): boolean {
  const first: unknown = Array.isArray(template.menu?.secciones) ? template.menu.secciones[0] : undefined;
  return isJsonObject(first) && routeOfSectionType(first['tipo']) !== undefined;
}

function messageOf(error: unknown): string {
  return isServiceError(error) && error.message !== '' ? error.message : GENERIC_ERROR_MESSAGE;
}
