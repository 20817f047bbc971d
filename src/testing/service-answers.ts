import * as fc from 'fast-check';

/**
 * Generated answers of the event service, shared by the property tests and the browser tests.
 * Every generator builds a value together with what the app should make of it, so the tests read
 * the expected outcome off the way the input was made instead of working it out again.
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

/** A generated value and what the app should make of it, known from how the value was built. */
interface Labelled<L> {
  value: unknown;
  label: L;
}

const labelled = <L>(value: unknown, label: L): Labelled<L> => ({ value, label });

/** Values with no label worth keeping: everything the app makes of them is the same. */
export function unlabelled(values: fc.Arbitrary<unknown>): fc.Arbitrary<Labelled<undefined>> {
  return values.map((value) => labelled(value, undefined));
}

/** JSON values that are present but neither a record nor null. */
const presentNotRecord: fc.Arbitrary<unknown> = fc.oneof(
  fc.array(anyJson, { maxLength: 3 }),
  anyText,
  fc.integer(),
  fc.constant(2.5),
  fc.boolean(),
);

/** JSON values that are not records, null included. */
export const notRecord: fc.Arbitrary<unknown> = fc.oneof(fc.constant(null), presentNotRecord);

/** What stands where a record should: nothing at all (undefined, left out of the JSON text) or a value that is not one. */
export const noRecord: fc.Arbitrary<unknown> = fc.oneof(fc.constant(undefined), notRecord);

/** What stands where a list should: nothing, null, a record, a text, a number or a truth value. */
const noList: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.record({ a: anyJson, '0': anyJson }, { requiredKeys: [] }),
  anyText,
  fc.integer(),
  fc.boolean(),
);

const id = fc.oneof(fc.integer(), fc.string({ maxLength: 8 }), anyJson);
const color = fc.oneof(fc.constantFrom('#8e4162', 'white', 'rgb(1,2,3)', 'red; background:url(javascript:top.__pwned=1)'), anyJson);
const url = fc.oneof(
  fc.constantFrom(
    'https://example.org/a.png',
    '/media/x.png',
    'javascript:top.__pwned=1',
    'data:text/html,<script>top.__pwned=1</script>',
    "x') ; background:url('y",
  ),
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

const link = fc.record(
  {
    tipo: member(fc.constantFrom('interno', 'externo', 'Interno', '')),
    seccion_id: id,
    url,
  },
  { requiredKeys: [] },
);

const guest = fc.record({ id, nombre: member(anyText), nombre_corto: member(anyText), apellido: member(anyText) }, { requiredKeys: [] });
const eventRecord = fc.record(
  { id, nombre: member(anyText), fecha_hora_inicio: member(anyText), lugar_ciudad: member(anyText) },
  { requiredKeys: [] },
);
const token = member(fc.string({ minLength: 1 }));

/** The `data` of an accreditation answer, labelled true when it holds a guest record and an event record. */
export const accreditationData: fc.Arbitrary<Labelled<boolean>> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .record({ invitado: guest, evento: eventRecord, token }, { requiredKeys: ['invitado', 'evento'] })
      .map((v) => labelled(v, true)),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom([false, true], [true, false], [false, false]), guest, eventRecord, noRecord, noRecord, token)
      .map(([[guestKept, eventKept], g, e, notGuest, notEvent, t]) =>
        labelled({ invitado: guestKept ? g : notGuest, evento: eventKept ? e : notEvent, token: t }, false),
      ),
  },
  { weight: 1, arbitrary: noRecord.map((v) => labelled(v, false)) },
);

const menuSection = object({
  id,
  tipo: member(fc.constantFrom('estatica', 'fotos', 'encuesta', 'politicas', 'otra', '__proto__')),
  nombre: member(anyText),
  mostrar: member(fc.constantFrom(1, '1', 0, '0', true)),
});

/** A part of a template that screens can read: a record, or nothing at all. */
function partOrNone(part: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: part }, { weight: 1, arbitrary: fc.constantFrom(undefined, null) });
}

const menuSections = fc.array(fc.oneof({ weight: 6, arbitrary: menuSection }, { weight: 1, arbitrary: anyJson }), { maxLength: 6 });
const menuWith = (secciones: fc.Arbitrary<unknown>, required: Array<'secciones'> = []) =>
  fc.record({ font_color: color, fondo_url: url, logo_url: url, secciones }, { requiredKeys: required });

/** The header of a template, always a record. */
export const templateHeader = fc.record({ fondo_url: url, titulo_url: url }, { requiredKeys: [] });
const welcome = fc.record({ logo_url: url, fondo_url: url, font_color: color }, { requiredKeys: [] });

/** Templates every screen can read: each part a record or nothing, the menu's sections a list or nothing. */
export const readableTemplate: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    menu: partOrNone(
      menuWith(fc.oneof({ weight: 5, arbitrary: menuSections }, { weight: 1, arbitrary: fc.constantFrom(undefined, null) })),
    ),
    header: partOrNone(templateHeader),
    pantalla_bienvenida: partOrNone(welcome),
    nombre: member(anyText),
  },
  { requiredKeys: [] },
);

/** Documents that do not read as a template: not a record, a part of another type, or sections that are no list. */
export const unreadableTemplate: fc.Arbitrary<unknown> = fc.oneof(
  notRecord,
  fc
    .tuple(readableTemplate, fc.constantFrom('menu', 'header', 'pantalla_bienvenida'), presentNotRecord)
    .map(([t, part, wrong]) => ({ ...t, [part]: wrong })),
  fc
    .tuple(
      readableTemplate,
      menuWith(fc.oneof(fc.record({ id: anyJson }, { requiredKeys: [] }), anyText, fc.integer(), fc.boolean()), ['secciones']),
    )
    .map(([t, menu]) => ({ ...t, menu })),
);

/** An event template document of any shape. */
export const template: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: readableTemplate },
  { weight: 1, arbitrary: unreadableTemplate },
);

/** The `data` of a template answer, labelled with the template the app should take from it, if any. */
export const templateData: fc.Arbitrary<Labelled<Record<string, unknown> | undefined>> = fc.oneof(
  { weight: 5, arbitrary: readableTemplate.map((t) => labelled({ template: t }, t)) },
  { weight: 2, arbitrary: unreadableTemplate.map((t) => labelled({ template: t }, undefined)) },
  { weight: 1, arbitrary: fc.oneof(noRecord, fc.record({ plantilla: anyJson }, { requiredKeys: [] })).map((v) => labelled(v, undefined)) },
);

/** The kinds whose members are lists of blocks: the member, the view, and the member of its data that holds the nested items. */
export const COMPOSITES = [
  ['slider', 'slides', 'SliderComponent', 'slides'],
  ['consulta', 'consulta_contenido', 'ComposedComponent', 'components'],
  ['pantalla_gracias', 'pantalla_gracias_contenido', 'ComposedComponent', 'components'],
] as const;

/** The kinds a section may hold. */
const BLOCK_KINDS: readonly string[] = [
  'html',
  'imagen',
  'slider',
  'countdown',
  'albumes',
  'botones_texto',
  'consulta',
  'pantalla_gracias',
];

/** What a view receives for a block. */
interface BlockItem {
  component: string;
  data: unknown;
}

/** What the app makes of one block: an item, nothing (a block it leaves out), or a failure of the whole section. */
type BlockOutcome = BlockItem | 'left out' | 'malformed';

interface LabelledBlock {
  block: unknown;
  outcome: BlockOutcome;
}

/** A list of blocks, labelled with the items it gives in order, or 'malformed' when the section cannot be drawn. */
interface LabelledBlocks {
  list: unknown[];
  items: BlockItem[] | 'malformed';
}

const item = (component: string, data: unknown): BlockItem => ({ component, data });

const option = object({ id, valor: member(anyText), consulta_id: id });

/** Blocks of the kinds that hold no other blocks, with the data their views receive. */
const leaves: fc.Arbitrary<LabelledBlock> = fc.oneof(
  fc.record({ html: member(anyText), font_color: color, link: member(link) }, { requiredKeys: [] }).map((members) => {
    const block = { tipo_bloque: 'html', ...members };
    return { block, outcome: item('CodeComponent', block) };
  }),
  fc
    .record({ url, link: fc.oneof(link, presentNotRecord), alto: anyJson }, { requiredKeys: ['link'] })
    .map(({ url, link, alto }) => ({ block: { tipo_bloque: 'imagen', url, link, alto }, outcome: item('ImageComponent', { url, link }) })),
  fc
    .record({ url, link: fc.constantFrom(undefined, null) }, { requiredKeys: [] })
    .map(({ url, link }) => ({ block: { tipo_bloque: 'imagen', url, link }, outcome: item('ImageComponent', { url, link: {} }) })),
  fc
    .record(
      {
        fecha: member(fc.constantFrom('2099-01-01 10:00:00', '2001/02/03', 'mañana')),
        fondo_url: url,
        font_color: color,
        link: member(link),
      },
      { requiredKeys: [] },
    )
    .map((members) => {
      const block = { tipo_bloque: 'countdown', ...members };
      return { block, outcome: item('CountdownComponent', { data: block }) };
    }),
  fc
    .record({ iconos_url: url, font_color: color, titulo: member(anyText) }, { requiredKeys: [] })
    .map(({ iconos_url, font_color, titulo }) => ({
      block: { tipo_bloque: 'albumes', iconos_url, font_color, titulo },
      outcome: item('GridComponent', { cover: iconos_url, color_texto: font_color }),
    })),
  fc
    .record({ font_color: color, color_fondo: color, opciones: list(option), id }, { requiredKeys: [] })
    .map(({ font_color, color_fondo, opciones, id }) => ({
      block: { tipo_bloque: 'botones_texto', font_color, color_fondo, opciones, id },
      outcome: item('BotonEncuestaComponent', { font_color, color_fondo, opciones }),
    })),
);

/** Blocks that give no view: not records, or records of no registered kind, whatever else they hold. */
const leftOut: fc.Arbitrary<LabelledBlock> = fc
  .oneof(
    presentNotRecord,
    fc.constantFrom([null], [{ tipo_bloque: 'html' }]),
    fc.record(
      {
        tipo_bloque: fc.oneof(
          fc.constantFrom(
            'video',
            'HTML',
            'Slider',
            'Imagen',
            'mapa',
            '',
            ' html',
            'html ',
            '__proto__',
            'toString',
            'constructor',
            'hasOwnProperty',
            'valueOf',
          ),
          fc.string().filter((kind) => !BLOCK_KINDS.includes(kind)),
          fc.oneof(
            fc.constant(null),
            fc.integer(),
            fc.boolean(),
            fc.constant(['html']),
            fc.record({ tipo: anyJson }, { requiredKeys: [] }),
          ),
        ),
        slides: fc.constantFrom(null, [null], 'x'),
        html: anyText,
      },
      { requiredKeys: ['tipo_bloque'] },
    ),
    fc.record({ html: anyText, url }, { requiredKeys: [] }),
  )
  .map((block) => ({ block, outcome: 'left out' as const }));

/** Blocks that make the whole section undrawable: null, or a composite whose list is not a list. */
const broken: fc.Arbitrary<LabelledBlock> = fc
  .oneof(
    fc.constant(null),
    fc.tuple(fc.constantFrom(...COMPOSITES), noList).map(([[kind, member], notList]) => ({ tipo_bloque: kind, [member]: notList })),
  )
  .map((block) => ({ block, outcome: 'malformed' as const }));

/** Blocks of every kind, of wrong kinds and of no kind, nested to a few levels, each with what it gives. */
export const blocks = fc.letrec<{ block: LabelledBlock; blocks: LabelledBlocks }>((tie) => {
  const composite = fc
    .tuple(fc.constantFrom(...COMPOSITES), tie('blocks'), fc.record({ id, font_color: color }, { requiredKeys: [] }))
    .map(([[kind, member, component, holder], nested, extra]) => ({
      block: { ...extra, tipo_bloque: kind, [member]: nested.list },
      outcome: nested.items === 'malformed' ? ('malformed' as const) : item(component, { [holder]: nested.items }),
    }));
  return {
    block: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 16, arbitrary: leaves },
      { weight: 6, arbitrary: leftOut },
      { weight: 1, arbitrary: broken },
      { weight: 6, arbitrary: composite },
    ),
    blocks: fc.array(tie('block'), { maxLength: 5 }).map((entries) => ({
      list: entries.map((entry) => entry.block),
      // One block that cannot be drawn fails the whole list; the others keep their order.
      items: entries.some((entry) => entry.outcome === 'malformed')
        ? ('malformed' as const)
        : entries.flatMap((entry) => (entry.outcome === 'left out' ? [] : [entry.outcome as BlockItem])),
    })),
  };
});

const sectionMembers = fc.record(
  {
    id,
    nombre: member(anyText),
    tipo: member(fc.constantFrom('estatica', 'encuesta', 'fotos')),
    activa: member(fc.constantFrom(1, 0, true)),
    evento_id: id,
    fondo_url: url,
    scroll: anyJson,
  },
  { requiredKeys: [] },
);

/** What a section answer should give: its members as received and its items, or nothing drawable. */
export type SectionOutcome = { members: Record<string, unknown>; items: BlockItem[] } | 'malformed';

/** The `data` of a section answer, labelled with the section it should give. */
export const sectionData: fc.Arbitrary<Labelled<SectionOutcome>> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(sectionMembers, blocks.blocks)
      .map(([members, nested]) =>
        labelled<SectionOutcome>(
          { seccion: { ...members, contenido: nested.list } },
          nested.items === 'malformed' ? 'malformed' : { members, items: nested.items },
        ),
      ),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(sectionMembers, noList)
      .map(([members, contenido]) => labelled({ seccion: { ...members, contenido } }, 'malformed' as const)),
  },
  { weight: 1, arbitrary: noRecord.map((seccion) => labelled({ seccion }, 'malformed' as const)) },
  { weight: 1, arbitrary: noRecord.map((data) => labelled(data, 'malformed' as const)) },
);

/** The `data` of an answer that carries a list under `name`, labelled with that list, or undefined when there is none. */
function listData(name: string, element: fc.Arbitrary<unknown>): fc.Arbitrary<Labelled<unknown[] | undefined>> {
  const entries = fc.array(fc.oneof({ weight: 6, arbitrary: element }, { weight: 1, arbitrary: anyJson }), { maxLength: 20 });
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .tuple(entries, fc.record({ total: anyJson }, { requiredKeys: [] }))
        .map(([entries, extra]) => labelled({ ...extra, [name]: entries }, entries)),
    },
    { weight: 1, arbitrary: noList.map((notList) => labelled({ [name]: notList }, undefined)) },
    { weight: 1, arbitrary: noRecord.map((data) => labelled(data, undefined)) },
  );
}

const album = object({ id, nombre: member(anyText), portada_url: url, cantidad_fotos: anyJson });
const photo = object({ id, url, thumbnail_url: url });

/** The `data` of an albums answer and of a photos answer. */
export const albumsData = listData('albumes', album);
export const photosData = listData('fotos', photo);

/** An option record of a survey question. */
const optionRecord = fc.record({ id, valor: member(anyText), consulta_id: id }, { requiredKeys: [] });

/** The options a survey question hands to the controller, labelled true when every one is a record and there is one at least. */
export const surveyOptions: fc.Arbitrary<{ options: unknown[]; usable: boolean }> = fc.oneof(
  { weight: 4, arbitrary: fc.array(optionRecord, { minLength: 1, maxLength: 4 }).map((options) => ({ options, usable: true })) },
  { weight: 1, arbitrary: fc.constant({ options: [] as unknown[], usable: false }) },
  {
    weight: 2,
    arbitrary: fc.tuple(fc.array(optionRecord, { maxLength: 3 }), notRecord, fc.nat()).map(([records, stray, at]) => {
      const cut = at % (records.length + 1);
      return { options: [...records.slice(0, cut), stray, ...records.slice(cut)], usable: false };
    }),
  },
);

/** An envelope whose members are of every type, its `data` from `data`. */
function envelope(data: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  const model = {
    success: fc.oneof(
      { weight: 6, arbitrary: fc.constant(true) },
      { weight: 2, arbitrary: fc.constant(false) },
      { weight: 1, arbitrary: anyJson },
    ),
    response_code: fc.oneof(fc.constantFrom(0, '', 3, 'E7', -1), fc.integer(), anyJson),
    message: fc.oneof(fc.constantFrom('Código inválido', 'Sesión vencida', '', '   '), anyText, anyJson),
    data,
  };
  return fc.oneof(
    { weight: 4, arbitrary: fc.record(model, { requiredKeys: ['success', 'data'] }) },
    { weight: 1, arbitrary: fc.record(model, { requiredKeys: [] }) },
  );
}

/** A body of any sort: mostly envelopes, also other JSON, text that is not JSON, and nothing. */
function body(data: fc.Arbitrary<unknown>): fc.Arbitrary<string | null> {
  return fc.oneof(
    { weight: 8, arbitrary: envelope(data).map((e) => JSON.stringify(e)) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 2 }) },
    { weight: 1, arbitrary: nonJsonTexts },
    { weight: 1, arbitrary: fc.constantFrom<string | null>('', '  \n', null) },
  );
}

/** Any answer at all, for the attempts a call should never make. */
function answer(data: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ kind: fc.constant('http' as const), status: OK_STATUS, body: body(data) }) },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('http' as const), status: ERROR_STATUS, body: fc.oneof(body(data), fc.constant('')) }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'network-error' as const }) },
  );
}

const OK_STATUS = fc.constantFrom(200, 200, 200, 201, 202, 299);
const ERROR_STATUS = fc.constantFrom(301, 304, 400, 401, 403, 404, 418, 500, 502, 503, 599);

/** How a call should end: with the whole envelope and the label of its data, or with a failure. */
type Ending<L> = { success: { envelope: Record<string, unknown>; label: L } } | { failure: { code: unknown; message: string } };

/** The outcome a call owes its caller for a sequence of answers, online, and the attempts it makes. */
export type Expected<L> = Ending<L> & { attempts: number };

/** Answers to every attempt a call may make, with the outcome they should give. */
export interface Scenario<L> {
  all: Answer[];
  expected: Expected<L>;
}

interface Step<L> {
  answer: Answer;
  ending: Ending<L>;
}

/** An attempt that failed in transport, with the status the failure reports. */
interface TransportFailure {
  answer: Answer;
  status: number;
}

const generic = (code: unknown): Ending<never> => ({ failure: { code, message: GENERIC_TEXT } });

/** Blanks JSON may have around it. */
const blanks = fc.constantFrom('', '', '', ' ', '\n', '\r\n\t ');

/** Codes that name a failure: numbers other than 0, and texts that are not empty. */
const failureCode = fc.oneof(
  fc.constantFrom(3, -1, 2.5, 'E7', '0', ' ', 'false'),
  fc.integer().filter((n) => n !== 0),
  fc.string({ minLength: 1 }),
);

/** What names no failure: nothing, 0, the empty text, and values that are neither numbers nor texts. */
const noFailureCode = fc.oneof(
  fc.constantFrom(undefined, 0, '', null, true, false),
  fc.array(anyJson, { maxLength: 2 }),
  fc.record({ codigo: anyJson }),
);

/** Messages a guest can read: texts with a visible character in them, kept as they are. */
const ownMessage = fc.oneof(
  fc.constantFrom('Código inválido', 'Sesión vencida', ' Código vencido ', 'null'),
  fc.tuple(anyText, fc.constantFrom('a', 'Z', '7', 'ñ', '¿', '.'), anyText).map(([before, visible, after]) => before + visible + after),
);

/** Messages that say nothing: missing, blank in any whitespace, or not a text. */
const noMessage = fc.oneof(
  fc.constantFrom(undefined, '', ' ', '   ', '\n\t', '\u00a0', '\u3000', '\ufeff'),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(anyJson, { maxLength: 2 }),
);

/** `success` values that do not say the request succeeded. */
const notSuccess = fc.oneof(
  fc.constantFrom(undefined, false, 'true', 1, 0, null, 'false'),
  fc.array(anyJson, { maxLength: 2 }),
  fc.record({ ok: anyJson }),
);

function answered(status: number, text: string, before: string, after: string): Answer {
  return { kind: 'http', status, body: before + text + after };
}

/** 2xx answers that end the call, each with the ending it gives. */
function endings<L>(data: fc.Arbitrary<Labelled<L>>): fc.Arbitrary<Step<L>> {
  const values = data.map((d) => d.value);
  const refusal = (success: unknown, code: unknown, message: unknown, value: unknown) =>
    JSON.stringify({ success, response_code: code, message, data: value });
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .tuple(OK_STATUS, data, fc.option(failureCode, { nil: undefined }), fc.option(ownMessage, { nil: undefined }), blanks, blanks)
        .map(([status, { value, label }, code, message, before, after]) => {
          const envelope = { success: true, response_code: code, message, data: value };
          return { answer: answered(status, JSON.stringify(envelope), before, after), ending: { success: { envelope, label } } };
        }),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(OK_STATUS, notSuccess, failureCode, ownMessage, values, blanks, blanks)
        .map(([status, success, code, message, value, before, after]) => ({
          answer: answered(status, refusal(success, code, message, value), before, after),
          ending: { failure: { code, message } },
        })),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(OK_STATUS, notSuccess, failureCode, noMessage, values).map(([status, success, code, message, value]) => ({
        answer: answered(status, refusal(success, code, message, value), '', ''),
        ending: generic(code),
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(OK_STATUS, notSuccess, noFailureCode, fc.oneof(ownMessage, noMessage), values)
        .map(([status, success, code, message, value]) => ({
          answer: answered(status, refusal(success, code, message, value), '', ''),
          ending: generic(undefined),
        })),
    },
    {
      weight: 1,
      // Nothing, or JSON that is not an envelope: a failure without code.
      arbitrary: fc
        .tuple(
          OK_STATUS,
          fc.oneof(
            fc.constantFrom<string | null>('', '  \n', '\t', null),
            notRecord.map((v) => JSON.stringify(v)),
          ),
        )
        .map(([status, text]) => ({ answer: { kind: 'http' as const, status, body: text }, ending: generic(undefined) })),
    },
  );
}

const noResponse: fc.Arbitrary<TransportFailure> = fc.constant({ answer: { kind: 'network-error' as const }, status: 0 });

/** Answers that came but cannot be read: an error status whatever the body, or a 2xx body that is not JSON. */
function unreadable(data: fc.Arbitrary<unknown>): fc.Arbitrary<TransportFailure> {
  return fc.oneof(
    fc
      .tuple(ERROR_STATUS, fc.oneof(body(data), fc.constant('')))
      .map(([status, text]) => ({ answer: { kind: 'http' as const, status, body: text }, status })),
    fc.tuple(OK_STATUS, nonJsonTexts).map(([status, text]) => ({ answer: { kind: 'http' as const, status, body: text }, status })),
  );
}

/**
 * Answers for a call and the outcome they give. A transport failure sends the request again, up to
 * four attempts in all, and the last one's status is the code; `only-without-response` sends it
 * again only after an attempt that got no response at all. Answers after the one that ends the call
 * are of any sort: they are never asked for.
 */
export function scenarios<L>(
  data: fc.Arbitrary<Labelled<L>>,
  resend: 'after-transport-failure' | 'only-without-response' = 'after-transport-failure',
): fc.Arbitrary<Scenario<L>> {
  const values = data.map((d) => d.value);
  const again =
    resend === 'after-transport-failure'
      ? fc.oneof({ weight: 1, arbitrary: noResponse }, { weight: 3, arbitrary: unreadable(values) })
      : noResponse;
  const last: fc.Arbitrary<Step<L>> =
    resend === 'after-transport-failure'
      ? endings(data)
      : fc.oneof(
          { weight: 3, arbitrary: endings(data) },
          { weight: 1, arbitrary: unreadable(values).map((f): Step<L> => ({ answer: f.answer, ending: generic(f.status) })) },
        );
  return fc
    .tuple(
      fc.oneof(
        { weight: 4, arbitrary: fc.constant([]) },
        { weight: 3, arbitrary: fc.array(again, { minLength: 1, maxLength: ATTEMPTS - 1 }) },
        { weight: 1, arbitrary: fc.array(again, { minLength: ATTEMPTS, maxLength: ATTEMPTS }) },
      ),
      last,
      fc.array(answer(values), { minLength: ATTEMPTS, maxLength: ATTEMPTS }),
    )
    .map(([failures, end, never]): Scenario<L> => {
      if (failures.length === ATTEMPTS) {
        return { all: failures.map((f) => f.answer), expected: { attempts: ATTEMPTS, ...generic(failures[ATTEMPTS - 1].status) } };
      }
      const all = [...failures.map((f) => f.answer), end.answer, ...never].slice(0, ATTEMPTS);
      return { all, expected: { attempts: failures.length + 1, ...end.ending } };
    });
}

/**
 * Options for a suite of generated cases: hundreds of runs take seconds, and on a loaded machine
 * more than the 5 s a test is given by default.
 */
export const GENERATED_CASES = { timeout: 30_000 };
