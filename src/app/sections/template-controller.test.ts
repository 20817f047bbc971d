/*
 * Follows one template fetch through `TemplateController` with hand-written answers: the token
 * read from the session, the request, the announcement to subscribers, the write to the store and
 * the delivery to the caller. Most tests put a session in the fake store, let `fetchAnswering`
 * start the call and answer its request, then look at three places: the returned promise,
 * `announced` and the store. A session has to be stored before the fetch starts, because both the
 * token and the storage key depend on it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { NO_SESSION_MESSAGE } from '../backend/base-provider';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { ServiceService } from '../ui/section-bus';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { EventTemplate } from '../backend/event-template';
import { TEMPLATE_MISSING_MESSAGE, TemplateController } from './template-controller';
import { TemplateUtils } from './template-utils';

const PATH = '/api/templates/get_template_mobapp_evento';
const TEMPLATE: EventTemplate = {
  menu: { font_color: '#fff', secciones: [{ id: 10, tipo: 'estatica', nombre: 'Bienvenida', mostrar: 0 }] },
  header: { fondo_url: 'https://img/h.png' },
  pantalla_bienvenida: { font_color: '#5a2a3c' },
};

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('TemplateController', () => {
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let controller: TemplateController;
  let announced: EventTemplate[];

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)],
    });
    http = TestBed.inject(HttpTestingController);
    controller = TestBed.inject(TemplateController);
    announced = [];
    TestBed.inject(ServiceService)
      .getTemplate()
      .subscribe((t) => announced.push(t));
  });

  // Fails a test that leaves behind a request it never matched, such as a second fetch.
  afterEach(() => http.verify());

  /** Starts the fetch and answers its one request with `body`. */
  async function fetchAnswering(body: string): Promise<{ call: Promise<EventTemplate>; fields: [string, FormDataEntryValue][] }> {
    // Not awaited here, because the promise cannot settle until the request below has been
    // flushed.
    const call = controller.getTemplate();
    // The session is read asynchronously before the request goes out; without this turn
    // `expectOne` would find nothing.
    await tick();
    const request = http.expectOne(environment.baseUrl + PATH);
    const fields = [...(request.request.body as FormData).entries()];
    request.flush(body);
    // The promise travels inside an object because an async function adopts a promise it returns:
    // handing back `call` itself would make this helper wait for the template and throw its
    // errors.
    return { call, fields };
  }

  it('sends the stored session token, announces the template, starts storing it, then delivers it', async () => {
    fakes.store.put(USER, sessionRecord(7, 'tok-7'));
    const order: string[] = [];
    TestBed.inject(ServiceService)
      .getTemplate()
      .subscribe(() => order.push('announced'));
    const utils = TestBed.inject(TemplateUtils);
    const save = utils.saveTemplate.bind(utils);
    // Replaces the method on the instance that the controller shares. The note is made when the
    // write starts, not when it ends, and `bind` keeps `this` for the bare call to `save`.
    utils.saveTemplate = (t) => (order.push('store write started'), save(t));
    const { call, fields } = await fetchAnswering(JSON.stringify({ success: true, data: { template: TEMPLATE } }));
    const delivered = await call.then((t) => (order.push('delivered'), t));
    expect(fields).toEqual([['token', 'tok-7']]);
    expect(order).toEqual(['announced', 'store write started', 'delivered']);
    expect(delivered).toEqual(TEMPLATE);
    expect(announced).toEqual([TEMPLATE]);
    // The order checked above shows just that the write had started by the time of delivery, so it
    // gets a turn to finish before the store is read.
    await tick();
    expect(fakes.store.value('template-7')).toEqual(TEMPLATE);
  });

  it('stores the template under the event of the latest accreditation', async () => {
    fakes.store.put(USER, sessionRecord('A'));
    fakes.store.put('template-A', { menu: { font_color: 'A' } });
    // Both sessions live under the same `USER` key, so B replaces A. The copy kept for A differs
    // from the answer, so a write under the wrong event would show.
    fakes.store.put(USER, sessionRecord('B'));
    const { call } = await fetchAnswering(JSON.stringify({ success: true, data: { template: TEMPLATE } }));
    await call;
    await tick();
    expect(fakes.store.value('template-B')).toEqual(TEMPLATE);
    expect(fakes.store.value('template-A')).toEqual({ menu: { font_color: 'A' } });
    await expect(TestBed.inject(TemplateUtils).getTemplate()).resolves.toEqual(TEMPLATE);
  });

  it('sends no request and fails without a session', async () => {
    // Turns the rejection into a value. If the call succeeded, the template would land in `error`
    // and fail the next check.
    const error = await controller.getTemplate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ message: NO_SESSION_MESSAGE });
    http.expectNone(environment.baseUrl + PATH);
    expect(announced).toEqual([]);
  });

  it('passes a refusal on unchanged; nothing is announced or stored', async () => {
    fakes.store.put(USER, sessionRecord(7));
    const { call } = await fetchAnswering('{"success":false,"response_code":4,"message":"La sesión no es válida."}');
    const error = await call.catch((e: unknown) => e);
    // The envelope's `response_code` 4 arrives as `code`, and the service's own text stays the
    // message.
    expect(error).toMatchObject({ code: 4, message: 'La sesión no es válida.' });
    expect(announced).toEqual([]);
    expect(fakes.store.data.has('template-7')).toBe(false);
  });

  // Each envelope claims success but holds no usable template. The rows that spread `TEMPLATE`
  // spoil a single part and keep the others valid, so that part alone has to cause the failure.
  // One wrong part discards the whole template.
  it.each([
    ['no template member', { success: true, data: {} }],
    ['a template that is a text', { success: true, data: { template: 'x' } }],
    ['no data', { success: true }],
    ['a menu that is a text', { success: true, data: { template: { ...TEMPLATE, menu: 'menu' } } }],
    ['a menu that is a list', { success: true, data: { template: { ...TEMPLATE, menu: [TEMPLATE.menu] } } }],
    [
      'sections that are a record',
      { success: true, data: { template: { ...TEMPLATE, menu: { secciones: { id: 10, tipo: 'estatica' } } } } },
    ],
    ['sections that are a text', { success: true, data: { template: { ...TEMPLATE, menu: { secciones: '10' } } } }],
    ['a header that is a number', { success: true, data: { template: { ...TEMPLATE, header: 3 } } }],
    ['a welcome record that is a text', { success: true, data: { template: { ...TEMPLATE, pantalla_bienvenida: 'hola' } } }],
  ])('fails like a refusal for a success envelope with %s', async (_name, envelope) => {
    fakes.store.put(USER, sessionRecord(7));
    const { call } = await fetchAnswering(JSON.stringify(envelope));
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ message: TEMPLATE_MISSING_MESSAGE });
    expect(announced).toEqual([]);
    expect(fakes.store.data.has('template-7')).toBe(false);
  });

  // Missing and null parts are accepted where a wrong type is not: `header: null` passes here,
  // while `header: 3` fails above. The document is delivered as received, so a null is not turned
  // into undefined.
  it.each([
    ['an empty document', {}],
    ['a menu without sections', { menu: { font_color: '#fff' } }],
    ['null parts', { menu: { secciones: null }, header: null, pantalla_bienvenida: null }],
    ['a menu of null', { menu: null }],
  ])('delivers %s, whose missing parts stay empty', async (_name, template) => {
    fakes.store.put(USER, sessionRecord(7));
    const { call } = await fetchAnswering(JSON.stringify({ success: true, data: { template } }));
    await expect(call).resolves.toEqual(template);
    expect(announced).toEqual([template]);
  });

  it('still delivers the template when storing it fails', async () => {
    fakes.store.put(USER, sessionRecord(7));
    // The store now refuses writes. That failure must not reach the caller: the stored copy is a
    // convenience for later reads, while the fetched template is already at hand.
    fakes.store.failWrites = true;
    const { call } = await fetchAnswering(JSON.stringify({ success: true, data: { template: TEMPLATE } }));
    await expect(call).resolves.toEqual(TEMPLATE);
    expect(announced).toEqual([TEMPLATE]);
  });
});
