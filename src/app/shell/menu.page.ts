import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { EventTemplate, MenuSection } from '../backend/event-template';
import { NavController } from '@ionic/angular/nav-controller';
import { TemplateUtils } from '../sections/template-utils';
import { DynamicFactory } from './page-resolver';
import { MENU_TEMPLATE_STATE } from '../sections/event-screen-paths';
import { ServiceService } from '../ui/section-bus';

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
  private readonly templateUtils = inject(TemplateUtils);
  private readonly nav = inject(NavController);

  template?: EventTemplate;
  sections: MenuSection[] = [];

  /** Set once this screen is in the page stack: navigating away before that would take its place. */
  private entered = false;

  constructor() {
    // The code screen hands the template over with the navigation: as text in the address, a
    // template of megabytes would hold the page for seconds while the address is written.
    const handedOver = inject(Router).currentNavigation()?.extras.state?.[MENU_TEMPLATE_STATE];
    if (handedOver !== null && typeof handedOver === 'object') this.template = handedOver as EventTemplate;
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
    else void this.fillFromStore();
  }

  /**
   * Opened without a template (a reload, a link): the stored template leads on as the code screen's
   * would; without one the code screen takes over, and logs a stored session in again.
   */
  private async fillFromStore(): Promise<void> {
    const stored = await this.templateUtils.getTemplate().catch(() => undefined);
    if (this.template) return;
    if (stored) {
      this.template = stored;
      this.fillMenu();
    } else {
      void this.nav.navigateRoot(['home'], { replaceUrl: true });
    }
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
