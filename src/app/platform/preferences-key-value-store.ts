/*
 * Stores JSON text through the Preferences plugin, with each operation first waiting for the group
 * to be set, since the keys it reads, writes and clears belong to that group.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';

const GROUP = 'QuilloraStore';

/**
 * Capacitor Preferences: SharedPreferences / UserDefaults on devices, localStorage in the browser.
 * Values are kept as JSON text.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private opened?: Promise<void>;

  open(): Promise<void> {
    this.opened ??= Preferences.configure({ group: GROUP });
    return this.opened;
  }

  async get(key: string): Promise<unknown> {
    await this.open();
    const { value } = await Preferences.get({ key });
    // Null means the key is absent; a stored null is the text `null` and is parsed to null below.
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.open();
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async clear(): Promise<void> {
    await this.open();
    await Preferences.clear();
  }
}
