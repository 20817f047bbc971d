import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { anyJson, template } from '../../testing/service-answers';
import { TemplateUtils, readsAsTemplate } from './template-utils';
import { isJsonObject } from '../backend/envelope';
import { SECTION_STYLES, StorageUtils, TEMPLATE, USER } from '../backend/storage-utils';

/** Stored session records of every shape: the app's own, damaged ones, and other JSON. */
const storedSession = fc.oneof(
  anyJson,
  fc.record(
    {
      user: fc.oneof(anyJson, fc.record({ id: anyJson, token: fc.oneof(fc.string(), anyJson) }, { requiredKeys: [] })),
      event: fc.oneof(anyJson, fc.record({ id: fc.oneof(fc.integer(), fc.string(), anyJson), code: fc.oneof(fc.string(), anyJson) }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  ),
);

/** What the device store hands back for a key: a JSON value, or nothing when its text was not JSON. */
const storedValue = fc.oneof(anyJson, template, fc.constant(undefined));

describe('StorageUtils and TemplateUtils over stored values of any shape', () => {
  let fakes: PlatformFakes;
  let storage: StorageUtils;
  let templates: TemplateUtils;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    storage = TestBed.inject(StorageUtils);
    templates = TestBed.inject(TemplateUtils);
  });

  it('reads a session record only when it has a user and an event, and per-event values only through it', async () => {
    await fc.assert(
      fc.asyncProperty(storedSession, storedValue, storedValue, async (session, stored, styles) => {
        fakes.store.data.clear();
        if (session !== undefined) fakes.store.put(USER, session);
        const eventId = isJsonObject(session) && isJsonObject(session['event']) ? session['event']['id'] : undefined;
        const usable = isJsonObject(session) && isJsonObject(session['user']) && isJsonObject(session['event']);
        if (stored !== undefined) fakes.store.put(`${TEMPLATE}-${String(eventId)}`, stored);
        if (styles !== undefined) fakes.store.put(`${SECTION_STYLES}-${String(eventId)}`, styles);

        const current = await storage.getCurrentUser();
        expect(current).toEqual(usable ? session : undefined);
        const read = await storage.get(TEMPLATE);
        expect(read).toEqual(usable ? stored : undefined);

        const storedTemplate = await templates.getTemplate();
        // A stored copy that does not read as a template is dropped.
        expect(storedTemplate).toEqual(usable && readsAsTemplate(stored) ? stored : undefined);
        const header = await templates.getToolbar();
        const storedHeader = readsAsTemplate(stored) ? stored.header : undefined;
        expect(header).toEqual(usable && isJsonObject(storedHeader) ? storedHeader : undefined);
        const sectionStyles = await templates.getSectionStyles();
        expect(sectionStyles).toEqual(usable && isJsonObject(styles) ? styles : undefined);
      }),
      { numRuns: 300 },
    );
  });

  it('writes per-event values over anything stored before, and fails the write without a session', async () => {
    await fc.assert(
      fc.asyncProperty(storedSession, storedValue, template, async (session, before, next) => {
        fakes.store.data.clear();
        if (session !== undefined) fakes.store.put(USER, session);
        const usable = isJsonObject(session) && isJsonObject(session['user']) && isJsonObject(session['event']);
        const key = usable ? `${TEMPLATE}-${String((session['event'] as Record<string, unknown>)['id'])}` : undefined;
        if (key && before !== undefined) fakes.store.put(key, before);

        const write = templates.saveTemplate(next as never);
        if (!usable) {
          await expect(write).rejects.toThrow();
          expect([...fakes.store.data.keys()].filter((k) => k !== USER)).toEqual([]);
          return;
        }
        await write;
        expect(await templates.getTemplate()).toEqual(readsAsTemplate(next) ? next : undefined);
      }),
      { numRuns: 200 },
    );
  });
});
