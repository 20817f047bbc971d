import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { PAGE_NOT_FOUND, routeOfSectionType } from './section-routes';

export { PAGE_NOT_FOUND } from './section-routes';

/** The page resolver: a section type and id to the navigation that shows it. */
@Injectable({ providedIn: 'root' })
export class DynamicFactory {
  private readonly nav = inject(NavController);

  /** Throws "No existe la pagina." for a type outside the table (exact, case-sensitive match). */
  resolvePage(section: string, sectionId?: number | string | null): void {
    const route = routeOfSectionType(section);
    if (route === undefined) throw new Error(PAGE_NOT_FOUND);
    const commands = sectionId === undefined || sectionId === null ? [route] : [route, String(sectionId)];
    // Sections replace one another, so the back button leads from any section to the code screen.
    void this.nav.navigateForward(commands, { replaceUrl: true });
  }
}
