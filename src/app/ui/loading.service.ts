import { Injectable, Injector, inject } from '@angular/core';

interface Overlay {
  element?: HTMLIonLoadingElement;
  /** A dismiss came before this overlay was on screen. */
  cancelled: boolean;
}

/**
 * The app's one loading overlay. Callers never wait: an overlay whose dismiss came while it was
 * still being created is hidden the moment it is on screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly pending: Overlay[] = [];
  private readonly shown: Overlay[] = [];

  isLoading = false;

  present(msn: string): void {
    this.isLoading = true;
    const overlay: Overlay = { cancelled: false };
    this.pending.push(overlay);
    void this.show(overlay, msn);
  }

  dismiss(): void {
    this.isLoading = false;
    const top = this.shown.pop();
    if (top) {
      void top.element?.dismiss();
      return;
    }
    for (const overlay of this.pending) overlay.cancelled = true;
  }

  private async show(overlay: Overlay, message: string): Promise<void> {
    let element: HTMLIonLoadingElement;
    try {
      // ion-loading is not part of the first load; it comes with the first overlay, if not fetched before.
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      element = await this.injector.get(LoadingController).create({ message });
      await element.present();
    } catch {
      return;
    } finally {
      this.pending.splice(this.pending.indexOf(overlay), 1);
    }
    overlay.element = element;
    if (overlay.cancelled || !this.isLoading) {
      await element.dismiss();
    } else {
      this.shown.push(overlay);
    }
  }
}
