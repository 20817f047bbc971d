import { InjectionToken } from '@angular/core';

/** The device's persistent key-value store: text keys, JSON values read back whole. */
export interface KeyValueStore {
  /** Prepares the store; every other operation waits for it. */
  open(): Promise<void>;
  /** The value under `key`, or undefined when nothing (or nothing readable) is stored there. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
