import { Injectable } from '@angular/core';
import { BaseProvider, NO_SESSION_MESSAGE } from '../backend/base-provider';
import { Envelope } from '../backend/envelope';
import { formOf } from '../backend/form';
import { ServiceError } from '../backend/service-error';
import { Section } from '../sections/section';
import { Respuesta } from './respuesta';

export const ANSWER_PATH = '/api/encuestas/responder_consulta';

/** Sends survey answers and holds the queue of the survey on screen. */
@Injectable({ providedIn: 'root' })
export class EncuestaProvider extends BaseProvider {
  encuestas: Section[] = [];
  ultimaEncuesta?: number;

  async enviarEncuesta(consultaId: unknown, respuestas: Respuesta[]): Promise<Envelope> {
    const session = await this.storage.getCurrentUser().catch(() => undefined);
    this.refuseOtherGuest(session);
    const token = session?.user.token;
    if (!session || typeof token !== 'string' || token === '') throw new ServiceError(undefined, NO_SESSION_MESSAGE);
    // Member order and JSON types are part of the request: ids may be numbers or texts.
    const data = JSON.stringify({
      consulta_id: consultaId,
      invitado_id: session.user.id,
      respuestas: respuestas.map((r) => ({ opcion_id: r.opcion_id, opcion_valor: r.opcion_valor, consulta_id: r.consulta_id })),
    });
    // The service may have recorded an answer whose reply came back broken: only a lost one is sent again.
    return this.post(
      ANSWER_PATH,
      formOf([
        ['token', token],
        ['data', data],
      ]),
      { resend: 'only-without-response' },
    );
  }

  setEncuestas(encuestas: Section[]): void {
    this.encuestas = encuestas;
    this.ultimaEncuesta = 0;
  }

  /** The next entry of the queue, or undefined once it is exhausted (it never comes back). */
  proximaEncuesta(): Section | undefined {
    if (this.ultimaEncuesta === undefined) return undefined;
    this.ultimaEncuesta += 1;
    return this.ultimaEncuesta < this.encuestas.length ? this.encuestas[this.ultimaEncuesta] : undefined;
  }
}
