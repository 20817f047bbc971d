/*
 * Checks the root shell's menu state and section opening through its signals, handlers and the
 * bus, without rendering any markup. Some tests call the shell's methods directly on the instance,
 * while others send templates and section ids over the real bus and read what reaches a fake
 * resolver. The bus tests must first let the platform become ready, because the shell subscribes
 * to the bus only then. The drawing tests use real timers, so their waits have to outlast the idle
 * delay.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { config } from 'rxjs';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { EventTemplate, MenuSection } from '../backend/event-template';
import { AppComponent } from './app.component';
import { DynamicFactory } from './page-resolver';
import { ServiceService } from '../ui/section-bus';

/**
 * Carries a background and a logo by default, so a later template without them shows whether the
 * old values are cleared.
 */
function template(sections: MenuSection[], color = '#fff'): EventTemplate {
  return { menu: { font_color: color, fondo_url: 'https://img/menu.png', logo_url: 'https://img/logo.png', secciones: sections } };
}

describe('AppComponent (root shell)', () => {
  let fakes: PlatformFakes;
  // Every call the shell makes to the resolver, in order, as a type and id pair.
  let opened: Array<[string, unknown]>;

  beforeEach(async () => {
    fakes = createPlatformFakes();
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideRouter([]),
        { provide: NavController, useValue: { navigateForward: async () => true, navigateRoot: async () => true } },
        { provide: DynamicFactory, useValue: { resolvePage: (type: string, id: unknown) => opened.push([type, id]) } },
      ],
    });
    // With empty markup no `ion-menu` exists in the page, so the tests call the menu's open and
    // close handlers by hand, and a tap on a menu button takes the path that draws the menu.
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    // The side menu's part of the template is deferred: its code is resolved before the shell is made.
    await TestBed.compileComponents();
  });

  it('replaces the whole menu with every template update', () => {
    const shell = TestBed.createComponent(AppComponent).componentInstance;
    shell.updateMenuStyles(
      template([
        { id: 1, tipo: 'estatica', nombre: 'Uno', mostrar: 1 },
        { id: 2, tipo: 'fotos', nombre: 'Dos', mostrar: 1 },
      ]),
    );
    // Leaves out `fondo_url` and `logo_url`: both signals must fall back to undefined instead of
    // keeping the first template's addresses.
    shell.updateMenuStyles({ menu: { font_color: '#123456', secciones: [{ id: 3, tipo: 'encuesta', nombre: 'Tres', mostrar: '1' }] } });
    expect(shell.secciones()).toEqual([{ id: 3, tipo: 'encuesta', nombre: 'Tres', mostrar: '1' }]);
    expect(shell.menuSectionTextStyle()).toBe('#123456');
    expect(shell.menuContainerStyle()).toBeUndefined();
    expect(shell.menuLogo()).toBeUndefined();
  });

  it("draws the closed menu's entries once the browser is idle, and at once when the menu opens or is open", async () => {
    const shell = TestBed.createComponent(AppComponent).componentInstance;
    // These members are protected, hence the cast.
    const menu = shell as unknown as { drawnSections(): MenuSection[]; onMenuWillOpen(): void; onMenuDidClose(): void };
    const uno = { id: 1, tipo: 'estatica', nombre: 'Uno', mostrar: 1 };
    const dos = { id: 2, tipo: 'fotos', nombre: 'Dos', mostrar: 1 };
    shell.updateMenuStyles(template([uno, { id: 3, tipo: 'fotos', nombre: 'Oculta', mostrar: 0 }]));
    expect(menu.drawnSections()).toEqual([]);
    // Idle: an idle callback, or 300 ms after the page has loaded where the browser has none.
    await new Promise((r) => setTimeout(r, 400));
    expect(menu.drawnSections()).toEqual([uno]);

    // The menu is closed, so this update only schedules a drawing: the list stays at `uno` until
    // the opening handler copies `dos` in at once.
    shell.updateMenuStyles(template([dos]));
    expect(menu.drawnSections()).toEqual([uno]);
    menu.onMenuWillOpen();
    expect(menu.drawnSections()).toEqual([dos]);
    shell.updateMenuStyles(template([uno, dos]));
    expect(menu.drawnSections()).toEqual([uno, dos]);
    // Closing redraws nothing by itself; it only sends later updates back to the idle path, so the
    // empty template leaves both entries in place until the wait is over.
    menu.onMenuDidClose();
    shell.updateMenuStyles(template([]));
    expect(menu.drawnSections()).toEqual([uno, dos]);
    await new Promise((r) => setTimeout(r, 400));
    expect(menu.drawnSections()).toEqual([]);
  });

  describe('drawing the side menu', () => {
    const drawn = (shell: AppComponent) => (shell as unknown as { menuDrawn(): boolean }).menuDrawn();

    it('waits for the browser to be idle after a template, so the screen it comes with is drawn first', async () => {
      const shell = TestBed.createComponent(AppComponent).componentInstance;
      shell.updateMenuStyles(template([{ id: 1, tipo: 'estatica', nombre: 'Uno', mostrar: 1 }]));
      expect(drawn(shell)).toBe(false);
      await new Promise((r) => setTimeout(r, 400));
      expect(drawn(shell)).toBe(true);
    });

    // No template is sent here, so no idle drawing is scheduled and only the tap can set
    // `menuDrawn`.
    it('is drawn by a tap on a menu button once its code is in, and by no other tap', async () => {
      const fixture = TestBed.createComponent(AppComponent);
      const shell = fixture.componentInstance;
      const other = document.body.appendChild(document.createElement('button'));
      const menuButton = document.body.appendChild(document.createElement('ion-menu-button'));
      // The tap lands on a child, since the shell looks for the button among the target's
      // ancestors.
      const inside = menuButton.appendChild(document.createElement('span'));
      try {
        other.click();
        await new Promise((r) => setTimeout(r, 50));
        expect(drawn(shell)).toBe(false);
        inside.click();
        // Polled because the flag is set only after the menu's code has loaded asynchronously.
        await vi.waitFor(() => expect(drawn(shell)).toBe(true), { timeout: 200 });
      } finally {
        other.remove();
        menuButton.remove();
      }
    });
  });

  it('opens a section requested by id, comparing ids by value over hidden sections too', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    const bus = TestBed.inject(ServiceService);
    bus.setTemplate(
      template([
        { id: '10', tipo: 'estatica', nombre: 'Oculta', mostrar: 0 },
        { id: 11, tipo: 'fotos', nombre: 'Fotos', mostrar: 1 },
      ]),
    );
    // The number 10 finds the entry whose id is '10', and the resolver gets the entry's own '10',
    // not the number asked for. The id 99 matches nothing and adds no call.
    bus.menuOpensection(10);
    bus.menuOpensection('11');
    bus.menuOpensection(99);
    expect(opened).toEqual([
      ['estatica', '10'],
      ['fotos', 11],
    ]);
  });

  it('keeps listening after a section type the resolver rejects', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    const bus = TestBed.inject(ServiceService);
    const resolver = TestBed.inject(DynamicFactory);
    const original = resolver.resolvePage;
    resolver.resolvePage = (type: string, id?: number | string | null) => {
      if (type === 'rara') throw new Error('No existe la pagina.');
      original(type, id);
    };
    const reported: unknown[] = [];
    // RxJS catches what a subscriber's callback throws and reports it here in a later task,
    // leaving the subscription alive.
    config.onUnhandledError = (error) => reported.push(error);
    bus.setTemplate(
      template([
        { id: 1, tipo: 'rara', nombre: 'X', mostrar: 1 },
        { id: 2, tipo: 'estatica', nombre: 'Y', mostrar: 1 },
      ]),
    );
    bus.menuOpensection(1);
    // Lets that report arrive while the handler is still set.
    await new Promise((r) => setTimeout(r, 0));
    bus.menuOpensection(2);
    // The RxJS config is global, so the handler would otherwise outlive this test.
    config.onUnhandledError = null;
    expect(opened).toEqual([['estatica', 2]]);
    expect(reported).toEqual([new Error('No existe la pagina.')]);
  });
});
