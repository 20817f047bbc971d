import * as fc from 'fast-check';
import { anyJson } from '../../testing/service-answers';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

const PREFIX = 'QuilloraStore.';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

describe('PreferencesKeyValueStore over whatever the browser store holds', () => {
  afterEach(() => localStorage.clear());

  it('reads JSON text back as its value and any other text as nothing, without failing', async () => {
    const store = new PreferencesKeyValueStore();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('user-information', 'template-1', 'section-styles-expo-27'),
        fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.json(), fc.constantFrom('', 'undefined', '{"user":', 'NaN', '[object Object]')),
        async (key, text) => {
          localStorage.clear();
          localStorage.setItem(PREFIX + key, text);
          await expect(store.get(key)).resolves.toEqual(parsed(text));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('writes every JSON value so that it reads back whole, over any earlier text', async () => {
    const store = new PreferencesKeyValueStore();
    await fc.assert(
      fc.asyncProperty(fc.string(), anyJson, async (earlier, value) => {
        localStorage.setItem(`${PREFIX}template-1`, earlier);
        await store.set('template-1', value);
        await expect(store.get('template-1')).resolves.toEqual(value);
      }),
      { numRuns: 200 },
    );
  });
});
