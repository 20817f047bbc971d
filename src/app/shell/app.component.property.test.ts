import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import * as fc from 'fast-check';
import { config } from 'rxjs';
import { createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { anyJson, template } from '../../testing/service-answers';
import { EventTemplate, MenuSection } from '../sections/event-template';
import { AppComponent } from './app.component';
import { DynamicFactory } from './dynamic-factory.service';
import { ServiceService } from './service.service';

/** What the side menu shows of a shell: its entries and its background. */
interface MenuView {
  menuSections(): MenuSection[];
  menuBackground(): string | undefined;
}

/** Section ids are numbers or non-empty texts; 12 and "12" name the same section. */
const isId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');

describe('AppComponent with generated templates', () => {
  let opened: unknown[][];

  beforeEach(async () => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(createPlatformFakes()),
        provideRouter([]),
        { provide: NavController, useValue: { navigateForward: async () => true, navigateRoot: async () => true } },
        { provide: DynamicFactory, useValue: { resolvePage: (...args: unknown[]) => opened.push(args) } },
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    // The side menu's part of the template is deferred: its code is resolved before the shell is made.
    await TestBed.compileComponents();
  });

  it('builds its menu from any template and opens only sections the template lists', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    const shell = fixture.componentInstance;
    const view = shell as unknown as MenuView;
    const bus = TestBed.inject(ServiceService);
    const uncaught: unknown[] = [];
    config.onUnhandledError = (error) => uncaught.push(error);
    try {
      await fc.assert(
        fc.property(fc.oneof(template, anyJson), fc.oneof(fc.integer(), fc.string()), (generated, id) => {
          opened.length = 0;
          bus.setTemplate(generated as EventTemplate);
          const entries = view.menuSections();
          const listed = shell.secciones();
          // The menu lists, in order, the records among the template's sections whose mostrar is 1 or "1".
          const given: unknown = (generated as { menu?: { secciones?: unknown } } | null)?.menu?.secciones;
          const shown = Array.isArray(given)
            ? given.filter((s): s is MenuSection => s !== null && typeof s === 'object' && [1, '1'].includes((s as MenuSection).mostrar as number))
            : [];
          expect(entries).toEqual(shown);
          expect(['string', 'undefined']).toContain(typeof view.menuBackground());
          bus.menuOpensection(id);
          const match = listed.find((s) => isId(s.id) && isId(id) && String(s.id) === String(id));
          expect(opened).toEqual(match ? [[match.tipo, match.id]] : []);
        }),
        { numRuns: 300 },
      );
      expect(uncaught).toEqual([]);
    } finally {
      config.onUnhandledError = null;
    }
  });
});
