/*
 * Checks section loading with generated input at two levels: `ComponentFactory` on block trees
 * alone, then `ContentController` over a fake HTTP backend. The generators deliver each input
 * together with its expected result, so the properties compare the two and do not work out the
 * rules again. In the second group every run goes through `fetchWith`, which asks for section 10,
 * supplies the answers and gives back the outcome along with the forms that were sent. Two further
 * properties build their JSON themselves to test extreme depth and length.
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
import { blocks, COMPOSITES, GENERATED_CASES, Scenario, scenarios, sectionData, SectionOutcome } from '../../testing/service-answers';
import { ComponentFactory, MalformedSectionError } from './component-factory';
import { ContentController, MALFORMED_SECTION_MESSAGE } from './content-controller';
import { SECTION_PATH } from './content-provider';
import { Section } from './section';

/**
 * Hides the global `URL` class throughout this module.
 */
const URL = environment.baseUrl + SECTION_PATH;

/** The most lists of blocks a drawable section holds, one inside the other, `contenido` being the first. */
const DEEPEST = 32;

describe('ComponentFactory with generated block trees', GENERATED_CASES, () => {
  let factory: ComponentFactory;

  beforeEach(() => {
    factory = TestBed.inject(ComponentFactory);
  });

  it('gives the views and data of every depth in order, or fails the whole list for a null block or an unusable list', async () => {
    await fc.assert(
      fc.property(blocks.blocks, ({ list, items }) => {
        // The generator gives the word `malformed` in place of the items when the tree holds a
        // null block or an unusable list.
        if (items === 'malformed') {
          expect(() => factory.resolveList(list, 'contenido')).toThrow(MalformedSectionError);
          return;
        }
        const resolved = factory.resolveList(list, 'contenido');
        expect(resolved).toEqual(items);
        expect(factory.resolveList(list, 'contenido')).toEqual(resolved);
      }),
      { numRuns: 300 },
    );
  });
});

describe('ContentController with generated answers', GENERATED_CASES, () => {
  let fakes: PlatformFakes;
  let controller: ContentController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    // Stored before the controller is created; its token, `tok-9`, is the one every form must
    // carry.
    fakes.store.put(USER, sessionRecord(1, 'tok-9'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(ContentController);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** Fetches section 10 with `all` as the answers and gives the outcome. */
  async function fetchWith(all: Scenario<SectionOutcome>['all']) {
    const outcome = await settleWith(http, URL, () => controller.getPageContent('10'), all);
    // Fails when a request is left unanswered. The controller and backend are shared by all runs
    // of a property, so a leftover would otherwise spill into the next run.
    http.verify();
    expect(outcome.thrown).toBeUndefined();
    // True when just one of the two flags is set: the call must settle, and in one way.
    expect(outcome.resolved !== outcome.rejected).toBe(true);
    return outcome;
  }

  it('gives the Section of a drawable document, or one ServiceError and no partial Section', async () => {
    // Watching starts before the first run and is checked after the last, so a rejection nobody
    // handled in any run fails the test.
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(scenarios(sectionData), async ({ all, expected }) => {
          const outcome = await fetchWith(all);
          expect(outcome.forms).toHaveLength(expected.attempts);
          // Repeated attempts must send the same form as the first one. The id stays a JSON text,
          // `"10"`, as it was passed in.
          for (const form of outcome.forms)
            expect(form).toEqual([
              ['token', 'tok-9'],
              ['data', '{"seccion_id":"10"}'],
            ]);

          if ('failure' in expected) {
            expect(outcome.error).toBeInstanceOf(ServiceError);
            const error = outcome.error as ServiceError;
            expect({ code: error.code, message: error.message }).toEqual(expected.failure);
            return;
          }
          const drawn = expected.success.label;
          // The request itself succeeded here, but its blocks cannot be drawn: the caller still
          // gets a `ServiceError`, with the fixed message, and no section.
          if (drawn === 'malformed') {
            expect(outcome.error).toBeInstanceOf(ServiceError);
            expect((outcome.error as ServiceError).message).toBe(MALFORMED_SECTION_MESSAGE);
            return;
          }
          expect(outcome.value).toBeInstanceOf(Section);
          const section = outcome.value as Section;
          expect(section.componentes).toEqual(drawn.items);
          // Compares just the members the generator names, whichever those are in this run.
          for (const [name, value] of Object.entries(drawn.members)) expect(section[name as keyof Section]).toEqual(value);
        }),
        { numRuns: 250 },
      );
      expect(unhandled.reasons).toEqual([]);
    } finally {
      // Runs even when a property fails, so the watcher does not outlive this test.
      unhandled.stop();
    }
  });

  /** A success envelope around `seccion` (given as JSON text), as the only answer. */
  const only = (seccion: string) => [{ kind: 'http' as const, status: 200, body: `{"success":true,"data":{"seccion":${seccion}}}` }];

  // `DEEPEST` is a number of its own, not `MAX_NESTING` imported, so a change to the limit shows
  // up here. The constants aim at the border: 31 composites make 32 lists with `contenido` and are
  // drawn, 32 make 33 and are refused. The wide range goes far past it, where `resolveList` must
  // stop at the limit instead of following the document down.
  it('draws composites nested up to the deepest drawable list and refuses deeper ones whole, however deep', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom(DEEPEST - 1, DEEPEST), fc.integer({ min: 1, max: DEEPEST + 2 }), fc.integer({ min: 1, max: 20000 })),
        fc.constantFrom(...COMPOSITES),
        fc.boolean(),
        async (depth, [kind, member], brokenAtBottom) => {
          // Written by hand: JSON.stringify itself gives up on documents this deep.
          const bottom = brokenAtBottom ? `{"tipo_bloque":"${kind}"}` : '{"tipo_bloque":"html","html":"<p>fondo</p>"}';
          // For a `slider` at depth 2 this opens two `slides` lists, puts the bottom block in the
          // inner one and closes both. A broken bottom is a composite without its list, which
          // fails at any depth.
          const block = `{"tipo_bloque":"${kind}","${member}":[`.repeat(depth) + bottom + ']}'.repeat(depth);
          const outcome = await fetchWith(only(`{"id":10,"contenido":[${block}]}`));
          // `contenido` is the first list, and each composite opens one more.
          if (!brokenAtBottom && depth + 1 <= DEEPEST) {
            // One item, as only the outermost composite stands in `contenido`; the others are
            // inside its data.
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
        // Every third block is of an unregistered kind and must vanish without disturbing its
        // neighbours: of 1,000 blocks, 333 go and 667 stay.
        const contenido = Array.from({ length }, (_, i) =>
          i % 3 === 2 ? { tipo_bloque: 'video' } : { tipo_bloque: 'html', html: `<p>${i}</p>` },
        );
        const outcome = await fetchWith(only(JSON.stringify({ id: 10, contenido })));
        const items = (outcome.value as Section).componentes;
        // The number inside each `html` text tells the blocks apart, so a lost, repeated or moved
        // one breaks the comparison.
        expect(items.map((item) => (item.data as { html: string }).html)).toEqual(
          contenido.filter((block) => block.tipo_bloque === 'html').map((block) => block.html),
        );
      }),
      { numRuns: 10 },
    );
  });
});
