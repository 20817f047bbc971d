import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { LoadingService } from './loading.service';

/** An overlay controller whose overlays come up only when the test says so. */
class ScriptedLoadingController {
  readonly overlays: FakeOverlay[] = [];

  async create({ message }: { message: string }): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(message);
    this.overlays.push(overlay);
    return overlay;
  }

  onScreen(): string[] {
    return this.overlays.filter((o) => o.state === 'shown').map((o) => o.message);
  }

  /** Lets every overlay that is being shown arrive on screen. */
  async arrive(): Promise<void> {
    for (const overlay of this.overlays) overlay.arrive();
    await settle();
  }
}

class FakeOverlay {
  state: 'presenting' | 'shown' | 'hidden' | 'created' = 'created';
  private resolvePresent?: () => void;

  constructor(readonly message: string) {}

  present(): Promise<void> {
    this.state = 'presenting';
    return new Promise((resolve) => (this.resolvePresent = resolve));
  }

  arrive(): void {
    if (this.state !== 'presenting') return;
    this.state = 'shown';
    this.resolvePresent?.();
  }

  async dismiss(): Promise<boolean> {
    this.state = 'hidden';
    return true;
  }
}

/** The overlay's code is imported at its first use, which takes a task or more, then promise turns. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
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

  it('present then dismiss in the same turn: the overlay comes up and goes at once', async () => {
    loading.present('Cargando');
    loading.dismiss();
    await settle();
    await controller.arrive();
    expect(controller.onScreen()).toEqual([]);
    expect(loading.isLoading).toBe(false);
  });

  it('present, dismiss, present again before the first is up: only the second stays', async () => {
    loading.present('Cargando');
    loading.dismiss();
    loading.present('Actualizando');
    await settle();
    await controller.arrive();
    expect(controller.onScreen()).toEqual(['Actualizando']);
    loading.dismiss();
    await settle();
    expect(controller.onScreen()).toEqual([]);
  });

  it('two presents give two overlays; each dismiss hides the topmost', async () => {
    loading.present('uno');
    loading.present('dos');
    await settle();
    await controller.arrive();
    expect(controller.onScreen()).toEqual(['uno', 'dos']);
    loading.dismiss();
    await settle();
    expect(controller.onScreen()).toEqual(['uno']);
    loading.dismiss();
    await settle();
    expect(controller.onScreen()).toEqual([]);
  });

  it('dismiss with nothing shown does nothing', async () => {
    loading.dismiss();
    await settle();
    expect(controller.overlays).toEqual([]);
    expect(loading.isLoading).toBe(false);
  });

  it('an overlay that stays up keeps isLoading true until its dismiss', async () => {
    loading.present('Cargando');
    await settle();
    await controller.arrive();
    expect(loading.isLoading).toBe(true);
    expect(controller.onScreen()).toEqual(['Cargando']);
    loading.dismiss();
    await settle();
    expect(loading.isLoading).toBe(false);
    expect(controller.onScreen()).toEqual([]);
  });
});
