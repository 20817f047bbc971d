/*
 * Puts text straight into localStorage and reads it through PreferencesKeyValueStore, first with
 * fixed examples and then with generated ones. Valid JSON must come back as its value, and
 * anything else as undefined without a rejection. The last test goes the other way, writing
 * through the store over whatever text was there.
 */
import * as fc from 'fast-check';
import { anyJson, GENERATED_CASES } from '../../testing/service-answers';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

/**
 * In the browser the plugin names an entry by group, dot and key, as in
 * `QuilloraStore.template-1`, so this must change together with the group in the store.
 */
const PREFIX = 'QuilloraStore.';
const KEYS = ['user-information', 'template-1', 'section-styles-expo-27'];

/** Texts that can never be JSON: a JSON text with something after it, one cut short before its closing bracket, or one that starts with a quote of the wrong kind. */
const notJson = fc.oneof(
  fc.tuple(fc.json(), fc.constantFrom('x', ',', '}', ']', ' garbage', '\u0000')).map(([text, tail]) => text + tail),
  fc
    .oneof(fc.array(anyJson, { minLength: 1 }), fc.dictionary(fc.string(), anyJson, { minKeys: 1 }))
    .map((value) => JSON.stringify(value).slice(0, -1)),
  fc.string().map((rest) => `'${rest}`),
);

describe('PreferencesKeyValueStore over whatever the browser store holds', GENERATED_CASES, () => {
  // localStorage outlives a test; without this the test of a key never written could find an
  // earlier test's text.
  afterEach(() => localStorage.clear());

  // The outcome is that of JSON.parse: blanks around `7` are allowed, while the empty text and
  // `NaN` make it throw, which the store turns into undefined. The text `null` is valid JSON and
  // stays null, distinct from nothing stored.
  it.each<[string, string, unknown]>([
    ['a number as that number', '42', 42],
    ['a number with blanks around it as that number', ' \n7\t', 7],
    ['a text as that text', '"Boda"', 'Boda'],
    ['null as null', 'null', null],
    ['false as false', 'false', false],
    ['a record as that record', '{"user":{"id":3},"event":{"id":"27"}}', { user: { id: 3 }, event: { id: '27' } }],
    ['a list as that list', '[1,"dos",[]]', [1, 'dos', []]],
    ['the empty text as nothing', '', undefined],
    ['blanks as nothing', '   ', undefined],
    ['the word undefined as nothing', 'undefined', undefined],
    ['NaN as nothing', 'NaN', undefined],
    ['a record cut short as nothing', '{"user":', undefined],
    ['a record written as text as nothing', '[object Object]', undefined],
    ['a text in single quotes as nothing', "'Boda'", undefined],
    ['JSON with something after it as nothing', '{}x', undefined],
  ])('reads %s', async (_, text, value) => {
    localStorage.setItem(`${PREFIX}template-1`, text);
    await expect(new PreferencesKeyValueStore().get('template-1')).resolves.toEqual(value);
  });

  it('reads nothing for a key never written', async () => {
    await expect(new PreferencesKeyValueStore().get('template-1')).resolves.toBeUndefined();
  });

  it('reads the JSON text of a value back as that value, and text that is not JSON as nothing, without failing', async () => {
    const store = new PreferencesKeyValueStore();
    // With an async property the assertion is a promise; without the await the test would end
    // before its cases had run.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...KEYS),
        fc.oneof(
          anyJson.map((value) => ({ text: JSON.stringify(value), value })),
          notJson.map((text) => ({ text, value: undefined })),
        ),
        async (key, { text, value }) => {
          // All the runs happen inside one test, before `afterEach`, so each run has to empty the
          // storage itself.
          localStorage.clear();
          localStorage.setItem(PREFIX + key, text);
          await expect(store.get(key)).resolves.toEqual(value);
        },
      ),
      { numRuns: 200 },
    );
  });

  // Undefined is accepted here for any text; that valid JSON is really read is checked by the test
  // before this one.
  it('reads any text at all without failing, and what it gives is what the text says', async () => {
    const store = new PreferencesKeyValueStore();
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.json()), async (text) => {
        localStorage.setItem(`${PREFIX}template-1`, text);
        const read = await store.get('template-1');
        // Whatever it gives is the value this text is the JSON of.
        if (read !== undefined) expect(JSON.parse(text)).toEqual(read);
      }),
      { numRuns: 200 },
    );
  });

  it('writes every JSON value so that it reads back whole, over any earlier text', async () => {
    const store = new PreferencesKeyValueStore();
    await fc.assert(
      fc.asyncProperty(fc.string(), anyJson, async (earlier, value) => {
        // The earlier text is often not JSON, so `set` must replace it without depending on what
        // it says.
        localStorage.setItem(`${PREFIX}template-1`, earlier);
        await store.set('template-1', value);
        await expect(store.get('template-1')).resolves.toEqual(value);
      }),
      { numRuns: 200 },
    );
  });
});
