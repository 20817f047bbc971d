import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { isJsonObject } from './envelope';

export const USER = 'user-information';
export const TEMPLATE = 'template';
export const SECTION_STYLES = 'section-styles';

type PerEventKey = typeof TEMPLATE | typeof SECTION_STYLES;

/** What the store layer reads of the session record kept under "user-information". */
export interface StoredSession {
  user: { id?: unknown; token?: unknown } & Record<string, unknown>;
  event: { id?: unknown; code?: unknown } & Record<string, unknown>;
}

export class NoSessionError extends Error {
  constructor() {
    super('No hay una sesión iniciada.');
  }
}

/**
 * The app's layer over the key-value store. Per-event keys are formed from the stored
 * session's event id at every call, so two events' data never mix.
 */
@Injectable({ providedIn: 'root' })
export class StorageUtils {
  private readonly store = inject(KEY_VALUE_STORE);

  /** The stored session record; a value of another shape counts as none. */
  async getCurrentUser(): Promise<StoredSession | undefined> {
    const value = await this.store.get(USER);
    if (isJsonObject(value) && isJsonObject(value['user']) && isJsonObject(value['event'])) {
      return value as unknown as StoredSession;
    }
    return undefined;
  }

  async save<T>(key: PerEventKey, value: T): Promise<T> {
    const session = await this.getCurrentUser();
    if (!session) throw new NoSessionError();
    await this.store.set(perEventKey(key, session), value);
    return value;
  }

  async get(key: PerEventKey): Promise<unknown> {
    const session = await this.getCurrentUser();
    if (!session) return undefined;
    return this.store.get(perEventKey(key, session));
  }

  clearData(): Promise<void> {
    return this.store.clear();
  }
}

function perEventKey(key: PerEventKey, session: StoredSession): string {
  return `${key}-${idText(session.event.id)}`;
}

/** The id as `String` writes it; a damaged record whose own `toString` is no function is written as JSON. */
function idText(id: unknown): string {
  try {
    return String(id);
  } catch {
    return JSON.stringify(id);
  }
}
