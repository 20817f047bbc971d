/*
 * Drives LoadingService against a scripted overlay controller, so that each test decides when an
 * overlay arrives on screen. A test calls `present`, lets the import and the creation run with
 * `settle`, then calls `arrive` to end the presentation; a dismiss, an update or the owner's end
 * can be put between these steps. What is visible is read from the fake overlays' states, while
 * `isLoading` follows the requests and changes at once.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { LoadingOverlay, LoadingService } from './loading.service';

/** An overlay controller whose overlays come up only when the test says so. */
class ScriptedLoadingController {
  readonly overlays: FakeOverlay[] = [];
  failing = false;

  async create({ message }: { message: string }): Promise<FakeOverlay> {
    if (this.failing) throw new Error('no overlay');
    const overlay = new FakeOverlay(message);
    this.overlays.push(overlay);
    return overlay;
  }

  onScreen(): string[] {
    return this.overlays.filter((o) => o.state === 'shown').map((o) => o.message);
  }

  /** Lets every overlay that is being shown arrive on screen. */
  async arrive(): Promise<void> {
    // The overlays turn to shown at once; `settle` then lets the service go on after its awaited
    // `present`, where it hides those dismissed meanwhile.
    for (const overlay of this.overlays) overlay.arrive();
    await settle();
  }
}

class FakeOverlay {
  state: 'presenting' | 'shown' | 'hidden' | 'created' = 'created';
  dismissCalls = 0;
  private resolvePresent?: () => void;

  constructor(public message: string) {}

  present(): Promise<void> {
    this.state = 'presenting';
    // The promise stays pending until `arrive`, which holds the service between creation and the
    // screen.
    return new Promise((resolve) => (this.resolvePresent = resolve));
  }

  arrive(): void {
    // An overlay already shown or hidden stays as it is, so the whole list can be told to arrive
    // again without bringing back a dismissed one.
    if (this.state !== 'presenting') return;
    this.state = 'shown';
    this.resolvePresent?.();
  }

  async dismiss(): Promise<boolean> {
    this.dismissCalls++;
    this.state = 'hidden';
    return true;
  }
}

/** The overlay's code is imported at its first use, which takes a task or more, then promise turns. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // One turn would not do, because the service awaits several promises in a row: the controller's
  // import, the creation, then the presentation.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('LoadingService', () => {
  let controller: ScriptedLoadingController;
  let loading: LoadingService;

  beforeEach(() => {
    controller = new ScriptedLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    loading = TestBed.inject(LoadingService);
  });

  /** A view's lifetime stand-in: destroying the injector runs its destroy hooks. */
  function owner(): { ref: DestroyRef; destroy: () => void } {
    // A child injector can be destroyed without ending the test's own injector, where the service
    // lives.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { ref: injector.get(DestroyRef), destroy: () => injector.destroy() };
  }

  describe('a dismiss that comes before the overlay is on screen', () => {
    it.each([
      ['in the same turn as present', false],
      ['while the overlay is being shown', true],
    ])('%s: the overlay comes up and goes at once', async (_when, afterCreation) => {
      const wait = loading.present('Cargando');
      if (afterCreation) {
        await settle();
        // Created but not up: the service has not given the element to the handle yet, so the
        // dismiss below just marks the handle and leaves the hiding to `show`.
        expect(controller.overlays.map((o) => o.state)).toEqual(['presenting']);
      }
      wait.dismiss();
      expect(loading.isLoading).toBe(false);
      await settle();
      await controller.arrive();
      expect(controller.onScreen()).toEqual([]);
      // The overlay is created even when the dismiss came first; the service hides it once its
      // presentation ends, so one hidden overlay remains in the list.
      expect(controller.overlays.map((o) => o.state)).toEqual(['hidden']);
    });

    it('hides only its own overlay when another present followed it before the first came up', async () => {
      const first = loading.present('Cargando');
      first.dismiss();
      const second = loading.present('Actualizando');
      await settle();
      await controller.arrive();
      expect(controller.onScreen()).toEqual(['Actualizando']);
      expect(loading.isLoading).toBe(true);
      second.dismiss();
      await settle();
      expect(controller.onScreen()).toEqual([]);
      expect(loading.isLoading).toBe(false);
    });
  });

  describe('overlapping callers', () => {
    it.each([
      ['the older one', 0, ['dos']],
      ['the newer one', 1, ['uno']],
    ])('two overlays are up; dismissing %s hides that one only', async (_which, index, left) => {
      const waits = [loading.present('uno'), loading.present('dos')];
      await settle();
      await controller.arrive();
      expect(controller.onScreen()).toEqual(['uno', 'dos']);
      waits[index].dismiss();
      await settle();
      expect(controller.onScreen()).toEqual(left);
      expect(loading.isLoading).toBe(true);
      waits[1 - index].dismiss();
      await settle();
      expect(controller.onScreen()).toEqual([]);
      expect(loading.isLoading).toBe(false);
    });

    it('a handle dismissed before it came up does not hide the overlay of another caller', async () => {
      const early = loading.present('uno');
      const other = loading.present('dos');
      early.dismiss();
      await settle();
      await controller.arrive();
      expect(controller.onScreen()).toEqual(['dos']);
      other.dismiss();
      await settle();
      expect(controller.onScreen()).toEqual([]);
    });

    it('dismissing a handle again, before or after its overlay is up, leaves the others alone', async () => {
      const twice = loading.present('uno');
      const other = loading.present('dos');
      twice.dismiss();
      twice.dismiss();
      await settle();
      await controller.arrive();
      twice.dismiss();
      loading.dismiss(twice);
      await settle();
      expect(controller.onScreen()).toEqual(['dos']);
      // The first dismiss marks the handle, and `show` makes the one call once the overlay is up.
      // The three later ones return early, and the other overlay is untouched.
      expect(controller.overlays.map((o) => o.dismissCalls)).toEqual([1, 0]);
      expect(loading.isLoading).toBe(true);
      other.dismiss();
      other.dismiss();
      await settle();
      expect(controller.onScreen()).toEqual([]);
      expect(controller.overlays.map((o) => o.dismissCalls)).toEqual([1, 1]);
    });
  });

  // The callbacks read `loading` when the test runs; the table itself is built before `beforeEach`
  // has set it.
  it.each<[string, (wait: LoadingOverlay) => void]>([
    ['its own dismiss', (wait) => wait.dismiss()],
    ["the service's dismiss", (wait) => loading.dismiss(wait)],
  ])('an overlay on screen keeps isLoading true until %s hides it', async (_how, dismiss) => {
    const wait = loading.present('Cargando');
    await settle();
    await controller.arrive();
    expect(loading.isLoading).toBe(true);
    expect(controller.onScreen()).toEqual(['Cargando']);
    dismiss(wait);
    await settle();
    expect(loading.isLoading).toBe(false);
    expect(controller.onScreen()).toEqual([]);
  });

  it('is not loading at creation, and asks for no overlay until present', async () => {
    await settle();
    expect(loading.isLoading).toBe(false);
    expect(controller.overlays).toEqual([]);
  });

  it('an overlay that could not be created leaves nothing behind and is dismissed quietly', async () => {
    controller.failing = true;
    const wait = loading.present('Cargando');
    await settle();
    expect(controller.overlays).toEqual([]);
    // `show` gives up on the failed creation without closing the handle, so it is the caller's
    // dismiss that brings `isLoading` back to false.
    wait.dismiss();
    expect(loading.isLoading).toBe(false);
    controller.failing = false;
    const next = loading.present('Cargando');
    await settle();
    await controller.arrive();
    expect(controller.onScreen()).toEqual(['Cargando']);
    next.dismiss();
  });

  describe('an owner', () => {
    it.each([
      ['before the overlay is on screen', false],
      ['while the overlay is on screen', true],
    ])('destroyed %s takes its overlay away, and no other', async (_when, arrivedFirst) => {
      const page = owner();
      loading.present('Cargando', page.ref);
      const other = loading.present('Actualizando');
      await settle();
      if (arrivedFirst) {
        await controller.arrive();
        expect(controller.onScreen()).toEqual(['Cargando', 'Actualizando']);
      }
      page.destroy();
      // The other caller's request keeps this true; the page's own was dropped inside `destroy`.
      expect(loading.isLoading).toBe(true);
      await settle();
      await controller.arrive();
      expect(controller.onScreen()).toEqual(['Actualizando']);
      other.dismiss();
      await settle();
      expect(controller.onScreen()).toEqual([]);
      expect(loading.isLoading).toBe(false);
    });

    it('destroyed after its overlay was dismissed changes nothing', async () => {
      const page = owner();
      const wait = loading.present('Cargando', page.ref);
      await settle();
      await controller.arrive();
      wait.dismiss();
      await settle();
      page.destroy();
      await settle();
      // The dismiss took back its destroy hook, so destroying the page makes no second call.
      expect(controller.overlays.map((o) => o.dismissCalls)).toEqual([1]);
    });

    it('already destroyed gets an overlay that never shows', async () => {
      const page = owner();
      page.destroy();
      const wait = loading.present('Cargando', page.ref);
      expect(loading.isLoading).toBe(false);
      await settle();
      // The handle is dismissed from the start and does not join the open ones, so no overlay is
      // even requested and the dismiss below has nothing to do.
      expect(controller.overlays).toEqual([]);
      wait.dismiss();
    });

    it('keeps its other destroy hooks when overlays come and go, and runs them all', async () => {
      const page = owner();
      const hooks: string[] = [];
      page.ref.onDestroy(() => hooks.push('before'));
      // Dismissed at once, this overlay takes back its own hook and must leave 'before'
      // registered.
      loading.present('uno', page.ref).dismiss();
      loading.present('dos', page.ref);
      page.ref.onDestroy(() => hooks.push('after'));
      // The hook of 'dos' runs between the two others. It clears its `release` before dismissing,
      // so it removes no hook while Angular runs the list, and 'after' still gets its turn.
      page.destroy();
      expect(hooks).toEqual(['before', 'after']);
      expect(loading.isLoading).toBe(false);
    });
  });

  it('shows the latest text given to an overlay, whether it came before the overlay was up, while it came up, or after', async () => {
    const early = loading.present('Descargando imagen...');
    // Creation waits for the import, so the overlay is already created with the 10 % text.
    early.update('Descargando imagen... 10 %');
    await settle();
    // Kept in the handle while the element is being shown, then written to it when the
    // presentation ends.
    early.update('Descargando imagen... 20 %');
    await controller.arrive();
    expect(controller.onScreen()).toEqual(['Descargando imagen... 20 %']);
    early.update('Descargando imagen... 30 %');
    expect(controller.onScreen()).toEqual(['Descargando imagen... 30 %']);
    early.dismiss();
    // Dropped because the handle is dismissed: the hidden overlay keeps the 30 % text.
    early.update('Descargando imagen... 40 %');
    expect(controller.overlays.map((o) => [o.message, o.state])).toEqual([['Descargando imagen... 30 %', 'hidden']]);
  });
});
