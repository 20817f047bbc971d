import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { EventTemplate } from '../backend/event-template';
import { DynamicFactory } from './page-resolver';
import { MENU_TEMPLATE_STATE } from '../sections/event-screen-paths';
import { MenuPage } from './menu.page';
import { ServiceService } from '../ui/section-bus';
import { TemplateUtils } from '../sections/template-utils';
import { NavController } from '@ionic/angular/nav-controller';

@Component({ template: '' })
class Blank {}

/**
 * Two sections, so that opening the wrong one, or both, would show.
 */
const TEMPLATE: EventTemplate = {
  menu: {
    secciones: [
      { id: 7, tipo: 'estatica', nombre: 'Primera', mostrar: 0 },
      { id: 8, tipo: 'fotos', nombre: 'Fotos', mostrar: 1 },
    ],
  },
};

describe('MenuPage (menu trampoline)', () => {
  // Holds two kinds of entry: the arguments of `resolvePage`, such as ['estatica', 7], and root
  // navigations, marked by a leading 'root'.
  let opened: unknown[][];
  let announced: unknown[];
  // Read when the page asks for the stored template, so a test sets it before it arrives.
  let storedTemplate: EventTemplate | undefined;

  beforeEach(() => {
    opened = [];
    announced = [];
    storedTemplate = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: Blank },
          { path: 'menu', component: MenuPage },
          { path: 'menu/:template', component: MenuPage },
        ]),
        { provide: DynamicFactory, useValue: { resolvePage: (...args: unknown[]) => opened.push(args) } },
        { provide: TemplateUtils, useValue: { getTemplate: async () => storedTemplate } },
        { provide: NavController, useValue: { navigateRoot: async (commands: unknown[]) => opened.push(['root', ...commands]) } },
      ],
    });
    TestBed.inject(ServiceService)
      .getTemplate()
      .subscribe((t) => announced.push(t));
  });

  // The testing harness has no Ionic outlet to fire `ionViewWillEnter`, so it is called by hand
  // once the navigation is done. Without that call the page would hold its template and neither
  // announce nor open anything.
  async function arrive(navigate: (router: Router) => Promise<boolean>): Promise<void> {
    const harness = await RouterTestingHarness.create();
    await navigate(TestBed.inject(Router));
    const page = harness.routeDebugElement?.componentInstance as MenuPage;
    expect(page).toBeInstanceOf(MenuPage);
    page.ionViewWillEnter();
  }

  // Both ways set the template before the page has entered, so it is announced once. The id stays
  // the number 7, because turning it into text is left to the replaced `resolvePage`.
  it.each([
    ['handed over with the navigation', (router: Router) => router.navigate(['menu'], { state: { [MENU_TEMPLATE_STATE]: TEMPLATE } })],
    ['given as JSON text in the address', (router: Router) => router.navigate(['menu', JSON.stringify(TEMPLATE)])],
  ])('announces a template %s and opens its first section', async (_, navigate) => {
    await arrive(navigate);
    expect(announced).toEqual([TEMPLATE]);
    expect(opened).toEqual([['estatica', 7]]);
  });

  // The stored template arrives through a promise that `ionViewWillEnter` does not return, hence
  // the timer turn before the checks.
  it('given no template, takes the stored one and opens its first section', async () => {
    storedTemplate = TEMPLATE;
    await arrive((router) => router.navigate(['menu']));
    await new Promise((r) => setTimeout(r, 0));
    expect(announced).toEqual([TEMPLATE]);
    expect(opened).toEqual([['estatica', 7]]);
  });

  // Nothing may be announced here: the page leaves for 'home' without going through `fillMenu`,
  // which would put an empty template on the bus.
  it('given no template and with none stored, leads to the code screen', async () => {
    await arrive((router) => router.navigate(['menu']));
    await new Promise((r) => setTimeout(r, 0));
    expect(announced).toEqual([]);
    expect(opened).toEqual([['root', 'home']]);
  });
});
