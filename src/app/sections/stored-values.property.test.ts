import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import {
  anyJson,
  GENERATED_CASES,
  noRecord,
  notRecord,
  readableTemplate,
  templateHeader,
  unreadableTemplate,
} from '../../testing/service-answers';
import { TemplateUtils } from './template-utils';
import { SECTION_STYLES, StorageUtils, TEMPLATE, USER } from '../backend/storage-utils';

/** Session records as the app writes them: a user record and an event record, with ids of any JSON type. */
const session = fc.record(
  {
    user: fc.record({ id: anyJson, token: fc.oneof(fc.string(), anyJson) }, { requiredKeys: [] }),
    event: fc.record({ id: fc.oneof(fc.integer(), fc.string(), anyJson), code: fc.oneof(fc.string(), anyJson) }, { requiredKeys: [] }),
  },
  { requiredKeys: ['user', 'event'] },
);

type Session = { user: Record<string, unknown>; event: Record<string, unknown> };

/** Ways a stored session record stops being one: gone, another JSON value, a user or an event that is missing or no record, or a list. */
type Damage = { gone: true } | { replacedBy: unknown } | { part: 'user' | 'event'; by: unknown } | { asList: true };

const damage: fc.Arbitrary<Damage> = fc.oneof(
  fc.constant({ gone: true as const }),
  notRecord.map((replacedBy) => ({ replacedBy })),
  fc.record({ part: fc.constantFrom('user' as const, 'event' as const), by: noRecord }),
  fc.constant({ asList: true as const }),
);

/** What is left of `s` after `d`; undefined when nothing is. */
function damaged(s: Session, d: Damage): unknown {
  if ('gone' in d) return undefined;
  if ('replacedBy' in d) return d.replacedBy;
  if ('part' in d) return { ...s, [d.part]: d.by };
  return [s.user, s.event];
}

/** Mostly whole sessions, often damaged ones. */
const maybeDamaged = fc.oneof({ weight: 3, arbitrary: fc.constant(undefined) }, { weight: 2, arbitrary: damage });

/** Stored templates, labelled with what reading them gives: the template and its header, or nothing. */
const storedTemplate = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        readableTemplate,
        fc.oneof(
          templateHeader.map((h) => [h, h]),
          fc.constant([undefined, undefined]),
          fc.constant([null, undefined]),
        ),
      )
      .map(([t, [header, read]]) => {
        const value = { ...t, header };
        return { value, template: value, header: read };
      }),
  },
  { weight: 2, arbitrary: unreadableTemplate.map((value) => ({ value, template: undefined, header: undefined })) },
  { weight: 1, arbitrary: fc.constant({ value: undefined, template: undefined, header: undefined }) },
);

/** Stored section styles, labelled with what reading them gives. */
const storedStyles = fc.oneof(
  fc.record({ fondo_url: anyJson, imagen_url: anyJson }, { requiredKeys: [] }).map((value) => ({ value, read: value as unknown })),
  fc.oneof(notRecord, fc.constant(undefined)).map((value) => ({ value, read: undefined })),
);

describe('StorageUtils and TemplateUtils over stored values of any shape', GENERATED_CASES, () => {
  let fakes: PlatformFakes;
  let storage: StorageUtils;
  let templates: TemplateUtils;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    storage = TestBed.inject(StorageUtils);
    templates = TestBed.inject(TemplateUtils);
  });

  /** Replaces the stored session record; undefined leaves none. */
  function storeSession(record: unknown): void {
    if (record === undefined) fakes.store.data.delete(USER);
    else fakes.store.put(USER, record);
  }

  it('reads a session record only when it has a user and an event, and per-event values only through it', async () => {
    await fc.assert(
      fc.asyncProperty(session, maybeDamaged, storedTemplate, storedStyles, async (record, harm, stored, styles) => {
        fakes.store.data.clear();
        storeSession(record);
        // Written while the session was whole, as an earlier run of the app would have.
        await storage.save(TEMPLATE, stored.value);
        await storage.save(SECTION_STYLES, styles.value);
        if (harm) storeSession(damaged(record, harm));
        fakes.store.reads.length = 0;

        if (harm) {
          expect(await storage.getCurrentUser()).toBeUndefined();
          expect(await storage.get(TEMPLATE)).toBeUndefined();
          expect(await templates.getTemplate()).toBeUndefined();
          expect(await templates.getToolbar()).toBeUndefined();
          expect(await templates.getSectionStyles()).toBeUndefined();
          expect(fakes.store.reads.filter((key) => key !== USER)).toEqual([]);
          return;
        }
        expect(await storage.getCurrentUser()).toEqual(record);
        expect(await storage.get(TEMPLATE)).toEqual(stored.value);
        // A stored copy that does not read as a template is dropped.
        expect(await templates.getTemplate()).toEqual(stored.template);
        expect(await templates.getToolbar()).toEqual(stored.header);
        expect(await templates.getSectionStyles()).toEqual(styles.read);
      }),
      { numRuns: 300 },
    );
  });

  it("writes per-event values over anything stored before, keeps each event's apart, and fails the write without a session", async () => {
    await fc.assert(
      fc.asyncProperty(session, maybeDamaged, storedTemplate, storedTemplate, async (record, harm, before, next) => {
        fakes.store.data.clear();
        if (harm) {
          storeSession(damaged(record, harm));
          await expect(templates.saveTemplate(next.value as never)).rejects.toThrow();
          expect([...fakes.store.data.keys()].filter((key) => key !== USER)).toEqual([]);
          return;
        }
        storeSession(record);
        await storage.save(TEMPLATE, before.value);
        await templates.saveTemplate(next.value as never);
        expect(await templates.getTemplate()).toEqual(next.template);

        // Another event reads none of it, and the first one finds it again.
        const otherId = typeof record.event.id === 'string' ? `${record.event.id}-otro` : 'otro';
        const other = { ...record, event: { ...record.event, id: otherId } };
        storeSession(other);
        expect(await templates.getTemplate()).toBeUndefined();
        storeSession(record);
        expect(await templates.getTemplate()).toEqual(next.template);
      }),
      { numRuns: 200 },
    );
  });
});
