import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { environment } from '../../environments/environment';
import { isJsonObject } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { settleWith, watchUnhandledRejections } from '../../testing/answer-requests';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { answers, anyJson, expectedOutcome, surveyOptions } from '../../testing/service-answers';
import { EncuestaController, NO_OPTION_MESSAGE } from './encuesta.controller';
import { ANSWER_PATH } from './encuesta.provider';
import { OpcionEncuesta } from './respuesta';

const URL = environment.baseUrl + ANSWER_PATH;

describe('EncuestaController with generated options and answers', () => {
  let fakes: PlatformFakes;
  let controller: EncuestaController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1, 'tok-5'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(EncuestaController);
    http = TestBed.inject(HttpTestingController);
  });

  it('reports an answer as sent only when the service accepted it, and never throws', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(surveyOptions, answers(anyJson), async (options, all) => {
          const outcome = await settleWith(http, URL, () => controller.enviarEncuestaMultiple(options as OpcionEncuesta[]), all);
          http.verify();
          expect(outcome.thrown).toBeUndefined();
          expect(outcome.resolved !== outcome.rejected).toBe(true);

          const usable = options.length > 0 && options.every(isJsonObject);
          if (!usable) {
            expect(outcome.forms).toEqual([]);
            expect(outcome.error).toBeInstanceOf(ServiceError);
            expect((outcome.error as ServiceError).message).toBe(NO_OPTION_MESSAGE);
            return;
          }
          const expected = expectedOutcome(all, true);
          expect(outcome.forms).toHaveLength(expected.attempts);
          const records = options as Array<Record<string, unknown>>;
          const data = JSON.stringify({
            consulta_id: records[0]['consulta_id'],
            invitado_id: 40,
            respuestas: records.map((o) => ({ opcion_id: o['id'], opcion_valor: o['valor'], consulta_id: o['consulta_id'] })),
          });
          for (const form of outcome.forms) expect(form).toEqual([['token', 'tok-5'], ['data', data]]);
          if ('success' in expected) {
            expect(outcome.value).toEqual(expected.success);
          } else {
            expect(outcome.error).toBeInstanceOf(ServiceError);
            const { code, message } = outcome.error as ServiceError;
            expect({ code, message }).toEqual(expected.failure);
          }
        }),
        { numRuns: 250 },
      );
      expect(unhandled.reasons).toEqual([]);
    } finally {
      unhandled.stop();
    }
  });
});
