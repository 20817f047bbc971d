/*
 * Gives server tests a running service and a client that talks to it over real HTTP. `useService`
 * registers the hooks that start the service, reset it before each test and close it at the end.
 * `Client` packs each app call into a form with a JSON `data` field and returns the parsed answer;
 * a token from `tokenFor` is what the later calls expect.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEV_API_KEY_FILE } from '../config.ts';
import { startEventService, type EventServiceOptions, type RunningEventService } from '../index.ts';

/**
 * Read while the module loads, so the key file must exist by then. Trimming keeps a trailing
 * newline from becoming part of the key.
 */
export const DEV_KEY = readFileSync(DEV_API_KEY_FILE, 'utf8').trim();

export const PATHS = {
  accredit: '/api/auth/acreditar_invitacion',
  template: '/api/templates/get_template_mobapp_evento',
  section: '/api/secciones/get_seccion',
  answer: '/api/encuestas/responder_consulta',
  albums: '/api/fotos/get_albumes',
  photos: '/api/fotos/get_fotos_album',
} as const;

// Answers are read loosely on purpose: the tests pin their members one by one.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

/**
 * Pairs with append, rather than an object, let a test send the same field name twice and keep the
 * order.
 */
export function formOf(fields: ReadonlyArray<readonly [string, string]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** A client of one running service, with the calls the app makes. */
export class Client {
  constructor(readonly url: string) {}

  async post(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<Answer> {
    // No content type is set: fetch derives it from the FormData, boundary included. The HTTP
    // status is not checked, so a refusal with a JSON body returns like any other answer.
    const response = await fetch(this.url + path, { method: 'POST', body: formOf(fields) });
    return response.json();
  }

  /**
   * The key can be replaced to see how the service treats a different one.
   */
  accredit(code: string, apiKey = DEV_KEY): Promise<Answer> {
    return this.post(PATHS.accredit, [
      ['api_key', apiKey],
      ['data', JSON.stringify({ codigo_invitacion: code })],
    ]);
  }

  async tokenFor(code: string): Promise<string> {
    const answer = await this.accredit(code);
    // Fails at the accreditation itself, instead of letting a test go on without a token.
    if (!answer.success) throw new Error(`accreditation of ${code} refused: ${answer.message}`);
    return answer.data.token as string;
  }

  section(token: string, id: string | number): Promise<Answer> {
    return this.post(PATHS.section, [
      ['token', token],
      ['data', JSON.stringify({ seccion_id: id })],
    ]);
  }

  photos(token: string, albumId: string | number): Promise<Answer> {
    // The JSON is put together by hand, with spaces after the commas and the range given as texts.
    // Only the album id varies: 3 stays a number and "3" keeps its quotes.
    return this.post(PATHS.photos, [
      ['token', token],
      ['data', `{"album_id":${JSON.stringify(albumId)}, "desde_resultado":"0", "cantidad":"9999"}`],
    ]);
  }

  answer(token: string, data: unknown): Promise<Answer> {
    return this.post(PATHS.answer, [
      ['token', token],
      ['data', JSON.stringify(data)],
    ]);
  }

  async dev(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<Answer> {
    const init: RequestInit = { method };
    // Leaving out the body sends neither body nor content type, whereas null is sent as the JSON
    // value null.
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { 'content-type': 'application/json' };
    }
    const response = await fetch(`${this.url}/__dev/${route}`, init);
    return response.json();
  }
}

/**
 * Starts one service for the test file on a random port and resets it before each test.
 * The returned object is filled in once the service runs.
 */
export function useService(options: EventServiceOptions = {}): { client: Client; service: RunningEventService } {
  // Empty until beforeAll has run. Read `client` and `service` inside tests or hooks;
  // destructuring the result in a describe body would capture undefined.
  const holder = {} as { client: Client; service: RunningEventService };
  beforeAll(async () => {
    // The options come last, so a port given there replaces the 0 that asks for a free one.
    holder.service = await startEventService({ port: 0, ...options });
    holder.client = new Client(holder.service.url);
  });
  beforeEach(async () => {
    await holder.client.dev('POST', 'reset');
  });
  afterAll(async () => {
    await holder.service.close();
  });
  return holder;
}
