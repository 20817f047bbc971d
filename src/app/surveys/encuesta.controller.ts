import { Injectable, inject } from '@angular/core';
import { Envelope } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { EncuestaProvider } from './encuesta.provider';
import { OpcionEncuesta, Respuesta } from './respuesta';

@Injectable({ providedIn: 'root' })
export class EncuestaController {
  private readonly provider = inject(EncuestaProvider);

  enviarEncuesta(option: OpcionEncuesta): Promise<Envelope> {
    return this.enviarEncuestaMultiple([option]);
  }

  /** Sends the options of one question as one answer; the question is the first option's. */
  enviarEncuestaMultiple(options: OpcionEncuesta[]): Promise<Envelope> {
    if (options.length === 0) return Promise.reject(new ServiceError(undefined, 'Elige una opción para responder.'));
    const respuestas = options.map((option) => Respuesta.of(option));
    return this.provider.enviarEncuesta(options[0]?.consulta_id, respuestas);
  }
}
