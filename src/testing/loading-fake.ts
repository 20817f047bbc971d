import { DestroyRef, Provider } from '@angular/core';
import { LoadingOverlay, LoadingService } from '../app/ui/loading.service';

/**
 * The loading overlays without Ionic: writes "present <message>" into the log when an overlay is
 * asked for and "dismiss <message>" when it goes, once, however often its dismiss is called. As
 * the real service does, an overlay goes with its owner. A new text is logged as "update <message>".
 */
export class LoadingFake implements Pick<LoadingService, 'present' | 'dismiss'> {
  private readonly shown: Array<{ message: string }> = [];

  constructor(readonly log: string[] = []) {}

  /** The messages of the overlays asked for and not dismissed yet, oldest first. */
  open(): string[] {
    return this.shown.map((entry) => entry.message);
  }

  present(msn: string, owner?: DestroyRef): LoadingOverlay {
    if (owner?.destroyed) return { dismiss: () => undefined, update: () => undefined };
    let done = false;
    const entry = { message: msn };
    this.shown.push(entry);
    this.log.push(`present ${msn}`);
    let release: (() => void) | undefined;
    const overlay = {
      dismiss: () => {
        if (done) return;
        done = true;
        release?.();
        this.shown.splice(this.shown.indexOf(entry), 1);
        this.log.push(`dismiss ${msn}`);
      },
      update: (message: string) => {
        if (done) return;
        entry.message = message;
        this.log.push(`update ${message}`);
      },
    };
    release = owner?.onDestroy(() => {
      release = undefined;
      overlay.dismiss();
    });
    return overlay;
  }

  dismiss(overlay: LoadingOverlay): void {
    overlay.dismiss();
  }
}

export function provideLoadingFake(fake: LoadingFake): Provider {
  return { provide: LoadingService, useValue: fake };
}
