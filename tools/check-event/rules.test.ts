/*
 * Pins down what EventRules reports for the answers of the event service: the template, a section,
 * the list of albums and the photos of an album. The answers are plain values built here, and the
 * clock is fixed, so results do not depend on the day of the run. Findings are compared as
 * formatted report lines, which covers severity, place, wording and order in one go. A section is
 * checked after the template, because its internal links are looked up in the template's menu.
 * Image addresses gathered along the way are read from `rules.images`, apart from the findings.
 */
import { describe, expect, it } from 'vitest';
import { ComponentFactory, MAX_NESTING } from '../../src/app/sections/component-factory.ts';
import type { Answer } from './event-service.ts';
import { formatFinding } from './findings.ts';
import { EventRules, type SectionTarget } from './rules.ts';

/**
 * Months count from zero, so this is 15 June 2030 at 12:00 local time. The countdown cases sit
 * right on it: 12:00:01 is still to come, while 12:00:00 already counts as past.
 */
const NOW = new Date(2030, 5, 15, 12, 0, 0).getTime();
const ok = (data: unknown): Answer => ({ ok: true, data });

/**
 * Ids and `mostrar` mix numbers and strings on purpose: a link to 11 must find '11', and one to
 * '12' must find 12. Entry '11' is hidden but still a valid link target. The menu raises no
 * findings of its own, so section cases can expect an empty list.
 */
const MENU = [
  { id: 10, tipo: 'estatica', nombre: 'Inicio', mostrar: 1 },
  { id: '11', tipo: 'estatica', nombre: 'Oculta', mostrar: 0 },
  { id: 12, tipo: 'encuesta', nombre: 'Encuesta', mostrar: '1' },
];

/** The findings of one section document of the given type, checked against MENU, as report lines. */
function sectionFindings(contenido: unknown, route = 'dynamic'): string[] {
  // New rules for each call, so findings and known sections do not carry over from one case to the
  // next.
  const rules = new EventRules(() => NOW);
  rules.template(ok({ template: { menu: { secciones: MENU } } }));
  // The target is made by hand, as section 1 is not in MENU; this lets a case choose any route.
  // Its scope must come from the same `findings`, which ranks it after the scopes made before it.
  const target: SectionTarget = { id: 1, route, scope: rules.findings.scope('sección 1 "S"') };
  rules.section(target, ok({ seccion: { id: 1, contenido } }));
  // Both severities have five letters and are padded to six before a space, hence the two spaces
  // after ERROR and AVISO in the expected lines.
  return rules.findings.all().map(formatFinding);
}

function templateFindings(template: unknown): { lines: string[]; targets: Array<[unknown, string]> } {
  const rules = new EventRules(() => NOW);
  const targets = rules.template(ok({ template }));
  // Ids are kept as given, not turned into text, so a case can tell the number 1 from the string
  // '1'.
  return { lines: rules.findings.all().map(formatFinding), targets: targets.map((t) => [t.id, t.route]) };
}

describe('the template', () => {
  // The same fault weighs differently by position: a first entry that is not a record is an error,
  // since the app opens nothing on entry, while a later one is a warning. `stringMatching` pins
  // just the start of the longer messages.
  it.each<[string, unknown, string[]]>([
    ['no template', undefined, ['ERROR  plantilla: la respuesta no trae la plantilla (data.template): la app no puede entrar al evento']],
    ['no menu', {}, [expect.stringMatching(/^ERROR  plantilla › menu\.secciones: falta la lista de secciones o no es una lista/)]],
    [
      'sections that are not a list',
      { menu: { secciones: { id: 1 } } },
      [expect.stringMatching(/^ERROR  plantilla › menu\.secciones: falta la lista/)],
    ],
    [
      'an empty menu',
      { menu: { secciones: [] } },
      ['ERROR  plantilla › menu.secciones: la lista de secciones está vacía: la app no abre ninguna sección'],
    ],
    [
      'a first entry that is not a record, and a later one',
      { menu: { secciones: [null, MENU[0], 'x'] } },
      [
        'ERROR  plantilla › menu.secciones[0]: la primera entrada del menú no es un registro: la app no abre ninguna sección al entrar',
        'AVISO  plantilla › menu.secciones[2]: la entrada del menú no es un registro: la app no la muestra',
      ],
    ],
    [
      'a type in other letters, and one without id',
      {
        menu: {
          secciones: [
            { id: 1, tipo: 'Estatica', nombre: 'A', mostrar: 1 },
            { tipo: 'fotos', nombre: 'B', mostrar: 1 },
          ],
        },
      },
      [
        'ERROR  plantilla › sección 1 "A" › menu.secciones[0].tipo: el tipo "Estatica" no se puede abrir: la app falla con «No existe la pagina.» y no muestra nada',
        'ERROR  plantilla › sección sin id "B" › menu.secciones[1].id: la sección no tiene un id que la app pueda pedir (nada): no se abre',
      ],
    ],
    [
      'a first section hidden with mostrar "0", then shown ones',
      { menu: { secciones: [{ id: 1, tipo: 'estatica', nombre: 'A', mostrar: '0' }, MENU[0]] } },
      [
        expect.stringMatching(
          /^AVISO  plantilla › sección 1 "A" › menu\.secciones\[0\]\.mostrar: la primera sección está oculta \(mostrar "0"\)/,
        ),
      ],
    ],
  ])('%s', (_name, template, lines) => {
    expect(templateFindings(template).lines).toEqual(lines);
  });

  it('gives each section to fetch once, by the route of its type; the privacy screen fetches nothing', () => {
    // Ids 1 and '1' are the same section: the first entry wins, so its route is `dynamic` and not
    // `fotos`, and the repeat raises no finding. The `politicas` entry is accepted but gives no
    // target.
    const secciones = [
      { id: 1, tipo: 'estatica', nombre: 'A', mostrar: 1 },
      { id: '1', tipo: 'fotos', nombre: 'A otra vez', mostrar: 1 },
      { id: 2, tipo: 'politicas', nombre: 'P', mostrar: 1 },
      { id: 'q', tipo: 'encuesta', nombre: 'E', mostrar: 1 },
      { id: 3, tipo: 'fotos', nombre: 'F', mostrar: 1 },
    ];
    expect(templateFindings({ menu: { secciones } })).toEqual({
      lines: [],
      targets: [
        [1, 'dynamic'],
        ['q', 'encuesta'],
        [3, 'fotos'],
      ],
    });
  });

  it('collects the image addresses of the menu, the header and the welcome screen, not empty ones', () => {
    const rules = new EventRules(() => NOW);
    // One address stands in both the menu and the header, so it must give a single entry with two
    // places. The empty `logo_url` and the number 7 must leave no entry; the findings are not
    // looked at here.
    rules.template(
      ok({
        template: {
          menu: { fondo_url: 'https://i/menu.png', logo_url: '', secciones: MENU },
          header: { fondo_url: 'https://i/h.png', titulo_url: 'https://i/menu.png' },
          pantalla_bienvenida: { logo_url: 7 },
        },
      }),
    );
    // `String` calls the `toString` of a place, which joins the scope's name and the path.
    expect(rules.images.entries().map(([url, places]) => [url, places.map(String)])).toEqual([
      ['https://i/menu.png', ['plantilla › menu.fondo_url', 'plantilla › header.titulo_url']],
      ['https://i/h.png', ['plantilla › header.fondo_url']],
    ]);
  });
});

/**
 * A slider holds a block list of its own, which makes it the means to place blocks one list
 * deeper.
 */
const slider = (slides: unknown): unknown => ({ tipo_bloque: 'slider', slides });

describe('section blocks', () => {
  it('fails a section at the first list nested deeper than the factory accepts, and only there', () => {
    // Counts lists, not blocks: nest(1) is an empty list, and nest(3) is a slider in a slider
    // around an empty list.
    const nest = (levels: number): unknown[] => (levels === 1 ? [] : [slider(nest(levels - 1))]);
    const tooDeep = nest(MAX_NESTING + 1);
    // The app's own factory must reject the same data, so that the checker's limit cannot drift
    // from the app's unnoticed.
    expect(() => new ComponentFactory().resolveList(tooDeep, 'contenido')).toThrow();
    // The outermost list is `contenido` itself, so the list numbered MAX_NESTING + 1 lies
    // MAX_NESTING steps below it. With a limit of 2 the path would be
    // contenido[0].slides[0].slides.
    const path = `contenido${'[0].slides'.repeat(MAX_NESTING)}`;
    expect(sectionFindings(tooDeep)).toEqual([
      `ERROR  sección 1 "S" › ${path}: los bloques están anidados a más de ${MAX_NESTING} listas: la sección no se abre`,
    ]);
    // Exactly at the limit nothing is reported, which also shows that an empty block list is no
    // finding.
    expect(sectionFindings(nest(MAX_NESTING))).toEqual([]);
  });

  // Type names count letter by letter: 'Imagen' is left out where 'imagen' is shown, and a link of
  // type 'Interno' is not treated as internal, so its unknown section 99 goes unreported. The link
  // on a countdown is not judged either. That leaves two errors among the six link blocks: the
  // null id at index 2 and the '99' inside the slider at index 5.
  it.each<[string, unknown, string[]]>([
    [
      'a missing contenido',
      undefined,
      ['ERROR  sección 1 "S" › contenido: falta la lista de bloques o no es una lista (nada): la sección no se abre'],
    ],
    [
      'blocks the app leaves out, at any depth',
      [
        { tipo_bloque: 'Imagen', url: 'x' },
        'texto',
        [{ tipo_bloque: 'html' }],
        { html: '<p>' },
        slider([{ tipo_bloque: 'video', slides: null }]),
      ],
      [
        'AVISO  sección 1 "S" › contenido[0]: el bloque "Imagen" no se muestra en la app',
        'AVISO  sección 1 "S" › contenido[1]: el bloque no es un objeto (string): no se muestra',
        'AVISO  sección 1 "S" › contenido[2]: el bloque no es un objeto (una lista): no se muestra',
        'AVISO  sección 1 "S" › contenido[3]: el bloque no tiene tipo_bloque: no se muestra',
        'AVISO  sección 1 "S" › contenido[4].slides[0]: el bloque "video" no se muestra en la app',
      ],
    ],
    [
      'internal links, found by value among hidden sections too, and ones that lead nowhere',
      [
        { tipo_bloque: 'html', html: 'a', link: { tipo: 'interno', seccion_id: 11 } },
        { tipo_bloque: 'imagen', url: '', link: { tipo: 'interno', seccion_id: '12' } },
        { tipo_bloque: 'html', html: 'b', link: { tipo: 'interno', seccion_id: null } },
        { tipo_bloque: 'html', html: 'c', link: { tipo: 'Interno', seccion_id: 99 } },
        { tipo_bloque: 'countdown', fecha: '2031-01-01 00:00:00', link: { tipo: 'interno', seccion_id: 99 } },
        slider([{ tipo_bloque: 'imagen', url: '', link: { tipo: 'interno', seccion_id: '99' } }]),
      ],
      [
        'ERROR  sección 1 "S" › contenido[2].link.seccion_id: el enlace interno no lleva un id de sección (null): al tocarlo no pasa nada',
        'ERROR  sección 1 "S" › contenido[5].slides[0].link.seccion_id: el enlace interno lleva a la sección 99, que no está en la plantilla: al tocarlo no pasa nada',
      ],
    ],
    [
      'external links the phone opens or cannot open',
      [
        { tipo_bloque: 'html', html: 'a', link: { tipo: 'externo', url: 'https://example.com' } },
        { tipo_bloque: 'html', html: 'b', link: { tipo: 'externo', url: 'mailto:a@b.c' } },
        { tipo_bloque: 'html', html: 'c', link: { tipo: 'externo' } },
        { tipo_bloque: 'html', html: 'd', link: { tipo: 'externo', url: '/relativa' } },
      ],
      [
        'ERROR  sección 1 "S" › contenido[2].link.url: el enlace externo no tiene una dirección que el teléfono pueda abrir (nada): al tocarlo no pasa nada',
        'ERROR  sección 1 "S" › contenido[3].link.url: el enlace externo no tiene una dirección que el teléfono pueda abrir ("/relativa"): al tocarlo no pasa nada',
      ],
    ],
    [
      'countdowns read like the app reads them',
      [
        { tipo_bloque: 'countdown', fecha: '2030/06/15 12:00:01' },
        { tipo_bloque: 'countdown', fecha: '2030-06-15 12:00:00' },
        { tipo_bloque: 'countdown', fecha: '2030-02-30 10:00:00' },
        { tipo_bloque: 'countdown' },
      ],
      [
        'AVISO  sección 1 "S" › contenido[1].fecha: la fecha "2030-06-15 12:00:00" ya pasó: la cuenta regresiva no se muestra',
        'ERROR  sección 1 "S" › contenido[2].fecha: la fecha "2030-02-30 10:00:00" no se puede leer: la cuenta regresiva aparece sin cifras y se oculta al segundo',
        'ERROR  sección 1 "S" › contenido[3].fecha: la cuenta regresiva no tiene fecha: la cuenta regresiva aparece sin cifras y se oculta al segundo',
      ],
    ],
    [
      'option buttons outside a survey page, which draws them nowhere: told once, their options not judged',
      [
        {
          tipo_bloque: 'consulta',
          id: 1,
          consulta_contenido: [{ tipo_bloque: 'botones_texto', opciones: [{ id: 1, valor: 'x', consulta_id: 2 }] }],
        },
      ],
      [
        'AVISO  sección 1 "S" › contenido[0].consulta_contenido[0]: el bloque "botones_texto" solo se muestra en una sección de encuesta: aquí la app lo deja fuera',
      ],
    ],
  ])('%s', (_name, contenido, lines) => {
    // The default `dynamic` route matters for the last case: on a survey page those buttons would
    // be judged by their options instead.
    expect(sectionFindings(contenido)).toEqual(lines);
  });

  it('collects the images a page shows: background, image blocks at any depth, the albums icon, a countdown still to come', () => {
    const rules = new EventRules(() => NOW);
    rules.template(ok({ template: { menu: { secciones: MENU } } }));
    const target: SectionTarget = { id: 1, route: 'dynamic', scope: rules.findings.scope('sección 1 "S"') };
    // Indexes 3 and 4 must be missing from the result: the 2020 countdown is already past at NOW,
    // and a `video` block is not shown by the app, so neither image would be seen.
    const contenido = [
      { tipo_bloque: 'imagen', url: 'https://i/a.png' },
      slider([{ tipo_bloque: 'imagen', url: 'https://i/b.png' }]),
      { tipo_bloque: 'countdown', fecha: '2031-01-01 00:00:00', fondo_url: 'https://i/c.png' },
      { tipo_bloque: 'countdown', fecha: '2020-01-01 00:00:00', fondo_url: 'https://i/pasada.png' },
      { tipo_bloque: 'video', url: 'https://i/video.png' },
      { tipo_bloque: 'albumes', iconos_url: 'https://i/d.png' },
    ];
    // Read before and after the section, to show that it is the `albumes` block in it that turns
    // the flag on.
    expect(rules.albumsShown).toBe(false);
    rules.section(target, ok({ seccion: { id: 1, fondo_url: 'https://i/fondo.png', contenido } }));
    // The page background comes first, then the blocks in reading order, with the slide's image
    // between its neighbours.
    expect(rules.images.entries().map(([url, places]) => [url, places.map(String)])).toEqual([
      ['https://i/fondo.png', ['sección 1 "S" › fondo_url']],
      ['https://i/a.png', ['sección 1 "S" › contenido[0].url']],
      ['https://i/b.png', ['sección 1 "S" › contenido[1].slides[0].url']],
      ['https://i/c.png', ['sección 1 "S" › contenido[2].fondo_url']],
      ['https://i/d.png', ['sección 1 "S" › contenido[5].iconos_url']],
    ]);
    expect(rules.albumsShown).toBe(true);
  });
});

describe('survey options', () => {
  // The buttons always stand at index 1, behind an html block, and blocks passed in `more` start
  // at index 2. The expected paths rely on these positions.
  const question = (id: unknown, opciones: unknown, more: unknown[] = []) => ({
    tipo_bloque: 'consulta',
    id,
    consulta_contenido: [{ tipo_bloque: 'html', html: '?' }, { tipo_bloque: 'botones_texto', opciones }, ...more],
  });
  // The place of the options of question `i`, as a report line writes it.
  const at = (i: number) => `sección 1 "S" › contenido[${i}].consulta_contenido[1].opciones`;

  // Entries that are not records cost a warning while a usable option remains, as in question 4;
  // when none remains, as in question 3, one error replaces the warnings. Nesting does not end a
  // question: option "b" sits in a slider but is still held against question 5, so its consulta_id
  // 6 is an error. Outside any question there is nothing to match, so 77 passes and an empty
  // consulta_id does not.
  it.each<[string, unknown[], string[]]>([
    [
      'options of their own question, by value',
      [question(5, [{ id: 1, valor: 'a', consulta_id: '5' }]), question('q', [{ id: 2, valor: 'b', consulta_id: 'q' }])],
      [],
    ],
    [
      'no options, an empty list, options that are not records',
      [question(1, undefined), question(2, []), question(3, [null, 'x']), question(4, [7, { id: 1, valor: 'a', consulta_id: 4 }])],
      [
        `ERROR  ${at(0)}: falta la lista de opciones o no es una lista (nada): la pregunta no muestra botones y no se puede responder`,
        `ERROR  ${at(1)}: no hay ninguna opción que mostrar: la pregunta no muestra botones y no se puede responder`,
        `ERROR  ${at(2)}: no hay ninguna opción que mostrar: la pregunta no muestra botones y no se puede responder`,
        `AVISO  ${at(3)}[0]: la opción no es un registro: no se muestra`,
      ],
    ],
    [
      'a question without id, whose options cannot be matched',
      [question(undefined, [{ id: 1, valor: 'a', consulta_id: 9 }])],
      [
        'AVISO  sección 1 "S" › contenido[0].id: la pregunta no tiene id (nada): no se puede comprobar a qué pregunta responden sus opciones',
      ],
    ],
    [
      'buttons nested in a question answer to that question; buttons outside one only need a consulta_id',
      [
        question(
          5,
          [{ id: 1, valor: 'a', consulta_id: 5 }],
          [slider([{ tipo_bloque: 'botones_texto', opciones: [{ id: 2, valor: 'b', consulta_id: 6 }] }])],
        ),
        {
          tipo_bloque: 'botones_texto',
          opciones: [
            { id: 3, valor: 'c', consulta_id: 77 },
            { id: 4, valor: 'd', consulta_id: '' },
          ],
        },
      ],
      [
        'ERROR  sección 1 "S" › contenido[0].consulta_contenido[2].slides[0].opciones[0].consulta_id: la opción "b" responde a la consulta 6, pero está en la pregunta 5: la respuesta no se registra para esta pregunta',
        'ERROR  sección 1 "S" › contenido[1].opciones[1].consulta_id: la opción "d" no tiene un consulta_id (""): el servicio no puede registrar la respuesta',
      ],
    ],
  ])('%s', (_name, contenido, lines) => {
    // The `encuesta` route is needed here, because options are judged on a survey page and
    // elsewhere the whole block is just reported as left out.
    expect(sectionFindings(contenido, 'encuesta')).toEqual(lines);
  });

  it.each(['dynamic', 'fotos'])('buttons on a %s page are left out by the app, also inside a question, and told as such', (route) => {
    // One block has valid options and the other an empty list, yet both must give the same single
    // warning: what is inside a block that is left out is not judged.
    const contenido = [question(5, [{ id: 1, valor: 'a', consulta_id: 5 }]), { tipo_bloque: 'botones_texto', opciones: [] }];
    const leftOut = 'el bloque "botones_texto" solo se muestra en una sección de encuesta: aquí la app lo deja fuera';
    expect(sectionFindings(contenido, route)).toEqual([
      `AVISO  sección 1 "S" › contenido[0].consulta_contenido[1]: ${leftOut}`,
      `AVISO  sección 1 "S" › contenido[1]: ${leftOut}`,
    ]);
  });
});

describe('albums and photos', () => {
  // The last column holds the ids of the albums handed back. A missing list is an error but an
  // empty one a warning, although the grid ends up empty in both cases.
  it.each<[string, Answer, string[], unknown[]]>([
    [
      'no list',
      ok({}),
      ['ERROR  álbumes: la respuesta no trae la lista de álbumes (data.albumes): la cuadrícula de álbumes queda vacía'],
      [],
    ],
    ['an empty list', ok({ albumes: [] }), ['AVISO  álbumes: el evento no tiene álbumes: la cuadrícula de álbumes queda vacía'], []],
    [
      'a refusal',
      { ok: false, refusal: { code: 4, message: 'Sesión vencida' } },
      ['ERROR  álbumes: el servicio no entrega los álbumes: «Sesión vencida» (código 4); la cuadrícula de álbumes queda vacía'],
      [],
    ],
    [
      'entries the album detail cannot open',
      ok({ albumes: [null, { id: '', nombre: 'Sin id' }, { id: 7, nombre: 'Bien' }, { id: 'x', nombre: 'Texto' }] }),
      [
        'ERROR  álbumes › [0]: el álbum no es un registro: al tocarlo la app muestra «No se pudo identificar el álbum.»',
        'ERROR  álbumes › [1].id: el álbum "Sin id" no tiene un id (""): al tocarlo la app muestra «No se pudo identificar el álbum.»',
      ],
      [7, 'x'],
    ],
  ])('albums: %s', (_name, answer, lines, ids) => {
    const rules = new EventRules(() => NOW);
    const albums = rules.albums(answer);
    expect(rules.findings.all().map(formatFinding)).toEqual(lines);
    // Entries without a usable id are reported but not handed back, so a caller never asks for
    // their photos. The ids keep their type: 7 stays a number.
    expect(albums.map((a) => a.id)).toEqual(ids);
  });

  it('photos that are not records, or lack a thumbnail or a full-size address, are errors; each address is collected', () => {
    const rules = new EventRules(() => NOW);
    // The album is taken from `albums()` and not made by hand, because it brings the scope under
    // which its photos are reported.
    const [album] = rules.albums(ok({ albumes: [{ id: 3, nombre: 'Fiesta' }] }));
    const fotos = [
      { id: 1, url: 'https://i/1.png', thumbnail_url: 'https://i/1-mini.png' },
      'foto',
      { id: 'b', url: '', thumbnail_url: 'https://i/2-mini.png' },
      { url: 'https://i/3.png' },
    ];
    // The result counts the entries of the list, including the one that is not a record: four in,
    // four counted.
    expect(rules.photos(album!, ok({ fotos }))).toBe(4);
    // A photo with an id is named in its place, as in "foto b"; the others are told apart by index
    // alone. The order follows the list, since a part of a scope shares the rank of the whole.
    expect(rules.findings.all().map(formatFinding)).toEqual([
      'ERROR  álbum 3 "Fiesta" › fotos[1]: la foto no es un registro: su celda queda vacía',
      'ERROR  álbum 3 "Fiesta" › foto b › fotos[2].url: la foto no tiene dirección (""): al tocarla no se abre',
      'ERROR  álbum 3 "Fiesta" › fotos[3].thumbnail_url: la foto no tiene miniatura (nada): su celda queda vacía',
    ]);
    // Within a photo the thumbnail comes before the full-size address. A photo that lacks one of
    // them still gives the other, so the four entries yield 2 + 0 + 1 + 1 addresses.
    expect(rules.images.entries().map(([url]) => url)).toEqual([
      'https://i/1-mini.png',
      'https://i/1.png',
      'https://i/2-mini.png',
      'https://i/3.png',
    ]);
  });
});
