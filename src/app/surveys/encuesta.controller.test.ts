/*
 * Pins down the form fields and the outcome of sending survey answers, and the order in which the
 * survey queue hands out its entries. The first suite calls the real controller, lets the request
 * open, answers it through the fake HTTP backend and then looks at the promise. The second suite
 * uses the provider alone, with no controller and no request. Both get fresh fakes and a fresh
 * injector for each test, so no queue position or session carries over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { USER } from '../backend/storage-utils';
import { ServiceError } from '../backend/service-error';
import { Section } from '../sections/section';
import { EncuestaController } from './encuesta.controller';
import { ANSWER_PATH, EncuestaProvider } from './encuesta.provider';

describe('survey answers', () => {
  let fakes: PlatformFakes;
  let controller: EncuestaController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(3, 'tok-9'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(EncuestaController);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, such as a second post of the same answer.
  afterEach(() => http.verify());

  /** Sends, answers with success, and gives the form fields the service received. */
  async function sent(call: () => Promise<unknown>): Promise<[string, FormDataEntryValue][]> {
    // The promise is not awaited yet: it can settle only after the request has been answered
    // below.
    const result = call();
    // The request may be opened some promise steps after the call, and `expectOne` looks just
    // once, so a timer turn lets those steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    const request = http.expectOne(environment.baseUrl + ANSWER_PATH);
    request.flush('{"success":true}');
    await expect(result).resolves.toEqual({ success: true });
    return [...(request.request.body as FormData).entries()];
  }

  // The data is compared as text, not as a parsed object, so member order, spacing and the type of
  // an id count: the number 1 stays `1` and the text '2' stays `"2"`.
  it.each([
    [
      'numeric ids',
      [{ id: 12, valor: 'Sí', consulta_id: 5 }],
      '{"consulta_id":5,"invitado_id":40,"respuestas":[{"opcion_id":12,"opcion_valor":"Sí","consulta_id":5}]}',
    ],
    [
      'text ids',
      [{ id: 'opt-veg', valor: 'Vegetariano', consulta_id: 'q-food' }],
      '{"consulta_id":"q-food","invitado_id":40,"respuestas":[{"opcion_id":"opt-veg","opcion_valor":"Vegetariano","consulta_id":"q-food"}]}',
    ],
    [
      'several options of one question',
      [
        { id: 1, valor: 'A', consulta_id: 8 },
        { id: '2', valor: 'B "b"', consulta_id: 8 },
      ],
      '{"consulta_id":8,"invitado_id":40,"respuestas":[{"opcion_id":1,"opcion_valor":"A","consulta_id":8},{"opcion_id":"2","opcion_valor":"B \\"b\\"","consulta_id":8}]}',
    ],
  ])('sends %s as the exact data text, after the token', async (_name, options, data) => {
    // A single option takes the one-option method, which wraps it in a list, so both entry points
    // are held to the same format.
    const fields = await sent(() =>
      options.length === 1 ? controller.enviarEncuesta(options[0]) : controller.enviarEncuestaMultiple(options),
    );
    expect(fields).toEqual([
      ['token', 'tok-9'],
      ['data', data],
    ]);
  });

  // The refusal arrives with a successful HTTP status; `success: false` in the body is what turns
  // it into a rejection, with `response_code` 4 as its `code`.
  it('passes a refusal on unchanged', async () => {
    const result = controller.enviarEncuesta({ id: 1, valor: 'x', consulta_id: 2 });
    await new Promise((r) => setTimeout(r, 0));
    http.expectOne(environment.baseUrl + ANSWER_PATH).flush('{"success":false,"response_code":4,"message":"Ya respondiste"}');
    await expect(result).rejects.toMatchObject({ code: 4, message: 'Ya respondiste' });
  });

  // The store is emptied after the controller was created, so the session has to be looked up when
  // sending, not kept from construction.
  it('sends nothing without a session record', async () => {
    fakes.store.clear();
    await expect(controller.enviarEncuesta({ id: 1, valor: 'x', consulta_id: 2 })).rejects.toBeInstanceOf(ServiceError);
    http.expectNone(environment.baseUrl + ANSWER_PATH);
  });
});

describe('survey queue', () => {
  const entry = (name: string) => Object.assign(new Section(), { nombre: name });
  let queue: EncuestaProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), providePlatformFakes(createPlatformFakes())] });
    queue = TestBed.inject(EncuestaProvider);
  });

  it('gives nothing before a list is set', () => {
    expect(queue.proximaEncuesta()).toBeUndefined();
  });

  // Position 0 is the entry already on screen, so the first call gives the second. With three
  // entries, calls one and two give '2' and '3', and the later calls stay past the end.
  it('gives the second, the third, then nothing for good', () => {
    queue.setEncuestas([entry('1'), entry('2'), entry('3')]);
    expect(queue.ultimaEncuesta).toBe(0);
    expect(
      [queue.proximaEncuesta(), queue.proximaEncuesta(), queue.proximaEncuesta(), queue.proximaEncuesta()].map((s) => s?.nombre),
    ).toEqual(['2', '3', undefined, undefined]);
  });

  // Two calls run past the end of the one-entry list. Getting 'y', the second of the new list,
  // shows that `setEncuestas` puts the position back to 0.
  it('starts again from a new list after it was exhausted', () => {
    queue.setEncuestas([entry('a')]);
    queue.proximaEncuesta();
    queue.proximaEncuesta();
    queue.setEncuestas([entry('x'), entry('y')]);
    expect(queue.proximaEncuesta()?.nombre).toBe('y');
  });
});
