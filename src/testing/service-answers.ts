import * as fc from 'fast-check';

/**
 * Generated answers of the event service, shared by the property tests and the browser tests.
 * Nothing here depends on Angular: the browser tests import it as it stands.
 */

/** One answer to one HTTP attempt. */
export type Answer = { kind: 'network-error' } | { kind: 'http'; status: number; body: string | null };

const GENERIC_TEXT = 'Ha ocurrido un error.';

/** The attempts the request layer makes before it gives up on transport failures. */
const ATTEMPTS = 4;

/** Texts the guest should never see: programming-level failures that leaked into a message. */
export const LEAK = /TypeError|RangeError|undefined|null|\[object|Cannot read|is not a function|Maximum call stack/;

const nonJsonTexts = fc.oneof(
  fc.constantFrom(
    '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    '{"success":true',
    '{"success":true,"data":{}}garbage',
    "{'success':true}",
    'undefined',
    'NaN',
    '[1,]',
    '\u0000',
    'success=true',
  ),
  fc.string({ minLength: 1 }).filter((text) => !parses(text)),
);

function parses(text: string): boolean {
  if (text.trim() === '') return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Texts of every sort, markup and payloads included, for members the app shows or sends back. */
export const anyText = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '<img src=x onerror="top.__pwned=1">',
      '<script>top.__pwned=1</script>',
      'javascript:top.__pwned=1',
      '{{constructor.constructor("top.__pwned=1")()}}',
      '__proto__',
      'constructor',
      '../../etc/passwd',
      'Mis Fotos',
      'ñandú — «¿qué?»',
      '\u202eevil',
      'a'.repeat(5000),
    ),
  },
);

/** Any JSON value, in the places where the app expects something else; read from its text, so -0 is 0. */
export const anyJson: fc.Arbitrary<unknown> = fc.json({ maxDepth: 3 }).map((text) => JSON.parse(text) as unknown);

const id = fc.oneof(fc.integer(), fc.string({ maxLength: 8 }), anyJson);
const color = fc.oneof(fc.constantFrom('#8e4162', 'white', 'rgb(1,2,3)', 'red; background:url(javascript:top.__pwned=1)'), anyJson);
const url = fc.oneof(
  fc.constantFrom('https://example.org/a.png', '/media/x.png', 'javascript:top.__pwned=1', 'data:text/html,<script>top.__pwned=1</script>', "x') ; background:url('y"),
  anyText,
  anyJson,
);

/** Member values: mostly of the expected type, sometimes anything at all. */
function member<T>(expected: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 5, arbitrary: expected }, { weight: 1, arbitrary: anyJson });
}

function object<T extends Record<string, fc.Arbitrary<unknown>>>(model: T): fc.Arbitrary<unknown> {
  return member(fc.record(model, { requiredKeys: [] }));
}

function list(element: fc.Arbitrary<unknown>, maxLength = 6): fc.Arbitrary<unknown> {
  return member(fc.array(fc.oneof({ weight: 6, arbitrary: element }, { weight: 1, arbitrary: anyJson }), { maxLength }));
}

const link = object({
  tipo: member(fc.constantFrom('interno', 'externo', 'Interno', '')),
  seccion_id: id,
  url,
});

/** The `data` of an accreditation answer. */
export const accreditationData = object({
  invitado: object({ id, nombre: member(anyText), nombre_corto: member(anyText), apellido: member(anyText) }),
  token: member(fc.string({ minLength: 1 })),
  evento: object({ id, nombre: member(anyText), fecha_hora_inicio: member(anyText), lugar_ciudad: member(anyText) }),
});

const menuSection = object({
  id,
  tipo: member(fc.constantFrom('estatica', 'fotos', 'encuesta', 'politicas', 'otra', '__proto__')),
  nombre: member(anyText),
  mostrar: member(fc.constantFrom(1, '1', 0, '0', true)),
});

/** An event template document. */
export const template = object({
  menu: object({ font_color: color, fondo_url: url, logo_url: url, secciones: list(menuSection) }),
  header: object({ fondo_url: url, titulo_url: url }),
  pantalla_bienvenida: object({ logo_url: url, fondo_url: url, font_color: color }),
});

/** The `data` of a template answer. */
export const templateData = object({ template });

/** The kinds whose members are lists of blocks, with that member. */
export const COMPOSITE_LISTS: Readonly<Record<string, string>> = {
  slider: 'slides',
  consulta: 'consulta_contenido',
  pantalla_gracias: 'pantalla_gracias_contenido',
};

const option = object({ id, valor: member(anyText), consulta_id: id });

/** Blocks of every kind, of wrong kinds and of no kind, nested to a few levels. */
export const blocks = fc.letrec<{ block: unknown; blocks: unknown }>((tie) => {
  const composite = (kind: string, listMember: string) =>
    fc.record(
      { tipo_bloque: fc.constant(kind), [listMember]: fc.oneof({ weight: 8, arbitrary: tie('blocks') }, { weight: 1, arbitrary: anyJson }) },
      { requiredKeys: ['tipo_bloque'] },
    );
  const leaf = fc.oneof(
    fc.record({ tipo_bloque: fc.constant('html'), html: member(anyText), font_color: color, link }, { requiredKeys: ['tipo_bloque'] }),
    fc.record({ tipo_bloque: fc.constant('imagen'), url, link }, { requiredKeys: ['tipo_bloque'] }),
    fc.record(
      { tipo_bloque: fc.constant('countdown'), fecha: member(fc.constantFrom('2099-01-01 10:00:00', '2001/02/03', 'mañana')), fondo_url: url, font_color: color, link },
      { requiredKeys: ['tipo_bloque'] },
    ),
    fc.record({ tipo_bloque: fc.constant('albumes'), iconos_url: url, font_color: color }, { requiredKeys: ['tipo_bloque'] }),
    fc.record(
      { tipo_bloque: fc.constant('botones_texto'), font_color: color, color_fondo: color, opciones: list(option) },
      { requiredKeys: ['tipo_bloque'] },
    ),
  );
  const wrong = fc.oneof(
    fc.constantFrom(null, 0, 7, 'html', true, [], [{ tipo_bloque: 'html' }]),
    fc.record({ tipo_bloque: fc.oneof(fc.constantFrom('video', 'HTML', 'Slider', '', '__proto__', 'toString', 'constructor'), anyJson) }),
    fc.record({ html: anyText }),
  );
  return {
    block: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 4, arbitrary: leaf },
      { weight: 1, arbitrary: wrong },
      ...Object.entries(COMPOSITE_LISTS).map(([kind, listMember]) => ({ weight: 1, arbitrary: composite(kind, listMember) })),
    ),
    blocks: fc.array(tie('block'), { maxLength: 5 }),
  };
});

const sectionMembers = {
  id,
  nombre: member(anyText),
  tipo: member(fc.constantFrom('estatica', 'encuesta', 'fotos')),
  activa: member(fc.constantFrom(1, 0, true)),
  evento_id: id,
  fondo_url: url,
  scroll: anyJson,
};

/** A section document, its `contenido` from `contenido`. */
function seccionOf(contenido: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return member(fc.record({ ...sectionMembers, contenido: member(contenido) }, { requiredKeys: [] }));
}

/** The `data` of a section answer. */
export const sectionData = object({ seccion: seccionOf(blocks.blocks) });

const album = object({ id, nombre: member(anyText), portada_url: url, cantidad_fotos: anyJson });
const photo = object({ id, url, thumbnail_url: url });

/** The `data` of an albums answer and of a photos answer. */
export const albumsData = object({ albumes: list(album, 20) });
export const photosData = object({ fotos: list(photo, 20) });

/** The option records a survey question hands to the controller. */
export const surveyOptions = fc.array(fc.oneof({ weight: 6, arbitrary: option }, { weight: 1, arbitrary: anyJson }), { maxLength: 4 });

/** An envelope whose members are of every type, its `data` from `data`. */
export function envelope(data: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  const model = {
    success: fc.oneof({ weight: 6, arbitrary: fc.constant(true) }, { weight: 2, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: anyJson }),
    response_code: fc.oneof(fc.constantFrom(0, '', 3, 'E7', -1), fc.integer(), anyJson),
    message: fc.oneof(fc.constantFrom('Código inválido', 'Sesión vencida', '', '   '), anyText, anyJson),
    data,
  };
  return fc.oneof(
    { weight: 4, arbitrary: fc.record(model, { requiredKeys: ['success', 'data'] }) },
    { weight: 1, arbitrary: fc.record(model, { requiredKeys: [] }) },
  );
}

/** A body of a 2xx answer: mostly envelopes, also other JSON, text that is not JSON, and nothing. */
export function body(data: fc.Arbitrary<unknown>): fc.Arbitrary<string | null> {
  return fc.oneof(
    { weight: 8, arbitrary: envelope(data).map((e) => JSON.stringify(e)) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 2 }) },
    { weight: 1, arbitrary: nonJsonTexts },
    { weight: 1, arbitrary: fc.constantFrom<string | null>('', '  \n', null) },
  );
}

/** One answer: mostly a 2xx with a generated body, also error statuses and no answer at all. */
export function answer(data: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ kind: fc.constant('http' as const), status: fc.constantFrom(200, 200, 200, 201, 202, 299), body: body(data) }) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('http' as const),
        status: fc.constantFrom(301, 304, 400, 401, 403, 404, 418, 500, 502, 503, 599),
        body: fc.oneof(body(data), fc.constant('')),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'network-error' as const }) },
  );
}

/** The answers to every attempt a call may make. */
export function answers(data: fc.Arbitrary<unknown>): fc.Arbitrary<Answer[]> {
  return fc.array(answer(data), { minLength: ATTEMPTS, maxLength: ATTEMPTS });
}

/** What the request layer makes of an answer: a JSON envelope, or a transport failure with its status. */
type Reading = { envelope: Record<string, unknown> } | { transport: number };

function readingOf(a: Answer): Reading {
  if (a.kind === 'network-error') return { transport: 0 };
  if (a.status < 200 || a.status > 299) return { transport: a.status };
  if (a.body === null || a.body.trim() === '') return { envelope: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(a.body);
  } catch {
    return { transport: a.status };
  }
  return { envelope: parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {} };
}

/** The outcome the request layer owes its caller for these answers, online. */
export type Expected =
  | { attempts: number; success: Record<string, unknown> }
  | { attempts: number; failure: { code: unknown; message: string } };

/** `onlyWithoutResponse`: the request is sent again only after an attempt that got no response at all. */
export function expectedOutcome(all: readonly Answer[], onlyWithoutResponse = false): Expected {
  let reading: Reading = { transport: 0 };
  let attempts = 0;
  while (attempts < ATTEMPTS) {
    reading = readingOf(all[attempts]);
    attempts++;
    if ('envelope' in reading) break;
    if (onlyWithoutResponse && reading.transport !== 0) break;
  }
  if ('transport' in reading) return { attempts, failure: { code: reading.transport, message: GENERIC_TEXT } };
  const e = reading.envelope;
  if (e['success'] === true) return { attempts, success: e };
  const code = e['response_code'];
  const hasCode = (typeof code === 'number' && code !== 0) || (typeof code === 'string' && code !== '');
  if (!hasCode) return { attempts, failure: { code: undefined, message: GENERIC_TEXT } };
  const own = e['message'];
  return { attempts, failure: { code, message: typeof own === 'string' && own.trim() !== '' ? own : GENERIC_TEXT } };
}
