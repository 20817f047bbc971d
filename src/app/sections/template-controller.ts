import { Injectable, inject } from '@angular/core';
import { isJsonObject } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { ServiceService } from '../shell/service.service';
import { EventTemplate } from './event-template';
import { TemplateProvider } from './template-provider';
import { TemplateUtils } from './template-utils';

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
    if (!isJsonObject(template)) throw new ServiceError(undefined, TEMPLATE_MISSING_MESSAGE);
    this.bus.setTemplate(template);
    this.templateUtils.saveTemplate(template).catch(() => undefined);
    return template;
  }
}
