import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionWatch } from '../backend/session-watch';
import { BackNavigation } from '../ui/back-navigation';
import { PageTransitions } from './page-transitions.service';
import { PAGE_NOT_FOUND, routeOfSectionType } from '../sections/section-routes';

export { PAGE_NOT_FOUND } from '../sections/section-routes';

/** How long a section navigation waits at most for the page change before it to finish. */
export const TRANSITION_LIMIT_MS = 2000;

/** The page resolver: a section type and id to the navigation that shows it. */
@Injectable({ providedIn: 'root' })
export class DynamicFactory {
  private readonly nav = inject(NavController);
  private readonly transitions = inject(PageTransitions);
  private readonly router = inject(Router);
  private readonly back = inject(BackNavigation);
  private readonly sessionWatch = inject(SessionWatch);

  /** Set while a section navigation and its page change run. */
  private running = false;
  /** The newest section asked for meanwhile; it replaces any asked for before it. */
  private next?: string[];

  /** Throws "No existe la pagina." for a type outside the table (exact, case-sensitive match). */
  resolvePage(section: string, sectionId?: number | string | null): void {
    const route = routeOfSectionType(section);
    if (route === undefined) throw new Error(PAGE_NOT_FOUND);
    const commands = sectionId === undefined || sectionId === null ? [route] : [route, String(sectionId)];
    // The section on screen opened again stays where it is; one that could not be loaded asks again.
    if (!this.running && this.router.serializeUrl(this.router.createUrlTree(commands)) === this.router.url) {
      this.back.reopened();
      return;
    }
    // The page area keeps one section page only when its changes do not overlap: taps that come
    // while one runs leave only the newest to follow it.
    if (this.running) {
      this.next = commands;
      return;
    }
    void this.open(commands);
  }

  private async open(commands: string[]): Promise<void> {
    this.running = true;
    try {
      // A session changed under the screen leads to the code screen instead (see the shell).
      if (!(await this.sessionWatch.stillShown())) return;
      // The page area keeps the section on screen only: Back makes the one before anew.
      await this.nav.navigateRoot(commands, { ...this.back.sectionNavigation(), animated: true, animationDirection: 'forward' });
      await this.transitions.settled(TRANSITION_LIMIT_MS);
    } catch (error: unknown) {
      console.error('A section could not be opened.', error);
    } finally {
      this.running = false;
    }
    const next = this.next;
    this.next = undefined;
    if (next) await this.open(next);
  }
}
