/*
 * Runs the real controller and provider against a fake HTTP backend with generated options and
 * service answers, and checks how the call ends. Each run draws a list of options with a `usable`
 * flag and a scenario, whose `all` answers are played back and whose `expected` part states the
 * result. The token in the store has to come back in the sent form. The runs share one injector
 * and one HTTP backend, so a run has to leave no request open for the next.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { environment } from '../../environments/environment';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { settleWith, watchUnhandledRejections } from '../../testing/answer-requests';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { anyJson, GENERATED_CASES, scenarios, surveyOptions, unlabelled } from '../../testing/service-answers';
import { EncuestaController, NO_OPTION_MESSAGE } from './encuesta.controller';
import { ANSWER_PATH } from './encuesta.provider';
import { OpcionEncuesta } from './respuesta';

const URL = environment.baseUrl + ANSWER_PATH;

/** `names` in the order `order` gives them. */
const inOrder = (names: string[], order: string[]) => order.filter((name) => names.includes(name));

describe('EncuestaController with generated options and answers', GENERATED_CASES, () => {
  let fakes: PlatformFakes;
  let controller: EncuestaController;
  let http: HttpTestingController;

  // Runs once for the whole property, not once for each generated case: the 250 runs reuse this
  // store, controller and HTTP backend.
  beforeEach(() => {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1, 'tok-5'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(EncuestaController);
    http = TestBed.inject(HttpTestingController);
  });

  it('reports an answer as sent only when the service accepted it, and never throws', async () => {
    // Watching starts before the first run, because a rejection that nobody handles would not show
    // in the outcome of the call itself.
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(
          surveyOptions,
          scenarios(unlabelled(anyJson), 'only-without-response'),
          async ({ options, usable }, { all, expected }) => {
            // The cast lets unusable input through, since the generated list may hold values that
            // are no option records.
            const outcome = await settleWith(http, URL, () => controller.enviarEncuestaMultiple(options as OpcionEncuesta[]), all);
            http.verify();
            expect(outcome.thrown).toBeUndefined();
            // For two booleans `!==` means exactly one is true; a promise that never settled would
            // give false and false and fail here.
            expect(outcome.resolved !== outcome.rejected).toBe(true);

            // An unusable list, for example an empty one, is turned down before the provider is
            // called, so no form may exist.
            if (!usable) {
              expect(outcome.forms).toEqual([]);
              expect(outcome.error).toBeInstanceOf(ServiceError);
              expect((outcome.error as ServiceError).message).toBe(NO_OPTION_MESSAGE);
              return;
            }
            expect(outcome.forms).toHaveLength(expected.attempts);
            const records = options as OpcionEncuesta[];
            for (const form of outcome.forms) {
              expect(form.map(([name]) => name)).toEqual(['token', 'data']);
              expect(form[0][1]).toBe('tok-5');
              const text = form[1][1] as string;
              // JSON leaves out members that are undefined, and `toEqual` treats a missing member
              // like an undefined one, so an option without `valor` still matches the record
              // expected below.
              const sent = JSON.parse(text) as Record<string, unknown> & { respuestas: Array<Record<string, unknown>> };
              // The question is the first option's; each option answers with its own id, value and question.
              expect(sent).toEqual({
                consulta_id: records[0].consulta_id,
                invitado_id: 40,
                respuestas: records.map(({ id, valor, consulta_id }) => ({ opcion_id: id, opcion_valor: valor, consulta_id })),
              });
              // Compact JSON, its members in the service's order.
              expect(JSON.stringify(sent)).toBe(text);
              // Filtering the fixed order by the names present allows for a left-out
              // `consulta_id`, while an unknown name still fails because the filter drops it.
              expect(Object.keys(sent)).toEqual(inOrder(Object.keys(sent), ['consulta_id', 'invitado_id', 'respuestas']));
              for (const r of sent.respuestas)
                expect(Object.keys(r)).toEqual(inOrder(Object.keys(r), ['opcion_id', 'opcion_valor', 'consulta_id']));
            }
            if ('success' in expected) {
              expect(outcome.value).toEqual(expected.success.envelope);
            } else {
              expect(outcome.error).toBeInstanceOf(ServiceError);
              const { code, message } = outcome.error as ServiceError;
              expect({ code, message }).toEqual(expected.failure);
            }
          },
        ),
        { numRuns: 250 },
      );
      expect(unhandled.reasons).toEqual([]);
    } finally {
      // Stops the watcher after a failed run too, so that it does not outlast this test.
      unhandled.stop();
    }
  });
});
