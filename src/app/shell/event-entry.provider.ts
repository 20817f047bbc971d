import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EVENT_ENTRY, EventEntry } from '../access/event-entry';
import { EventTemplate } from '../backend/event-template';
import { ContentProvider } from '../sections/content-provider';
import { routeOfSectionType } from '../sections/section-routes';
import { BackNavigation } from '../ui/back-navigation';
import { ServiceService } from '../ui/section-bus';
import { IdlePreloading } from './idle-preloading';

/** The section pages that ask for their section as they are made. */
const FETCHING_ROUTES: readonly string[] = ['dynamic', 'encuesta', 'fotos'];

/**
 * The entry of a returning guest: what the trampoline does, without the trampoline's screen. The
 * first section takes the code screen's place, in the page area and in the history, and it
 * appears without a transition since nothing was on screen before it but the splash. The event's
 * screens are fetched while the session is accredited, and the first section's request travels
 * while its page is being made.
 */
export function provideEventEntry(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: EVENT_ENTRY,
      useFactory: (): EventEntry => {
        const bus = inject(ServiceService);
        const nav = inject(NavController);
        const preloading = inject(IdlePreloading);
        const content = inject(ContentProvider);
        const back = inject(BackNavigation);
        return {
          prepare: () => preloading.fetchEventScreensNow(),
          enter: (template: EventTemplate) => {
            const first = Array.isArray(template.menu?.secciones) ? template.menu.secciones[0] : undefined;
            const route = first ? routeOfSectionType(first.tipo) : undefined;
            if (!first || route === undefined) return false;
            bus.setTemplate(template);
            const hasId = first.id !== undefined && first.id !== null;
            const commands = hasId ? [route, String(first.id)] : [route];
            if (hasId && FETCHING_ROUTES.includes(route)) content.sendEarly(String(first.id));
            // In a task of its own, so that the request is on its way before the page is made.
            setTimeout(() => {
              // The page, once made, has taken the early answer; a navigation that made none leaves it to no one.
              void nav.navigateRoot(commands, { ...back.sectionNavigation(), animated: false }).finally(() => content.dropEarly());
            });
            return true;
          },
        };
      },
    },
  ]);
}
