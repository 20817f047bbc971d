import { DestroyRef, Injectable, Injector, inject } from '@angular/core';

/** One caller's loading overlay. */
export interface LoadingOverlay {
  /**
   * Hides this overlay and no other: now when it is on screen, else the moment it comes up.
   * Later calls do nothing.
   */
  dismiss(): void;
  /** Shows `message` in place of the overlay's text, now or once it is on screen. */
  update(message: string): void;
}

class Overlay implements LoadingOverlay {
  dismissed = false;
  message = '';
  /** Set once the overlay is fully on screen, unless it was dismissed by then. */
  element?: HTMLIonLoadingElement;
  /** Takes back the owner's destroy hook. */
  release?: () => void;

  constructor(private readonly onEnd: (overlay: Overlay) => void) {}

  update(message: string): void {
    if (this.dismissed) return;
    this.message = message;
    if (this.element) this.element.message = message;
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.release?.();
    this.release = undefined;
    this.onEnd(this);
    const element = this.element;
    this.element = undefined;
    element?.dismiss().catch(() => undefined);
  }
}

/**
 * The app's loading overlays. `present` never waits: the overlay comes up a few turns later, and
 * one whose dismiss came while it was being created or shown is hidden the moment it is on screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly open = new Set<Overlay>();

  /** Some overlay has been asked for and not dismissed yet. */
  get isLoading(): boolean {
    return this.open.size > 0;
  }

  /**
   * Shows an overlay with the message `msn` over the screen. With an `owner`, the overlay goes at
   * the latest when the owner is destroyed; an owner already destroyed gets one that never shows.
   */
  present(msn: string, owner?: DestroyRef): LoadingOverlay {
    const overlay = new Overlay((ended) => this.open.delete(ended));
    overlay.message = msn;
    if (owner?.destroyed) {
      overlay.dismissed = true;
      return overlay;
    }
    this.open.add(overlay);
    if (owner) {
      // Angular is running the owner's destroy hooks when this one fires: it is not taken back then.
      overlay.release = owner.onDestroy(() => {
        overlay.release = undefined;
        overlay.dismiss();
      });
    }
    void this.show(overlay);
    return overlay;
  }

  /** Hides `overlay`, as its own `dismiss` does. */
  dismiss(overlay: LoadingOverlay): void {
    overlay.dismiss();
  }

  private async show(overlay: Overlay): Promise<void> {
    let element: HTMLIonLoadingElement;
    try {
      // ion-loading is not part of the first load; it comes with the first overlay, if not fetched before.
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      element = await this.injector.get(LoadingController).create({ message: overlay.message });
      await element.present();
    } catch {
      return;
    }
    if (overlay.dismissed) {
      await element.dismiss().catch(() => undefined);
    } else {
      overlay.element = element;
      // A change that came while the overlay was being shown.
      element.message = overlay.message;
    }
  }
}
