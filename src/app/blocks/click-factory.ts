/*
 * Turns the `link` of a block's record into an object for ClickHandler to click, giving external
 * links the system browser and internal ones the section bus.
 */
import { Injectable, inject } from '@angular/core';
import { JsonObject, isJsonObject } from '../backend/envelope';
import { SYSTEM_BROWSER } from '../platform/browsers';
import { ServiceService } from '../ui/section-bus';
import { LinkExterno } from './link-externo';
import { LinkInterno } from './link-interno';

@Injectable({ providedIn: 'root' })
export class ClickFactory {
  private readonly bus = inject(ServiceService);
  private readonly browser = inject(SYSTEM_BROWSER);

  /** The link object for the record's `link`, by its exact `tipo`; nothing for any other. */
  resolve(data: JsonObject): LinkExterno | LinkInterno | undefined {
    const link = data['link'];
    // A `link` that is plain text, such as a bare URL, stops here, before its `tipo` is read.
    if (!isJsonObject(link)) return undefined;
    if (link['tipo'] === 'externo') return new LinkExterno(link, this.browser);
    if (link['tipo'] === 'interno') return new LinkInterno(link, this.bus);
    return undefined;
  }
}
