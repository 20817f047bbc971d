import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

export const PAGE_NOT_FOUND = 'No existe la pagina.';

const ROUTE_BY_TYPE: Readonly<Record<string, string>> = {
  estatica: 'dynamic',
  fotos: 'fotos',
  encuesta: 'encuesta',
  politicas: 'politicas',
};

/** The page resolver: a section type and id to the navigation that shows it. */
@Injectable({ providedIn: 'root' })
export class DynamicFactory {
  private readonly nav = inject(NavController);

  /** Throws "No existe la pagina." for a type outside the table (exact, case-sensitive match). */
  resolvePage(section: string, sectionId?: number | string | null): void {
    const route = Object.hasOwn(ROUTE_BY_TYPE, section) ? ROUTE_BY_TYPE[section] : undefined;
    if (route === undefined) throw new Error(PAGE_NOT_FOUND);
    const commands = sectionId === undefined || sectionId === null ? [route] : [route, String(sectionId)];
    // Sections replace one another, so the back button leads from any section to the code screen.
    void this.nav.navigateForward(commands, { replaceUrl: true });
  }
}
