import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { StorageUtils, StoredSession } from './storage-utils';

export const SESSION_CHANGED_MESSAGE = 'La sesión cambió en otra pestaña.';
export const SESSION_GONE_MESSAGE = 'La sesión se cerró. Ingresa tu código nuevamente.';

/** What a screen learns when the stored session is no longer the one it shows. */
export interface SessionChange {
  message: string;
  /** False when the screen that asked tells the guest itself (a request's failure toast). */
  toast: boolean;
}

/** The guest and event of a session record, as text. */
function identityOf(session: StoredSession): string {
  return JSON.stringify([session.user.id ?? null, session.event.id ?? null]);
}

/**
 * The session the screens show. The store is shared by every tab of the browser, so another tab
 * may log another guest in, or the site's storage may be cleared, while a screen still shows the
 * first guest: what it would do next is checked against the guest it shows.
 */
@Injectable({ providedIn: 'root' })
export class SessionWatch {
  private readonly storage = inject(StorageUtils);
  private shown?: string;
  private readonly changes = new Subject<SessionChange>();

  /** The screens show `session` from now on. */
  adopt(session: StoredSession): void {
    this.shown = identityOf(session);
  }

  /** No session is shown any more (a logout). */
  forget(): void {
    this.shown = undefined;
  }

  /**
   * Whether `stored` is the session shown; a page opened without the way in (a reload, a link)
   * shows the stored one. A mismatch is announced on `changed`.
   */
  matches(stored: StoredSession | undefined, toast: boolean): boolean {
    if (this.shown === undefined) {
      if (stored) this.adopt(stored);
      return true;
    }
    if (stored && identityOf(stored) === this.shown) return true;
    this.shown = undefined;
    this.changes.next({ message: stored ? SESSION_CHANGED_MESSAGE : SESSION_GONE_MESSAGE, toast });
    return false;
  }

  /** Reads the stored session and tells whether it is still the one shown. */
  async stillShown(): Promise<boolean> {
    const stored = await this.storage.getCurrentUser().catch(() => undefined);
    return this.matches(stored, true);
  }

  get changed() {
    return this.changes.asObservable();
  }
}
