import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EVENT_ENTRY } from '../access/event-entry';
import { EventTemplate } from '../backend/event-template';
import { routeOfSectionType } from '../sections/section-routes';
import { ServiceService } from '../ui/service.service';

/**
 * The entry of a returning guest: what the trampoline does, without the trampoline's screen. The
 * first section is pushed over the code screen, which stays beneath it for the logout, and it
 * appears without a transition since nothing was on screen before it but the splash.
 */
export function provideEventEntry(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: EVENT_ENTRY,
      useFactory: () => {
        const bus = inject(ServiceService);
        const nav = inject(NavController);
        return (template: EventTemplate) => {
          const first = Array.isArray(template.menu?.secciones) ? template.menu.secciones[0] : undefined;
          const route = first ? routeOfSectionType(first.tipo) : undefined;
          if (!first || route === undefined) return false;
          bus.setTemplate(template);
          const commands = first.id === undefined || first.id === null ? [route] : [route, String(first.id)];
          void nav.navigateForward(commands, { animated: false });
          return true;
        };
      },
    },
  ]);
}
