import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { LoadingService } from '../ui/loading.service';

/** Anything open on top of the screen that a reload would take from the guest. */
const ON_TOP = 'ion-loading, ion-alert, ion-modal, ion-action-sheet';

/**
 * A new build that the worker has ready is taken by reloading the page, at a moment that loses the
 * guest nothing: while the app is still starting (before the guest's first tap or key), or on the
 * code screen with nothing typed and nothing open over it. Until then it waits; a page opened
 * later gets the new build from the worker in any case.
 */
@Injectable({ providedIn: 'root' })
export class WebAppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly loading = inject(LoadingService);
  private readonly doc = inject(DOCUMENT);
  private ready = false;
  private guestActed = false;
  private reloading = false;

  start(): void {
    if (!this.updates.isEnabled) return;
    const win = this.doc.defaultView!;
    const acted = () => {
      this.guestActed = true;
      win.removeEventListener('pointerdown', acted, true);
      win.removeEventListener('keydown', acted, true);
    };
    win.addEventListener('pointerdown', acted, true);
    win.addEventListener('keydown', acted, true);
    this.updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(() => {
      this.ready = true;
      this.takeWhenSafe();
    });
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.takeWhenSafe());
    // An app kept open for hours asks for a new build when it comes back to the screen.
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') this.updates.checkForUpdate().catch(() => undefined);
    });
  }

  private takeWhenSafe(): void {
    if (!this.ready || this.reloading || !this.isSafeMoment()) return;
    this.reloading = true;
    this.updates.activateUpdate().then(
      () => this.doc.location.reload(),
      () => (this.reloading = false),
    );
  }

  private isSafeMoment(): boolean {
    if (this.loading.isLoading || this.doc.querySelector(ON_TOP)) return false;
    const fields = [...this.doc.querySelectorAll<HTMLInputElement>('#first-screen input, app-codigo-invitacion input.code-entry__field')];
    if (fields.some((field) => field.value !== '')) return false;
    return !this.guestActed || fields.some((field) => field.checkVisibility());
  }
}
