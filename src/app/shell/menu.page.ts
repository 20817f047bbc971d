import { ChangeDetectionStrategy, Component, DestroyRef, EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular';
import { EVENT_ENTRY } from '../access/event-entry';
import { EventTemplate, MenuSection } from '../sections/event-template';
import { DynamicFactory } from './dynamic-factory.service';
import { routeOfSectionType } from './section-routes';
import { ServiceService } from './service.service';

/** The menu trampoline: announces the template it is given and opens the event's first section. */
@Component({
  selector: 'app-menu',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage {
  private readonly bus = inject(ServiceService);
  private readonly dynamicFactory = inject(DynamicFactory);

  template?: EventTemplate;
  sections: MenuSection[] = [];

  /** Set once this screen is in the page stack: navigating away before that would take its place. */
  private entered = false;

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        const text = params.get('template');
        if (text === null) return;
        try {
          this.template = JSON.parse(text) as EventTemplate;
        } catch {
          console.error('The menu received a template that is not JSON.');
          return;
        }
        if (this.entered) this.fillMenu();
      });
  }

  ionViewWillEnter(): void {
    if (this.entered) return;
    this.entered = true;
    if (this.template) this.fillMenu();
  }

  fillMenu(): void {
    const template = this.template ?? {};
    this.sections = Array.isArray(template.menu?.secciones) ? template.menu.secciones : [];
    this.bus.setTemplate(template);
    const first = this.sections[0];
    if (first) this.openSection(first);
  }

  openSection(section: MenuSection): void {
    this.dynamicFactory.resolvePage(section.tipo as string, section.id);
  }
}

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
