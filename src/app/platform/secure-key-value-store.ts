import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';

/** The part of the secure storage plugin this store uses. */
export type SecureStoragePort = Pick<typeof SecureStorage, 'setKeyPrefix' | 'getItem' | 'setItem' | 'remove' | 'clear'>;

const PREFIX = 'quillora_';

/**
 * The device's Keychain (iOS) or Keystore-encrypted storage (Android). Values are kept as JSON
 * text and parsed here: the plugin's own `get` would turn a stored date text into a Date.
 */
export class SecureKeyValueStore implements KeyValueStore {
  private opened?: Promise<void>;

  constructor(private readonly storage: SecureStoragePort = SecureStorage) {}

  open(): Promise<void> {
    this.opened ??= this.storage.setKeyPrefix(PREFIX).catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  async get(key: string): Promise<unknown> {
    await this.open();
    let text: string | null;
    try {
      text = await this.storage.getItem(key);
    } catch (error) {
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) return undefined;
      throw error;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.open();
    const text = JSON.stringify(value);
    // undefined (and functions) have no JSON form; storing nothing reads back the same way.
    if (text === undefined) {
      await this.storage.remove(key);
      return;
    }
    await this.storage.setItem(key, text);
  }

  async clear(): Promise<void> {
    await this.open();
    await this.storage.clear();
  }
}
