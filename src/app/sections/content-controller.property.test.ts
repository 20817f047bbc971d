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
import { COMPOSITE_LISTS, answers, blocks, expectedOutcome, sectionData } from '../../testing/service-answers';
import { ComponentFactory, MAX_NESTING, MalformedSectionError } from './component-factory';
import { ContentController, MALFORMED_SECTION_MESSAGE } from './content-controller';
import { SECTION_PATH } from './content-provider';
import { ComponentItem, Section, ViewKind } from './section';

const URL = environment.baseUrl + SECTION_PATH;

const VIEW_OF: Readonly<Record<string, ViewKind>> = {
  html: 'CodeComponent',
  imagen: 'ImageComponent',
  slider: 'SliderComponent',
  countdown: 'CountdownComponent',
  albumes: 'GridComponent',
  botones_texto: 'BotonEncuestaComponent',
  consulta: 'ComposedComponent',
  pantalla_gracias: 'ComposedComponent',
};

/** The views a list of blocks should give, nested as the composites nest them. */
interface Shape {
  view: ViewKind;
  children?: Shape[];
}

class Malformed {}

/** `depth` 1 is `contenido`; a list deeper than MAX_NESTING cannot be drawn. */
function shapesOf(list: unknown, depth = 1): Shape[] {
  if (!Array.isArray(list) || depth > MAX_NESTING) throw new Malformed();
  return list.flatMap((block) => {
    const shape = shapeOf(block, depth);
    return shape ? [shape] : [];
  });
}

function shapeOf(block: unknown, depth = 1): Shape | undefined {
  if (block === null) throw new Malformed();
  if (!isJsonObject(block)) return undefined;
  const kind = block['tipo_bloque'];
  if (typeof kind !== 'string' || !Object.hasOwn(VIEW_OF, kind)) return undefined;
  const member = Object.hasOwn(COMPOSITE_LISTS, kind) ? COMPOSITE_LISTS[kind] : undefined;
  return member === undefined ? { view: VIEW_OF[kind] } : { view: VIEW_OF[kind], children: shapesOf(block[member], depth + 1) };
}

/** The shape of what the factory gave, read from the items' own data records. */
function shapeOfItem(item: ComponentItem): Shape {
  const data = item.data as { slides?: ComponentItem[]; components?: ComponentItem[] };
  if (item.component === 'SliderComponent') return { view: item.component, children: data.slides!.map(shapeOfItem) };
  if (item.component === 'ComposedComponent') return { view: item.component, children: data.components!.map(shapeOfItem) };
  return { view: item.component };
}

/** What should reach the view of a leaf block, by kind. */
function leafDataOf(block: Record<string, unknown>): unknown {
  switch (block['tipo_bloque']) {
    case 'html':
      return block;
    case 'imagen':
      return { url: block['url'], link: block['link'] ?? {} };
    case 'countdown':
      return { data: block };
    case 'albumes':
      return { cover: block['iconos_url'], color_texto: block['font_color'] };
    default:
      return { font_color: block['font_color'], color_fondo: block['color_fondo'], opciones: block['opciones'] };
  }
}

function expectLeafData(list: unknown[], items: ComponentItem[]): void {
  const known = list.filter((block) => shapeOf(block) !== undefined) as Array<Record<string, unknown>>;
  known.forEach((block, i) => {
    const member = COMPOSITE_LISTS[block['tipo_bloque'] as string];
    const data = items[i].data as { slides?: ComponentItem[]; components?: ComponentItem[] };
    if (member === undefined) expect(items[i].data).toEqual(leafDataOf(block));
    else expectLeafData(block[member] as unknown[], (data.slides ?? data.components)!);
  });
}

describe('ComponentFactory with generated block trees', () => {
  let factory: ComponentFactory;

  beforeEach(() => {
    factory = TestBed.inject(ComponentFactory);
  });

  it('gives the registered views of every depth, or fails the whole list for a null block or an unusable list', async () => {
    await fc.assert(
      fc.property(blocks.blocks, (list) => {
        let expected: Shape[] | Malformed;
        try {
          expected = shapesOf(list);
        } catch (error) {
          expected = error as Malformed;
        }
        if (expected instanceof Malformed) {
          expect(() => factory.resolveList(list, 'contenido')).toThrow(MalformedSectionError);
          return;
        }
        const items = factory.resolveList(list, 'contenido');
        expect(items.map(shapeOfItem)).toEqual(expected);
        expectLeafData(list as unknown[], items);
        expect(factory.resolveList(list, 'contenido')).toEqual(items);
      }),
      { numRuns: 300 },
    );
  });
});

describe('ContentController with generated answers', () => {
  let fakes: PlatformFakes;
  let controller: ContentController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1, 'tok-9'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(ContentController);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** Fetches section 10 with `all` as the answers; gives the outcome and what the model expects of it. */
  async function fetchWith(all: Parameters<typeof expectedOutcome>[0]) {
    const outcome = await settleWith(http, URL, () => controller.getPageContent('10'), all);
    http.verify();
    expect(outcome.thrown).toBeUndefined();
    expect(outcome.resolved !== outcome.rejected).toBe(true);
    return outcome;
  }

  it('gives the Section of a drawable document, or one ServiceError and no partial Section', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(answers(sectionData), async (all) => {
          const outcome = await fetchWith(all);
          const expected = expectedOutcome(all);
          expect(outcome.forms).toHaveLength(expected.attempts);
          for (const form of outcome.forms) expect(form).toEqual([['token', 'tok-9'], ['data', '{"seccion_id":"10"}']]);

          if ('failure' in expected) {
            expect(outcome.error).toBeInstanceOf(ServiceError);
            const error = outcome.error as ServiceError;
            expect({ code: error.code, message: error.message }).toEqual(expected.failure);
            return;
          }
          const data = expected.success['data'];
          const seccion = isJsonObject(data) ? data['seccion'] : undefined;
          let shapes: Shape[] | undefined;
          try {
            shapes = isJsonObject(seccion) ? shapesOf(seccion['contenido']) : undefined;
          } catch {
            shapes = undefined;
          }
          if (shapes === undefined) {
            expect(outcome.error).toBeInstanceOf(ServiceError);
            expect((outcome.error as ServiceError).message).toBe(MALFORMED_SECTION_MESSAGE);
            return;
          }
          expect(outcome.value).toBeInstanceOf(Section);
          const section = outcome.value as Section;
          expect(section.componentes.map(shapeOfItem)).toEqual(shapes);
          expect(section.fondo_url).toEqual((seccion as Record<string, unknown>)['fondo_url']);
        }),
        { numRuns: 250 },
      );
      expect(unhandled.reasons).toEqual([]);
    } finally {
      unhandled.stop();
    }
  });

  /** A success envelope around `seccion` (given as JSON text), as the only answer. */
  const only = (seccion: string) => [{ kind: 'http' as const, status: 200, body: `{"success":true,"data":{"seccion":${seccion}}}` }];

  it('draws composites nested up to the deepest drawable list and refuses deeper ones whole, however deep', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.integer({ min: 1, max: MAX_NESTING + 2 }), fc.integer({ min: 1, max: 20000 })),
        fc.constantFrom(...Object.entries(COMPOSITE_LISTS)),
        fc.boolean(),
        async (depth, [kind, member], brokenAtBottom) => {
          // Written by hand: JSON.stringify itself gives up on documents this deep.
          const bottom = brokenAtBottom ? `{"tipo_bloque":"${kind}"}` : '{"tipo_bloque":"html","html":"<p>fondo</p>"}';
          const block = `{"tipo_bloque":"${kind}","${member}":[`.repeat(depth) + bottom + ']}'.repeat(depth);
          const outcome = await fetchWith(only(`{"id":10,"contenido":[${block}]}`));
          // `contenido` is the first list, and each composite opens one more.
          if (!brokenAtBottom && depth + 1 <= MAX_NESTING) {
            expect((outcome.value as Section).componentes).toHaveLength(1);
          } else {
            expect(outcome.error).toBeInstanceOf(ServiceError);
            expect((outcome.error as ServiceError).message).toBe(MALFORMED_SECTION_MESSAGE);
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  it('keeps every block of a very long contenido, in order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1000, max: 20000 }), async (length) => {
        const contenido = Array.from({ length }, (_, i) => (i % 3 === 2 ? { tipo_bloque: 'video' } : { tipo_bloque: 'html', html: `<p>${i}</p>` }));
        const outcome = await fetchWith(only(JSON.stringify({ id: 10, contenido })));
        const items = (outcome.value as Section).componentes;
        expect(items.map((item) => (item.data as { html: string }).html)).toEqual(
          contenido.filter((block) => block.tipo_bloque === 'html').map((block) => block.html),
        );
      }),
      { numRuns: 10 },
    );
  });
});
