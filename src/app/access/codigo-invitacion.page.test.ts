/*
 * Checks the code screen's class against a real router and fakes for everything else it calls:
 * accreditation, template, toast, overlay, event entry, navigation, modal and back button. The
 * fakes append one text per call to a shared `log`, so a test asserts which calls were made and in
 * which order by comparing arrays. Each test sets the stored record or replaces a fake's answer
 * first, then creates the page, drives it through its methods or a navigation, and waits with
 * `settle` before it asserts. The page's template is emptied, so results are read from its signals
 * and not from the DOM.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, UrlSegment, UrlSegmentGroup, UrlTree, provideRouter } from '@angular/router';
import { ModalController, NavController, Platform } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { GENERIC_ERROR_MESSAGE } from '../backend/messages';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { SCANNER_SCREEN_CLASS } from '../platform/qr-scanner-screen';
import { EventTemplate } from '../backend/event-template';
import { TemplateController } from '../sections/template-controller';
import { homeMatcher } from './home-route';
import { ToastService } from '../ui/toast.service';
import { LoadingFake, provideLoadingFake } from '../../testing/loading-fake';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { CODE_SCREEN_BACK_PRIORITY, CodigoInvitacionPage } from './codigo-invitacion.page';
import { Event as EventRecord } from './event';
import { EVENT_ENTRY } from './event-entry';
import { Login } from './login';
import { LoginController } from './login.controller';
import { QrScanPage } from './qr-scan.page';
import { User } from './user';

/**
 * Gives the routes something to activate. The page under test is created directly and not by the
 * router, so it has to follow navigations by itself.
 */
@Component({ template: '' })
class Blank {}

/**
 * Tests compare this through `JSON.stringify` or `toEqual`, so a member added here reaches the
 * expectations by itself; the logo, background and colour are also asserted as literals.
 */
const TEMPLATE: EventTemplate = {
  menu: { secciones: [{ id: 10, tipo: 'estatica', nombre: 'Bienvenida', mostrar: 0 }] },
  pantalla_bienvenida: { logo_url: 'https://img/logo.png', fondo_url: 'https://img/fondo.png', font_color: '#5a2a3c' },
};

/**
 * Builds new records on each call and puts the code it was asked for into the event, as the
 * default `accredit` accepts any code, the empty one included.
 */
function loginOf(code: string): Login {
  const user = Object.assign(new User(), { id: 40, shortName: 'Lu', token: 't' });
  const event = Object.assign(new EventRecord(), { id: 1, name: 'Boda de Clara y Martín', code });
  return new Login(user, event);
}

/**
 * `validateCode` is not awaited by the tests, so this gives its promise chain time to finish: five
 * zero-delay timers, with the pending promise callbacks run between them. A chain that needs more
 * timer turns than that would still be under way when the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('CodigoInvitacionPage', () => {
  let fakes: PlatformFakes;
  let log: string[];
  // The provider reads this variable at the moment of the call, so a test can replace it after the
  // module is configured. With a stored record that has to happen before `open`, which already
  // triggers the login.
  let accredit: (code: string) => Promise<Login>;
  let fetchTemplate: () => Promise<EventTemplate>;
  let backHandlers: Array<{ priority: number; handler: (next: () => void) => void }>;
  // What the event entry answers: true when it opened a section, false when the page has to go on
  // to the menu route itself.
  let enters: boolean;

  beforeEach(() => {
    fakes = createPlatformFakes();
    // The loading fake is handed this very array further down, so a test must not assign a new
    // one: the overlay's entries would then go to the old array and be missing from `log`.
    log = [];
    backHandlers = [];
    enters = true;
    accredit = async (code) => loginOf(code);
    fetchTemplate = async () => TEMPLATE;
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideRouter([
          { path: '', redirectTo: 'home', pathMatch: 'full' },
          { matcher: homeMatcher, component: Blank },
          { path: 'menu/:template', component: Blank },
        ]),
        { provide: LoginController, useValue: { login: (code: string) => (log.push(`login "${code}"`), accredit(code)) } },
        { provide: TemplateController, useValue: { getTemplate: () => (log.push('template'), fetchTemplate()) } },
        provideLoadingFake(new LoadingFake(log)),
        { provide: ToastService, useValue: { presentToast: async (m: string) => void log.push(`toast "${m}"`) } },
        {
          provide: EVENT_ENTRY,
          useValue: {
            prepare: () => log.push('prepare'),
            // Logs the template as text at the time of the call, then returns `enters` as the
            // value of the comma expression.
            enter: (template: EventTemplate) => (log.push(`enter ${JSON.stringify(template)}`), enters),
          },
        },
        {
          provide: NavController,
          useValue: {
            // Records the call without moving the router, so `Router.url` stays where it was. The
            // state is added to the text when one is passed.
            navigateForward: async (commands: unknown[], extras?: { state?: unknown }) => (
              log.push(`forward ${JSON.stringify(commands)}${extras?.state === undefined ? '' : ` ${JSON.stringify(extras.state)}`}`),
              true
            ),
          },
        },
        {
          provide: ModalController,
          useValue: {
            // `JSON.stringify` leaves out members that hold a function, so the replacer puts a
            // name in place of the page class; otherwise the log could not show which component
            // was opened. `onDidDismiss` stays pending, as if the scanner remained open.
            create: async (options: unknown) => (
              log.push(`modal ${JSON.stringify(options, (_k, v) => (v === QrScanPage ? 'QrScanPage' : v))}`),
              { present: async () => undefined, onDidDismiss: () => new Promise<never>(() => undefined) }
            ),
          },
        },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Keeps the handler so that a test can press the back button by calling it.
              // Unsubscribing removes nothing from `backHandlers`.
              subscribeWithPriority: (priority: number, handler: (next: () => void) => void) => {
                backHandlers.push({ priority, handler });
                return { unsubscribe: () => undefined };
              },
            },
          },
        },
      ],
    });
    // Leaves the class without markup or child components, and has to come before the first
    // `createComponent`.
    TestBed.overrideComponent(CodigoInvitacionPage, { set: { template: '', imports: [] } });
    fakes.splash.hidden = 0;
  });

  // Creates the page before the first navigation, so it is already there when `/home` is reached.
  // Any stored record must be in place by then.
  async function open(): Promise<CodigoInvitacionPage> {
    const page = TestBed.createComponent(CodigoInvitacionPage).componentInstance;
    await TestBed.inject(Router).navigateByUrl('/home');
    await settle();
    return page;
  }

  // Takes a `UrlTree` as well as a string, because a scanned text with slashes or brackets would
  // be split up if the router parsed it.
  async function enter(url: string | UrlTree): Promise<void> {
    await TestBed.inject(Router).navigateByUrl(url);
    await settle();
  }

  describe('at creation', () => {
    it('without a session record hides the splash and shows an empty code entry', async () => {
      const page = await open();
      expect(fakes.splash.hidden).toBe(1);
      expect(page.code()).toBe('');
      expect(page.welcome()).toBe(false);
      expect(log).toEqual([]);
    });

    it('with a session record logs in again with its code and enters the event with its template', async () => {
      fakes.store.put(USER, sessionRecord(1, 't', 'boda-ana7'));
      const page = await open();
      expect(page.code()).toBe('boda-ana7');
      // The order matters: the entry is prepared while the overlay still covers the screen, and
      // the event is entered once the overlay is gone.
      expect(log).toEqual([
        'present Cargando',
        'login "boda-ana7"',
        'template',
        'prepare',
        'dismiss Cargando',
        `enter ${JSON.stringify(TEMPLATE)}`,
      ]);
      expect(page.welcome()).toBe(false);
      // On this path the page leaves the splash up, unlike the cases below where it stays on the
      // code entry.
      expect(fakes.splash.hidden).toBe(0);
      expect(fakes.qrScanner.log).toEqual([]);
    });

    it('with a session record whose template opens no section hands the template to the menu trampoline', async () => {
      enters = false;
      fakes.store.put(USER, sessionRecord(1, 't', 'boda-ana7'));
      const page = await open();
      // The entry is tried first even though it answers false; the menu route comes second and
      // receives the same template as state.
      expect(log.slice(-2)).toEqual([`enter ${JSON.stringify(TEMPLATE)}`, `forward ["menu"] ${JSON.stringify({ template: TEMPLATE })}`]);
      expect(page.welcome()).toBe(false);
      expect(fakes.splash.hidden).toBe(0);
      expect(fakes.qrScanner.log).toEqual([]);
    });

    it('with a stored code the service now refuses stays on the code entry with that code', async () => {
      fakes.store.put(USER, sessionRecord(1, 't', 'VIEJO'));
      accredit = () => Promise.reject(new ServiceError(3, 'El código de invitación no es válido.'));
      const page = await open();
      expect(log).toEqual(['present Cargando', 'login "VIEJO"', 'toast "El código de invitación no es válido."', 'dismiss Cargando']);
      expect(page.code()).toBe('VIEJO');
      expect(page.welcome()).toBe(false);
      expect(fakes.splash.hidden).toBe(1);
    });

    // `enters` is false as in the menu test above, but there the first section was an "estatica"
    // one and the splash stayed. Here no usable first section exists, so the page has to hide the
    // splash.
    it.each([
      ['no sections', { menu: { secciones: [] } }],
      ['a first section of an unknown type', { menu: { secciones: [{ id: 1, tipo: 'otra' }] } }],
    ])('with a stored record and a template of %s hides the splash itself', async (_name, template) => {
      enters = false;
      fakes.store.put(USER, sessionRecord(1, 't', 'boda-ana7'));
      fetchTemplate = async () => template;
      await open();
      expect(fakes.splash.hidden).toBe(1);
    });

    it('with a stored record whose template fails hides the splash and keeps the code', async () => {
      fakes.store.put(USER, sessionRecord(1, 't', 'boda-ana7'));
      fetchTemplate = () => Promise.reject(new ServiceError(0, 'Ha ocurrido un error.'));
      const page = await open();
      // A failed template dismisses the overlay before the toast, whereas a refused login shows
      // the toast first. The exact arrays here and above pin both orders.
      expect(log).toEqual([
        'present Cargando',
        'login "boda-ana7"',
        'template',
        'prepare',
        'dismiss Cargando',
        'toast "Ha ocurrido un error."',
      ]);
      expect(fakes.splash.hidden).toBe(1);
      expect(page.code()).toBe('boda-ana7');
      // A template failure must not cost the guest the stored session, so the record is still
      // there for the next start.
      expect(fakes.store.value(USER)).toBeDefined();
    });

    it('registers a back button handler above the modal screens that makes the app opaque again', async () => {
      await open();
      expect(backHandlers.map((h) => h.priority)).toEqual([CODE_SCREEN_BACK_PRIORITY]);
      // Ionic handles the back button for its overlays at priority 100 and runs higher numbers
      // first, so this handler comes before the one that closes a modal. It must call `next`, or
      // the modal would not get the press.
      expect(CODE_SCREEN_BACK_PRIORITY).toBeGreaterThan(100);
      const next = vi.fn();
      backHandlers[0].handler(next);
      expect(fakes.qrScanner.log).toEqual(['opacity 1']);
      expect(next).toHaveBeenCalledOnce();
    });
  });

  describe('a typed code', () => {
    it("leads to the welcome state with the template's images and colour, and releases the scanner", async () => {
      const page = await open();
      page.code.set('Boda-ana7');
      page.validateCode(false);
      await settle();
      // No "prepare" and no "enter" here: a typed code stops at the welcome state, while a stored
      // record goes straight into the event.
      expect(log).toEqual(['present Cargando', 'login "Boda-ana7"', 'template', 'dismiss Cargando']);
      expect(page.welcome()).toBe(true);
      expect(page.user().shortName).toBe('Lu');
      expect(page.event().name).toBe('Boda de Clara y Martín');
      expect(page.templateData()).toEqual(TEMPLATE);
      expect(page.bienvenidaLogo()).toBe('https://img/logo.png');
      expect(page.bienvenidaFondo()).toBe('https://img/fondo.png');
      expect(page.textoBienvenidaStyles()).toEqual([
        ['color', '#5a2a3c'],
        ['font-family', 'Bebas'],
      ]);
      expect(fakes.qrScanner.log).toEqual(['release']);
    });

    it('"ENTRAR" hands the whole template to the menu trampoline', async () => {
      const page = await open();
      page.validateCode(false);
      await settle();
      page.goToHome();
      await settle();
      expect(log.at(-1)).toBe(`forward ["menu"] ${JSON.stringify({ template: TEMPLATE })}`);
    });

    // Without `pantalla_bienvenida` the two images differ: the logo is undefined and the
    // background an empty string. The colour entry stays in the list with an undefined value.
    it('a welcome screen without its record gives no image and no colour', async () => {
      fetchTemplate = async () => ({ menu: {} });
      const page = await open();
      page.validateCode(false);
      await settle();
      expect(page.welcome()).toBe(true);
      expect(page.bienvenidaLogo()).toBeUndefined();
      expect(page.bienvenidaFondo()).toBe('');
      expect(page.textoBienvenidaStyles()).toEqual([
        ['color', undefined],
        ['font-family', 'Bebas'],
      ]);
    });

    // A `ServiceError` shows its own message; any other failure shows the generic one, so "boom"
    // does not reach the guest.
    it.each([
      ["the service's refusal", new ServiceError(3, 'El código de invitación no es válido.'), 'El código de invitación no es válido.'],
      ['no connection', new ServiceError(0, 'No hay conexión a internet.'), 'No hay conexión a internet.'],
      ['a failure that is not a service error', new Error('boom'), GENERIC_ERROR_MESSAGE],
    ])('refused with %s: toast, overlay dismissed, field kept', async (_name, failure, message) => {
      accredit = () => Promise.reject(failure);
      const page = await open();
      page.code.set('MAL');
      page.validateCode(false);
      await settle();
      expect(log).toEqual(['present Cargando', 'login "MAL"', `toast "${message}"`, 'dismiss Cargando']);
      expect(page.code()).toBe('MAL');
      expect(page.welcome()).toBe(false);
      // One hide comes from `open` without a stored record and the second from the refusal, which
      // makes two.
      expect(fakes.splash.hidden).toBe(2);
    });

    it('a template failure keeps the code in the field and shows the failure', async () => {
      fetchTemplate = () => Promise.reject(new ServiceError(500, 'Ha ocurrido un error.'));
      const page = await open();
      page.code.set('FIESTA2026');
      page.validateCode(false);
      await settle();
      expect(log).toEqual(['present Cargando', 'login "FIESTA2026"', 'template', 'dismiss Cargando', 'toast "Ha ocurrido un error."']);
      expect(page.code()).toBe('FIESTA2026');
      expect(page.welcome()).toBe(false);
      // The scanner is released after the template has arrived, so a failure at that step leaves
      // its log empty.
      expect(fakes.qrScanner.log).toEqual([]);
    });

    it('a screen that goes while its code is on the way takes its overlay along', async () => {
      let answer: (login: Login) => void = () => undefined;
      // Keeps the login pending until the test calls `answer`. The promise's executor runs at
      // once, so `answer` is set as soon as the page has asked for the login.
      accredit = () => new Promise((resolve) => (answer = resolve));
      const fixture = TestBed.createComponent(CodigoInvitacionPage);
      await settle();
      fixture.componentInstance.code.set('TARDE');
      fixture.componentInstance.validateCode(false);
      expect(log).toEqual(['present Cargando', 'login "TARDE"']);
      fixture.destroy();
      expect(log.at(-1)).toBe('dismiss Cargando');
      answer(loginOf('TARDE'));
      await settle();
      // The late answer must not dismiss a second time, since destroying the screen already did.
      expect(log.filter((l) => l.startsWith('dismiss'))).toEqual(['dismiss Cargando']);
    });
  });

  describe('each entry of the screen', () => {
    it('accredits a scanned code once and returns to the root route', async () => {
      const page = await open();
      await enter(homeWith('FIESTA2026'));
      expect(page.code()).toBe('FIESTA2026');
      expect(log.filter((l) => l.startsWith('login'))).toEqual(['login "FIESTA2026"']);
      // The page goes back to `/home` after taking the code from the URL. That return is a
      // navigation too, and it must not send the code again, hence the single login above.
      expect(TestBed.inject(Router).url).toBe('/home');
      expect(page.welcome()).toBe(true);
    });

    it('keeps a scanned text exactly, an address included', async () => {
      const page = await open();
      const text = 'https://example.com/a b?c=(1)';
      await enter(homeWith(text));
      expect(log.filter((l) => l.startsWith('login'))).toEqual([`login "${text}"`]);
      expect(page.code()).toBe(text);
    });

    it('empties the field and sends nothing when the scanner closed without a scan', async () => {
      const page = await open();
      page.code.set('ANTES');
      // The text "undefined" in the code's place means that nothing was scanned: the field is
      // emptied and no login follows. An empty text, in the next test, does send a login.
      await enter(homeWith('undefined'));
      expect(page.code()).toBe('');
      expect(log).toEqual([]);
      expect(TestBed.inject(Router).url).toBe('/home');
    });

    it('sends the empty code when the camera was refused', async () => {
      await open();
      await enter(homeWith(''));
      expect(log.filter((l) => l.startsWith('login'))).toEqual(['login ""']);
    });

    it('after logout shows the code entry and keeps the last code', async () => {
      const page = await open();
      page.code.set('FIESTA2026');
      page.validateCode(false);
      await settle();
      expect(page.welcome()).toBe(true);
      // The empty path redirects to `home`; the final URL no longer carries `logout`, so the flag
      // is not left behind for a later entry.
      await enter('/?logout=true');
      expect(page.welcome()).toBe(false);
      expect(page.code()).toBe('FIESTA2026');
      expect(TestBed.inject(Router).url).toBe('/home');
    });

    it('ignores other routes', async () => {
      const page = await open();
      // The parameter decodes to "{}" and must not be taken for an invitation code, although it is
      // also a second segment.
      await enter('/menu/%7B%7D');
      expect(page.code()).toBe('');
      expect(log).toEqual([]);
    });
  });

  it('opens the scanner as a modal screen', async () => {
    const page = await open();
    // This await returns although the fake's `onDidDismiss` stays pending, so `scanQR` must not
    // wait for the scanner to close.
    await page.scanQR();
    expect(log).toEqual([
      `modal ${JSON.stringify({ component: 'QrScanPage', cssClass: SCANNER_SCREEN_CLASS, htmlAttributes: { 'aria-label': 'Escáner de códigos QR' } })}`,
    ]);
  });

  it('opens the product page in the in-app browser', async () => {
    const page = await open();
    page.aboutZorvane();
    expect(fakes.inAppBrowser.opened).toEqual([environment.makerProductUrl]);
  });
});

function homeWith(text: string): UrlTree {
  return new UrlTree(new UrlSegmentGroup([], { primary: new UrlSegmentGroup([new UrlSegment('home', {}), new UrlSegment(text, {})], {}) }));
}
