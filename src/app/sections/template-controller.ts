import { Injectable, inject } from '@angular/core';
import { isJsonObject } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { ServiceService } from '../ui/section-bus';
import { EventTemplate } from '../backend/event-template';
import { TemplateProvider } from './template-provider';
import { TemplateUtils, readsAsTemplate } from './template-utils';

export const TEMPLATE_MISSING_MESSAGE = 'No se pudo cargar la información del evento.';

@Injectable({ providedIn: 'root' })
export class TemplateController {
  private readonly provider = inject(TemplateProvider);
  private readonly bus = inject(ServiceService);
  private readonly templateUtils = inject(TemplateUtils);

  /** Announces the downloaded template on the bus, starts storing it, and gives it back. */
  async getTemplate(): Promise<EventTemplate> {
    const response = await this.provider.getTemplate();
    const template = isJsonObject(response.data) ? response.data['template'] : undefined;
    // A template whose parts have the wrong type would leave the guest on a blank screen.
    if (!readsAsTemplate(template)) throw new ServiceError(undefined, TEMPLATE_MISSING_MESSAGE);
    this.bus.setTemplate(template);
    this.templateUtils.saveTemplate(template).catch(() => undefined);
    return template;
  }
}
