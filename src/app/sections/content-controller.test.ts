/*
 * Exercises the section controller against a fake HTTP backend and a fake platform store: what the
 * request carries, how an answer becomes a Section, and how failures reach the caller. The setup
 * builds new fakes for each test and stores the session record first, because the token sent with
 * a request comes from it. Most tests go through one helper that starts the call, waits for the
 * request, answers it and returns the form fields with either the section or the error.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { NO_SESSION_MESSAGE } from '../backend/base-provider';
import { USER } from '../backend/storage-utils';
import { ServiceError } from '../backend/service-error';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { ContentController, MALFORMED_SECTION_MESSAGE } from './content-controller';
import { SECTION_PATH } from './content-provider';
import { ComponentItem, Section } from './section';

const URL = environment.baseUrl + SECTION_PATH;

describe('ContentController', () => {
  let fakes: PlatformFakes;
  let controller: ContentController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    // The token stored here is the one the request test expects back as its first form field.
    fakes.store.put(USER, sessionRecord(1, 'tok-9'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(ContentController);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it never matched, so a stray second request cannot go
  // unnoticed.
  afterEach(() => http.verify());

  /** Fetches `id`, answers the one request with `body`, and gives the request's form fields with the outcome. */
  async function fetch(id: string, body: unknown): Promise<{ fields: [string, FormDataEntryValue][]; section?: Section; error?: unknown }> {
    const outcome: { section?: Section; error?: unknown } = {};
    // Both handlers are attached before the answer arrives, so a rejection becomes outcome.error
    // and awaiting the call never throws. Failure tests can then inspect the error as a plain
    // value.
    const call = controller.getPageContent(id).then(
      (section) => (outcome.section = section),
      (error: unknown) => (outcome.error = error),
    );
    // The provider awaits the session token before it posts, so no request exists right after the
    // call. One timer turn lets that pending promise work run; without it expectOne would find
    // nothing.
    await new Promise((r) => setTimeout(r, 0));
    const request = http.expectOne(URL);
    // Spreading the entries keeps their order, which lets a test pin token before data.
    const fields = [...(request.request.body as FormData).entries()];
    request.flush(JSON.stringify(body));
    // The outcome is filled in by the handlers above, so it must settle before the return spreads
    // it; otherwise the copy would be empty.
    await call;
    return { fields, ...outcome };
  }

  // The id stays a JSON string even when it looks like a number, and quotes inside it are escaped:
  // q "1" travels as "q \"1\"".
  it.each([
    ['7', '{"seccion_id":"7"}'],
    ['12', '{"seccion_id":"12"}'],
    ['q "1"', '{"seccion_id":"q \\"1\\""}'],
  ])('asks for section %s with token then data %s', async (id, data) => {
    const { fields } = await fetch(id, { success: true, data: { seccion: { contenido: [] } } });
    expect(fields).toEqual([
      ['token', 'tok-9'],
      ['data', data],
    ]);
  });

  it('copies the ten members as received and resolves contenido in order', async () => {
    // Values of mixed types, such as '1' beside 0 and null, show that nothing is converted. The
    // member otro is not among those a Section keeps, so it must vanish. Of the three blocks the
    // video one yields no component, leaving two in their original order, and the image block
    // without a link receives an empty one.
    const seccion = {
      id: 10,
      nombre: 'Bienvenida',
      tipo: 'estatica',
      activa: '1',
      evento_id: 'ev-1',
      descripcion: null,
      icono_url: 'i.png',
      menu_order: 2,
      fondo_url: 'f.png',
      scroll: 0,
      otro: 'ignorado',
      contenido: [
        { tipo_bloque: 'html', html: '<p>a</p>' },
        { tipo_bloque: 'video', url: 'v' },
        { tipo_bloque: 'imagen', url: 'i' },
      ],
    };
    const { section } = await fetch('10', { success: true, data: { seccion } });
    const expected = Object.assign(new Section(), {
      id: 10,
      nombre: 'Bienvenida',
      tipo: 'estatica',
      activa: '1',
      evento_id: 'ev-1',
      descripcion: null,
      icono_url: 'i.png',
      menu_order: 2,
      fondo_url: 'f.png',
      scroll: 0,
      componentes: [
        new ComponentItem('CodeComponent', { tipo_bloque: 'html', html: '<p>a</p>' }),
        new ComponentItem('ImageComponent', { url: 'i', link: {} }),
      ],
    });
    expect(section).toEqual(expected);
  });

  it('gives an empty componentes list for an empty contenido, absent members staying empty', async () => {
    const { section } = await fetch('3', { success: true, data: { seccion: { id: 3, contenido: [] } } });
    expect(section).toBeInstanceOf(Section);
    expect(section).toMatchObject({ id: 3, componentes: [] });
    expect(section?.fondo_url).toBeUndefined();
  });

  // The rows go deeper step by step, from the envelope to a single block. The null block follows a
  // valid one, which shows that one bad entry rejects the whole section instead of returning the
  // blocks before it.
  it.each<[string, unknown]>([
    ['no data', { success: true }],
    ['data without seccion', { success: true, data: {} }],
    ['a seccion that is a list', { success: true, data: { seccion: [] } }],
    ['no contenido', { success: true, data: { seccion: { id: 1 } } }],
    ['a contenido that is an object', { success: true, data: { seccion: { id: 1, contenido: {} } } }],
    ['a null block', { success: true, data: { seccion: { id: 1, contenido: [{ tipo_bloque: 'html' }, null] } } }],
    ['a consulta without its list', { success: true, data: { seccion: { id: 1, contenido: [{ tipo_bloque: 'consulta' }] } } }],
  ])('fails the whole section on %s, with a readable message', async (_, body) => {
    // The controller logs the reason for a malformed section; the mock keeps these expected
    // messages out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { section, error } = await fetch('1', body);
    expect(section).toBeUndefined();
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe(MALFORMED_SECTION_MESSAGE);
  });

  it('passes a refusal of the service through unchanged', async () => {
    // A refusal rejects inside the provider, before any conversion, so its code and text must
    // arrive as sent and not as the malformed-section message.
    const { error } = await fetch('99', { success: false, response_code: 6, message: 'La sección no existe en este evento.' });
    expect(error).toMatchObject({ code: 6, message: 'La sección no existe en este evento.' });
  });

  it('sends nothing without a session record', async () => {
    // Removes the record the setup stored, so the token lookup fails before anything is posted.
    fakes.store.data.clear();
    await expect(controller.getPageContent('1')).rejects.toMatchObject({ message: NO_SESSION_MESSAGE });
    http.expectNone(URL);
  });
});
