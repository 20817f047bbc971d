import { Injectable, inject } from '@angular/core';
import { Envelope, isJsonObject } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { EncuestaProvider } from './encuesta.provider';
import { OpcionEncuesta, Respuesta } from './respuesta';

export const NO_OPTION_MESSAGE = 'Elige una opción para responder.';

@Injectable({ providedIn: 'root' })
export class EncuestaController {
  private readonly provider = inject(EncuestaProvider);

  enviarEncuesta(option: OpcionEncuesta): Promise<Envelope> {
    return this.enviarEncuestaMultiple([option]);
  }

  /** Sends the options of one question as one answer; the question is the first option's. */
  enviarEncuestaMultiple(options: OpcionEncuesta[]): Promise<Envelope> {
    // An option that is not a record names no answer: nothing is sent for it.
    if (options.length === 0 || options.some((option) => !isJsonObject(option))) {
      return Promise.reject(new ServiceError(undefined, NO_OPTION_MESSAGE));
    }
    const respuestas = options.map((option) => Respuesta.of(option));
    return this.provider.enviarEncuesta(options[0]?.consulta_id, respuestas);
  }
}
