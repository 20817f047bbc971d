import { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { E2E_SERVICE_URL } from './ports';

/** The browser store keeps each key under this prefix (Capacitor Preferences, group "QuilloraStore"). */
export const STORE_PREFIX = 'QuilloraStore.';

const DEV_KEY = readFileSync(new URL('../../server/demo/dev-api-key.txt', import.meta.url), 'utf8').trim();

export interface Accreditation {
  invitado: Record<string, unknown>;
  token: string;
  evento: Record<string, unknown> & { id: number | string };
}

/** Accredits a code straight with the event service, as the app would. */
export async function accredit(request: APIRequestContext, code: string): Promise<Accreditation> {
  const response = await request.post(`${E2E_SERVICE_URL}/api/auth/acreditar_invitacion`, {
    multipart: { api_key: DEV_KEY, data: JSON.stringify({ codigo_invitacion: code }) },
  });
  const envelope = (await response.json()) as { success: boolean; data: Accreditation; message?: string };
  if (!envelope.success) throw new Error(`accreditation of ${code} refused: ${envelope.message}`);
  return envelope.data;
}

/** The session record the app keeps under "user-information" after accrediting `code`. */
export function sessionRecordOf(data: Accreditation, code: string): unknown {
  const guest = data.invitado;
  const event = data.evento;
  return {
    user: { id: guest['id'], name: guest['nombre'], shortName: guest['nombre_corto'], surname: guest['apellido'], token: data.token },
    event: {
      id: event.id,
      name: event['nombre'],
      startDate: event['fecha_hora_inicio'],
      finishDate: event['fecha_hora_finalizacion'],
      address: event['lugar_direccion'],
      city: event['lugar_ciudad'],
      province: event['lugar_provincia'],
      fecha_inicio_confirmacion: event['fecha_inicio_confirmacion'],
      code,
    },
  };
}

/** Writes store entries before the app's first script runs on the next navigation. */
export async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ prefix, values }) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: STORE_PREFIX, values: entries },
  );
}

/** Reads a store entry of the running app. */
export async function storeEntry(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
  return text === null ? undefined : JSON.parse(text);
}

export async function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length)),
    STORE_PREFIX,
  );
}

/** The menu trampoline's address for a template, encoded as the app's router writes it. */
export function menuPath(template: unknown): string {
  const segment = encodeURIComponent(JSON.stringify(template)).replace(/[()!'*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `/menu/${segment}`;
}
