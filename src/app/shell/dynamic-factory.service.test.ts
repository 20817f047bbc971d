import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { DynamicFactory, PAGE_NOT_FOUND } from './dynamic-factory.service';

describe('DynamicFactory', () => {
  let navigations: Array<{ commands: unknown[]; extras: unknown }>;
  let factory: DynamicFactory;

  beforeEach(() => {
    navigations = [];
    const nav = {
      navigateForward: (commands: unknown[], extras: unknown) => {
        navigations.push({ commands, extras });
        return Promise.resolve(true);
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    factory = TestBed.inject(DynamicFactory);
  });

  // Ids reach the router as text: the number 12 and the string '12' both give ['dynamic', '12'].
  // With an undefined id the route stands alone.
  it.each([
    ['estatica', 12, ['dynamic', '12']],
    ['estatica', '12', ['dynamic', '12']],
    ['fotos', 3, ['fotos', '3']],
    ['encuesta', 'q-1', ['encuesta', 'q-1']],
    ['politicas', undefined, ['politicas']],
    ['politicas', 9, ['politicas', '9']],
  ])('%s with id %s leads to %j', (type, id, commands) => {
    factory.resolvePage(type, id);
    expect(navigations).toEqual([{ commands, extras: { replaceUrl: true } }]);
  });

  // 'constructor', 'toString' and '__proto__' exist on every plain object, so a table lookup that
  // followed inherited properties would take them for known types.
  it.each(['Estatica', 'ESTATICA', 'estatica ', '', 'video', 'constructor', 'toString', '__proto__'])(
    'rejects "%s" with "No existe la pagina." and navigates nowhere',
    (type) => {
      expect(() => factory.resolvePage(type, 1)).toThrowError(PAGE_NOT_FOUND);
      expect(navigations).toEqual([]);
    },
  );

  it('uses the exact message', () => {
    expect(PAGE_NOT_FOUND).toBe('No existe la pagina.');
  });
});
