import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import * as fc from 'fast-check';
import { config } from 'rxjs';
import { createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { anyJson, anyText, GENERATED_CASES, notRecord, template } from '../../testing/service-answers';
import { EventTemplate, MenuSection } from '../backend/event-template';
import { AppComponent } from './app.component';
import { DynamicFactory } from './page-resolver';
import { ServiceService } from '../ui/section-bus';

/** What the side menu shows of a shell: its entries and its background. */
interface MenuView {
  menuSections(): MenuSection[];
  menuBackground(): string | undefined;
}

const kind = fc.oneof(fc.constantFrom('estatica', 'fotos', 'encuesta', 'politicas', 'otra', '__proto__'), anyJson);

/** A menu entry as built: shown in the menu or not, with an id of its own or one that names no section, or no record at all. */
type Built = { shown: boolean; record: Record<string, unknown>; id: { asText: boolean } | { invalid: unknown } } | { notAnEntry: unknown };

const entryRecord = fc
  .tuple(
    fc.boolean(),
    fc.record({ tipo: kind, nombre: anyText }, { requiredKeys: [] }),
    fc.constantFrom(1, '1'),
    fc.constantFrom(undefined, 0, '0', true, 2, '01', ' 1', '1 ', 1.5, null, 'si', [1], { valor: 1 }),
    fc.oneof(
      { weight: 4, arbitrary: fc.boolean().map((asText) => ({ asText })) },
      { weight: 1, arbitrary: fc.constantFrom(undefined, '', null, true, [], {}, [100], ['100']).map((invalid) => ({ invalid })) },
    ),
  )
  .map(([shown, record, yes, no, id]) => ({ shown, record: { ...record, mostrar: shown ? yes : no }, id }));

const built: fc.Arbitrary<Built> = fc.oneof(
  { weight: 4, arbitrary: entryRecord },
  { weight: 1, arbitrary: notRecord.map((notAnEntry) => ({ notAnEntry })) },
);

/** A menu entry as the template holds it; openable ones have the id they can be asked for by. */
type MenuEntry = { entry: unknown; shown: boolean; id?: number; invalidId?: unknown };

/** The entries of a menu, the i-th with id 100 + i, as a number or as its text, so that no two share an id. */
const menus: fc.Arbitrary<MenuEntry[]> = fc.array(built, { maxLength: 8 }).map((entries) =>
  entries.map((built, i): MenuEntry => {
    if ('notAnEntry' in built) return { entry: built.notAnEntry, shown: false };
    if ('invalid' in built.id) return { entry: { ...built.record, id: built.id.invalid }, shown: built.shown, invalidId: built.id.invalid };
    return { entry: { ...built.record, id: built.id.asText ? `${100 + i}` : 100 + i }, shown: built.shown, id: 100 + i };
  }),
);

/** Ids that name none of the entries of `menus`. */
const unknownId = fc.oneof(
  fc.integer({ min: 1000 }),
  fc.integer({ max: 99 }),
  fc.constantFrom('', 'x', ' 100', '100 ', '1e2', '100.0', 'NaN', '[object Object]', 'true'),
);

describe('AppComponent with generated templates', GENERATED_CASES, () => {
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

  /** A started shell, its menu as drawn, the bus it listens to, and what reaches it uncaught. */
  async function startShell() {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    const uncaught: unknown[] = [];
    config.onUnhandledError = (error) => uncaught.push(error);
    return { view: fixture.componentInstance as unknown as MenuView, bus: TestBed.inject(ServiceService), uncaught };
  }

  afterEach(() => {
    config.onUnhandledError = null;
  });

  it('lists the entries built as listed, in order, and opens the entry whose id is asked for, as a number or as text', async () => {
    const { view, bus, uncaught } = await startShell();
    await fc.assert(
      fc.property(
        menus,
        fc.record({ font_color: anyJson, fondo_url: anyJson }, { requiredKeys: [] }),
        fc.nat(),
        fc.boolean(),
        unknownId,
        (entries, look, pick, askAsText, unknown) => {
          opened.length = 0;
          bus.setTemplate({ menu: { ...look, secciones: entries.map((e) => e.entry) } } as EventTemplate);
          expect(view.menuSections()).toEqual(entries.filter((e) => e.shown).map((e) => e.entry));

          // Entries hidden from the menu open too.
          const openable = entries.filter((e) => e.id !== undefined);
          const target = openable.length > 0 ? openable[pick % openable.length] : undefined;
          if (target) {
            bus.menuOpensection(askAsText ? `${target.id}` : target.id!);
            const { tipo, id } = target.entry as MenuSection;
            expect(opened).toEqual([[tipo, id]]);
          }
          opened.length = 0;
          bus.menuOpensection(unknown);
          for (const e of entries) if ('invalidId' in e) bus.menuOpensection(e.invalidId as string);
          expect(opened).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
    expect(uncaught).toEqual([]);
  });

  it('builds a menu from any template or JSON value, listing only its own entries, and opens only those', async () => {
    const { view, bus, uncaught } = await startShell();
    await fc.assert(
      fc.property(fc.oneof(template, anyJson), fc.oneof(fc.integer(), fc.string(), fc.constantFrom(1, '1', 12, '12')), (generated, id) => {
        opened.length = 0;
        bus.setTemplate(generated as EventTemplate);
        const given: unknown = (generated as { menu?: { secciones?: unknown } } | null)?.menu?.secciones;
        const own = Array.isArray(given) ? (given as unknown[]) : [];
        // Every entry shown is one of the template's, in the template's order, and says it is shown.
        const entries = view.menuSections();
        const at = entries.map((entry) => own.indexOf(entry));
        expect(at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1]))).toBe(true);
        for (const entry of entries) expect([1, '1']).toContain(entry.mostrar);
        expect(['string', 'undefined']).toContain(typeof view.menuBackground());

        bus.menuOpensection(id);
        expect(opened.length).toBeLessThanOrEqual(1);
        for (const [tipo, sectionId] of opened) {
          expect(
            own.some((s) => s !== null && typeof s === 'object' && (s as MenuSection).tipo === tipo && (s as MenuSection).id === sectionId),
          ).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
    expect(uncaught).toEqual([]);
  });

  it.each<[string, unknown[], number | string, unknown[][]]>([
    [
      'the first of two entries with the same id',
      [
        { id: 12, tipo: 'fotos', mostrar: 1 },
        { id: '12', tipo: 'encuesta', mostrar: 1 },
      ],
      '12',
      [['fotos', 12]],
    ],
    ['an entry hidden from the menu', [{ id: '7', tipo: 'estatica', mostrar: 0 }], 7, [['estatica', '7']]],
    ['no entry for an empty id', [{ id: '', tipo: 'estatica', mostrar: 1 }], '', []],
    ['no entry whose id is a list, whatever its text', [{ id: [5], tipo: 'estatica', mostrar: 1 }], '5', []],
    ['no entry that is not a record', [null, 5, 'fotos'], 5, []],
  ])('opens %s', async (_, secciones, id, expected) => {
    const { bus, uncaught } = await startShell();
    bus.setTemplate({ menu: { secciones } } as EventTemplate);
    bus.menuOpensection(id);
    expect(opened).toEqual(expected);
    expect(uncaught).toEqual([]);
  });
});
