import { JsonObject } from '../backend/envelope';

/**
 * The event of a session. Fields hold the JSON values received; dates stay in the service's text form.
 * Import it as `EventRecord`: under its own name it would hide the DOM's `Event` in the importing file.
 */
export class Event {
  /** Suffix of the per-event store keys. */
  id?: number | string;
  name?: string;
  startDate?: string;
  finishDate?: string;
  address?: string;
  city?: string;
  province?: string;
  fecha_inicio_confirmacion?: string;
  /** The invitation code exactly as it was accredited, for the automatic login at the next start. */
  code?: string;

  /** From the accreditation's `evento`; `code` is the code that was sent, whatever the service calls it. */
  static fromResponse(evento: JsonObject, code: string): Event {
    const event = new Event();
    event.id = evento['id'] as Event['id'];
    event.name = evento['nombre'] as string | undefined;
    event.startDate = evento['fecha_hora_inicio'] as string | undefined;
    event.finishDate = evento['fecha_hora_finalizacion'] as string | undefined;
    event.address = evento['lugar_direccion'] as string | undefined;
    event.city = evento['lugar_ciudad'] as string | undefined;
    event.province = evento['lugar_provincia'] as string | undefined;
    event.fecha_inicio_confirmacion = evento['fecha_inicio_confirmacion'] as string | undefined;
    event.code = code;
    return event;
  }
}
