import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { SecureKeyValueStore, SecureStoragePort } from './secure-key-value-store';

/** The plugin's string-level behaviour over one map of prefixed keys, shared by every prefix. */
class FakeSecureStorage implements SecureStoragePort {
  readonly items = new Map<string, string>();
  /**
   * In force until `setKeyPrefix` succeeds, so a write made too early would show up under this
   * prefix.
   */
  prefix = 'capacitor-storage_';
  prefixCalls = 0;
  /**
   * How many of the next `setKeyPrefix` calls fail; each failure lowers it by one.
   */
  failPrefix = 0;
  readError?: Error;

  async setKeyPrefix(prefix: string): Promise<void> {
    // Counted before the failure check, so failed calls are included.
    this.prefixCalls++;
    if (this.failPrefix > 0) {
      this.failPrefix--;
      throw new Error('keychain locked');
    }
    this.prefix = prefix;
  }

  async getItem(key: string): Promise<string | null> {
    if (this.readError) throw this.readError;
    // Only a missing entry becomes null; an empty text is returned as it is, which the case of an
    // empty item depends on.
    return this.items.get(this.prefix + key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(this.prefix + key, value);
  }

  async remove(key: string): Promise<boolean> {
    return this.items.delete(this.prefix + key);
  }

  async clear(): Promise<void> {
    // Goes over a copy of the keys, and removes only those under the current prefix.
    for (const key of [...this.items.keys()]) {
      if (key.startsWith(this.prefix)) this.items.delete(key);
    }
  }
}

describe('SecureKeyValueStore', () => {
  let plugin: FakeSecureStorage;
  let store: SecureKeyValueStore;

  beforeEach(() => {
    plugin = new FakeSecureStorage();
    // A new store for each test, so no test starts with the prefix already set by another.
    store = new SecureKeyValueStore(plugin);
  });

  describe('values', () => {
    it.each([
      ['a record', { user: { token: 't-1', id: 7 }, event: { id: '42' } }],
      ['a list', [1, 'dos', { tres: 3 }]],
      ['a number id', 42],
      ['a text id', '42'],
      ['a date text', '2031-05-04T20:00:00.000Z'],
      ['false', false],
      ['null', null],
      ['an empty text', ''],
    ])('reads %s back with its JSON type', async (_name, value) => {
      // The cases include both 42 and '42', so a store that kept bare text without its type would
      // fail one of them.
      await store.set('user-information', value);
      await expect(store.get('user-information')).resolves.toStrictEqual(value);
    });

    it('replaces the value under a key', async () => {
      await store.set('template', { menu: 1 });
      await store.set('template', { menu: 2 });
      await expect(store.get('template')).resolves.toEqual({ menu: 2 });
    });

    it('keeps each key apart', async () => {
      await store.set('template-1', 'uno');
      await store.set('template-2', 'dos');
      await expect(store.get('template-1')).resolves.toBe('uno');
      await expect(store.get('template-2')).resolves.toBe('dos');
    });

    it('writes undefined as nothing stored', async () => {
      await store.set('section-styles', { a: 1 });
      await store.set('section-styles', undefined);
      await expect(store.get('section-styles')).resolves.toBeUndefined();
      // The entry itself must be gone; a leftover that merely reads as undefined would not pass.
      expect(plugin.items.size).toBe(0);
    });
  });

  describe('absent and unreadable values', () => {
    it('reads a key never written as absent', async () => {
      await expect(store.get('user-information')).resolves.toBeUndefined();
    });

    it.each([
      ['truncated JSON', '{"user":'],
      ['plain text', 'hola'],
      ['an empty item', ''],
    ])('reads %s as absent', async (_name, text) => {
      // Placed in the map directly under the store's own prefix, since the text is not what `set`
      // would write for a value.
      plugin.items.set('quillora_user-information', text);
      await expect(store.get('user-information')).resolves.toBeUndefined();
    });

    it('reads an item the system cannot decrypt as absent', async () => {
      plugin.readError = new StorageError('Invalid data', StorageErrorType.invalidData);
      await expect(store.get('user-information')).resolves.toBeUndefined();
    });

    it('passes other system failures on', async () => {
      // Unlike invalid data, this error must reach the caller as the same object: the value may
      // still exist, and reading it as absent would hide that.
      plugin.readError = new StorageError('errSecInteractionNotAllowed', StorageErrorType.osError);
      await expect(store.get('user-information')).rejects.toBe(plugin.readError);
    });
  });

  describe('its own corner of the secure storage', () => {
    it('sets its key prefix before the first write, even without an explicit open', async () => {
      await store.set('user-information', { a: 1 });
      expect([...plugin.items.keys()]).toEqual(['quillora_user-information']);
    });

    it('sets the prefix once for many operations', async () => {
      await store.open();
      // Three operations at once after an explicit open still add no prefix call.
      await Promise.all([store.get('a'), store.set('b', 1), store.open()]);
      expect(plugin.prefixCalls).toBe(1);
    });

    it('clears every key of its own and leaves other entries alone', async () => {
      // An entry under another prefix, which must outlast the store's `clear`.
      plugin.items.set('capacitor-storage_other-plugin', '"keep"');
      await store.set('user-information', { a: 1 });
      await store.set('template-4', { b: 2 });
      await store.clear();
      await expect(store.get('user-information')).resolves.toBeUndefined();
      await expect(store.get('template-4')).resolves.toBeUndefined();
      expect([...plugin.items.keys()]).toEqual(['capacitor-storage_other-plugin']);
    });

    it('tries to open again after a failed open instead of failing for the whole run', async () => {
      // The explicit open uses up the single failure. The `set` after it must call `setKeyPrefix`
      // again, which now succeeds, so the item lands under `quillora_template`; a store that kept
      // the rejected promise would fail here.
      plugin.failPrefix = 1;
      await expect(store.open()).rejects.toThrow('keychain locked');
      await store.set('template', 'x');
      expect([...plugin.items.keys()]).toEqual(['quillora_template']);
    });
  });
});
