import { JsonObject } from '../backend/envelope';
import { ServiceService } from '../ui/section-bus';

/** A link to a section of the event: the root shell opens it from the section bus. */
export class LinkInterno {
  constructor(
    readonly link: JsonObject,
    private readonly bus: ServiceService,
  ) {}

  click(): void {
    const id = this.link['seccion_id'];
    if (typeof id === 'number' || typeof id === 'string') this.bus.menuOpensection(id);
  }
}
