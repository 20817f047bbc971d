/*
 * Checks how DynamicFactory turns a section type and id into navigateRoot calls, with stubs for
 * NavController and SessionWatch that record calls and fix the session answer. resolvePage returns
 * before it navigates, because the session check is awaited first, so a test lets pending promises
 * run before reading what was recorded. Where taps overlap, the stub leaves each navigation
 * pending and reports its page change to the real PageTransitions, and the test decides when
 * either one ends.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { DynamicFactory, PAGE_NOT_FOUND, TRANSITION_LIMIT_MS } from './page-resolver';
import { PageTransitions } from './page-transitions.service';
import { SessionWatch } from '../backend/session-watch';

/** The guest on screen is the one stored, unless a test says otherwise. */
const sameSession = { provide: SessionWatch, useValue: { stillShown: async () => true } };
/**
 * A zero timer fires only after the promise callbacks already queued, so the awaits ahead of
 * navigateRoot have run by then.
 */
const settleNow = () => new Promise((r) => setTimeout(r, 0));

describe('DynamicFactory', () => {
  let navigations: Array<{ commands: unknown[]; extras: unknown }>;
  let factory: DynamicFactory;

  beforeEach(() => {
    navigations = [];
    const nav = {
      navigateRoot: (commands: unknown[], extras: unknown) => {
        navigations.push({ commands, extras });
        return Promise.resolve(true);
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }, sameSession] });
    factory = TestBed.inject(DynamicFactory);
  });

  // Ids become text, so 12 and '12' give the same commands; undefined leaves the id segment out.
  it.each([
    ['estatica', 12, ['dynamic', '12']],
    ['estatica', '12', ['dynamic', '12']],
    ['fotos', 3, ['fotos', '3']],
    ['encuesta', 'q-1', ['encuesta', 'q-1']],
    ['politicas', undefined, ['politicas']],
    ['politicas', 9, ['politicas', '9']],
  ])('%s with id %s leads to %j', async (type, id, commands) => {
    factory.resolvePage(type, id);
    await settleNow();
    // From the way in, the first section takes its entry and has none before it.
    expect(navigations).toEqual([
      { commands, extras: { replaceUrl: true, state: { sectionDepth: 0 }, animated: true, animationDirection: 'forward' } },
    ]);
  });

  // The last three are names every plain object inherits, which a bare property lookup in a table
  // would find.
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

describe('DynamicFactory under taps that come faster than pages change', () => {
  let navigated: string[];
  // One resolver per navigateRoot call, in call order. Calling it ends the navigation but not the
  // page change, which stays open until transitions.ended().
  let finishNavigation: Array<() => void>;
  let factory: DynamicFactory;
  let transitions: PageTransitions;

  beforeEach(() => {
    navigated = [];
    finishNavigation = [];
    const nav = {
      navigateRoot: (commands: string[]) => {
        navigated.push(commands.join('/'));
        transitions.started();
        return new Promise<boolean>((resolve) => finishNavigation.push(() => resolve(true)));
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }, sameSession] });
    factory = TestBed.inject(DynamicFactory);
    transitions = TestBed.inject(PageTransitions);
  });

  // Left in place, fake timers would stop settle() in the next test from ever resolving.
  afterEach(() => vi.useRealTimers());

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('runs one navigation at a time and then only the newest of those asked for meanwhile', async () => {
    factory.resolvePage('estatica', 1);
    // The first call has already set the running flag, so 2, 3 and 4 overwrite one another in the
    // single waiting place and only 4 is left.
    factory.resolvePage('fotos', 2);
    factory.resolvePage('encuesta', 3);
    factory.resolvePage('estatica', 4);
    await settle();
    expect(navigated).toEqual(['dynamic/1']);
    finishNavigation[0]();
    await settle();
    expect(navigated).toEqual(['dynamic/1']);
    transitions.ended();
    await settle();
    expect(navigated).toEqual(['dynamic/1', 'dynamic/4']);
    // Both ends come before the awaiting code resumes, so it finds no change open and does not
    // wait.
    finishNavigation[1]();
    transitions.ended();
    await settle();
    factory.resolvePage('politicas');
    await settle();
    expect(navigated).toEqual(['dynamic/1', 'dynamic/4', 'politicas']);
  });

  it('goes on after a page change whose end is never reported', async () => {
    vi.useFakeTimers();
    factory.resolvePage('estatica', 1);
    factory.resolvePage('fotos', 2);
    // Lets the session check pass, so that navigateRoot has run and finishNavigation[0] exists.
    await vi.advanceTimersByTimeAsync(0);
    finishNavigation[0]();
    // The limit counts from the end of the navigation: at 1999 ms the second section still waits,
    // at 2000 ms it opens.
    await vi.advanceTimersByTimeAsync(TRANSITION_LIMIT_MS - 1);
    expect(navigated).toEqual(['dynamic/1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigated).toEqual(['dynamic/1', 'fotos/2']);
  });

  it('goes on after a navigation that fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = TestBed.inject(NavController) as unknown as { navigateRoot: (c: string[]) => Promise<boolean> };
    // The factory holds this same stub object, so the replaced method reaches it.
    nav.navigateRoot = (commands) => {
      navigated.push(commands.join('/'));
      return Promise.reject(new Error('navigation failed'));
    };
    factory.resolvePage('estatica', 1);
    factory.resolvePage('fotos', 2);
    await settle();
    await settle();
    expect(navigated).toEqual(['dynamic/1', 'fotos/2']);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('DynamicFactory when the stored session is no longer the guest on screen', () => {
  it('opens nothing', async () => {
    const navigations: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateRoot: async (commands: unknown[]) => navigations.push(commands) } },
        { provide: SessionWatch, useValue: { stillShown: async () => false } },
      ],
    });
    TestBed.inject(DynamicFactory).resolvePage('estatica', 11);
    // Without this wait the list would be empty even if a navigation were about to follow.
    await settleNow();
    expect(navigations).toEqual([]);
  });
});
