import { ChangeDetectionStrategy, Component, Injector, OnInit, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { NetworkProvider } from '../backend/network-provider';
import { IN_APP_BROWSER } from '../platform/browsers';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { STATUS_BAR } from '../platform/status-bar';
import { EventTemplate, MenuSection, isShownInMenu, sameSectionId } from '../backend/event-template';
import { cssUrl } from '../sections/css-url';
import { imageUrl } from '../sections/image-url';
import { TemplateUtils } from '../sections/template-utils';
import { DisplayTextPipe, displayText } from '../ui/display-text.pipe';
import { DynamicFactory } from './page-resolver';
import { FirebasePush } from './firebase-push.service';
import { IdlePreloading, whenIdle } from './idle-preloading';
import { loadSideMenuCode } from './side-menu-code';
import { PageTransitions } from './page-transitions.service';
import { ServiceService } from '../ui/section-bus';
import { NO_CONNECTION_MESSAGE } from '../backend/messages';
import { BackNavigation } from '../ui/back-navigation';
import { StorageUtils, StoredSession } from '../backend/storage-utils';
import { SessionWatch } from '../backend/session-watch';
import { ToastService } from '../ui/toast.service';
import { isSectionUrl } from '../sections/section-routes';

/** Above Ionic's own handlers for overlays (100) and the menu (99), which it takes over. */
const BACK_PRIORITY = 101;

/** The root shell: side menu, page area, push notices and logout. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonContent, IonMenuToggle, IonRouterOutlet, DisplayTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:click)': 'onDocumentClick($event)' },
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly network = inject(NetworkProvider);
  private readonly firebasePush = inject(FirebasePush);
  private readonly bus = inject(ServiceService);
  private readonly dynamicFactory = inject(DynamicFactory);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly templateUtils = inject(TemplateUtils);
  private readonly idle = inject(IdlePreloading);
  protected readonly transitions = inject(PageTransitions);
  private readonly backNavigation = inject(BackNavigation);
  private readonly storage = inject(StorageUtils);
  private readonly sessionWatch = inject(SessionWatch);
  private readonly toast = inject(ToastService);

  readonly secciones = signal<MenuSection[]>([]);
  readonly menuSectionTextStyle = signal<string | undefined>(undefined);
  readonly menuContainerStyle = signal<string | undefined>(undefined);
  readonly menuLogo = signal<string | undefined>(undefined);
  readonly menuLogoAlt = signal('');
  /** "Cerrar Sesión" is offered while a session is stored. */
  protected readonly hasSession = signal(false);
  /** Set once a template has reached the side menu, from the bus or from the store. */
  private templateShown = false;

  protected readonly menuSections = computed(() => this.secciones().filter(isShownInMenu));
  /**
   * The entries the closed menu holds: they follow `menuSections` once the browser is idle, or
   * when the menu opens, so that drawing them does not hold up the screen a template comes with.
   */
  protected readonly drawnSections = signal<MenuSection[]>([]);
  private drawingScheduled = false;
  private menuOpen = false;
  protected readonly menuBackground = computed(() => {
    const url = imageUrl(this.menuContainerStyle());
    return url ? `${cssUrl(url)} center center / cover no-repeat` : undefined;
  });
  /** The side menu belongs to the event: no swipe opens it on the code screen. */
  protected readonly menuSwipe = signal(false);
  /**
   * The side menu is drawn once the event's template or an event screen has come, at an idle
   * moment without a loading overlay, so that it does not hold up the screen they come with; or at
   * once at a tap on a menu button. The code screen alone does without it.
   */
  protected readonly menuDrawn = signal(false);
  private menuScheduled = false;
  /** A menu button was tapped before the menu was drawn: it opens once it is. */
  private openWhenDrawn = false;

  constructor() {
    this.initializeApp();
    this.backNavigation.start(isSectionUrl);
    // The stored session is no longer the guest on screen: the code screen logs in whoever is stored now.
    this.sessionWatch.changed.subscribe(({ message, toast }) => {
      if (toast) void this.toast.presentToast(message);
      if (!this.router.url.startsWith('/home')) void this.nav.navigateRoot([''], { replaceUrl: true });
    });
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe((e) => {
      this.menuSwipe.set(!e.urlAfterRedirects.startsWith('/home'));
      if (this.menuSwipe()) {
        this.drawMenuWhenIdle();
        void this.followStoredSession();
      }
    });
  }

  ngOnInit(): void {
    this.store.open().catch((error: unknown) => console.error('The local store could not be opened.', error));
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  updateMenuStyles(template: EventTemplate): void {
    this.templateShown = true;
    void this.readSession();
    const menu = template?.menu ?? {};
    this.menuSectionTextStyle.set(menu.font_color);
    this.menuContainerStyle.set(menu.fondo_url);
    this.menuLogo.set(imageUrl(menu.logo_url));
    void this.templateUtils.eventLogoAlt().then((alt) => this.menuLogoAlt.set(displayText(alt)));
    // Entries that are not records can be neither listed nor opened.
    this.secciones.set(Array.isArray(menu.secciones) ? menu.secciones.filter((s) => s !== null && typeof s === 'object') : []);
    this.drawMenuWhenIdle();
    if (this.menuOpen) {
      this.drawMenuEntries();
    } else if (!this.drawingScheduled) {
      this.drawingScheduled = true;
      void whenIdle().then(() => this.drawMenuEntries());
    }
  }

  openSection(section: Pick<MenuSection, 'tipo' | 'id'>): void {
    this.dynamicFactory.resolvePage(section.tipo as string, section.id);
  }

  /**
   * A menu button does nothing while there is no menu in the page: the tap draws it, and it opens
   * then. A menu already in the page, loaded or not, is opened by the button itself.
   */
  protected onDocumentClick(event: Event): void {
    if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
    if (event.target.ownerDocument.querySelector('ion-menu')) return;
    this.openWhenDrawn = true;
    this.drawMenu().catch(() => {
      this.openWhenDrawn = false;
      void this.toast.presentToast(NO_CONNECTION_MESSAGE);
    });
  }

  /** The side menu has loaded: it opens now if a menu button asked for it before it was drawn. */
  protected onMenuChange(event: Event): void {
    if (!this.openWhenDrawn) return;
    this.openWhenDrawn = false;
    (event.target as HTMLIonMenuElement).open().catch(() => undefined);
  }

  private drawMenuWhenIdle(): void {
    if (this.menuDrawn() || this.menuScheduled) return;
    this.menuScheduled = true;
    void this.idle
      .idleWhileNobodyWaits()
      .then(() => this.drawMenu())
      // Tried again at the next event screen, template or menu button.
      .catch(() => (this.menuScheduled = false));
  }

  /**
   * The menu's deferred block is let in only once its code is here: a deferred block whose code
   * failed to load stays empty for the rest of the visit.
   */
  private async drawMenu(): Promise<void> {
    await loadSideMenuCode();
    this.menuDrawn.set(true);
  }

  protected onMenuWillOpen(): void {
    this.menuOpen = true;
    this.drawMenuEntries();
  }

  protected onMenuDidClose(): void {
    this.menuOpen = false;
  }

  private drawMenuEntries(): void {
    this.drawingScheduled = false;
    this.drawnSections.set(this.menuSections());
  }

  protected openPrivacyPolicy(): void {
    this.openSection({ tipo: 'politicas' });
  }

  async logout(): Promise<void> {
    // ion-alert is not part of the first load: it is fetched once the first screen is idle, or now.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      message: '¿Estás seguro que quieres cerrar sesión?',
      cssClass: 'logout-confirmation',
      htmlAttributes: { 'aria-label': 'Cerrar sesión' },
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Cerrar sesión', handler: () => void this.leaveEvent() },
      ],
    });
    await alert.present();
  }

  aboutZorvane(): void {
    void this.inAppBrowser.open(environment.makerWebUrl);
  }

  private async leaveEvent(): Promise<void> {
    await this.store.clear();
    this.sessionWatch.forget();
    await this.nav.navigateRoot([''], { queryParams: { logout: true } });
  }

  /**
   * An event screen reached without the way in (a reload, a link) has had no template announced:
   * the side menu takes the stored one, as after a login.
   */
  private async followStoredSession(): Promise<void> {
    const session = await this.readSession();
    if (this.templateShown || !session) return;
    const template = await this.templateUtils.getTemplate().catch(() => undefined);
    if (template && !this.templateShown) this.updateMenuStyles(template);
  }

  private async readSession(): Promise<StoredSession | undefined> {
    const session = await this.storage.getCurrentUser().catch(() => undefined);
    this.hasSession.set(session !== undefined);
    return session;
  }

  private onPlatformReady(): void {
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => this.backNavigation.back());
    this.statusBar.setDefaultStyle().catch(() => undefined);
    void this.firebasePush.initFirebasePush();
    this.network.initNetworkStatusScanner();
    this.bus.getTemplate().subscribe((template) => this.updateMenuStyles(template));
    this.bus.getIdSectionObservable().subscribe((id) => {
      const section = this.secciones().find((s) => sameSectionId(s.id, id));
      if (section) this.openSection(section);
    });
  }
}
