import { isJsonObject, type JsonObject } from '../../src/app/backend/envelope.ts';
import { photosQuery } from '../../src/app/photos/photo-query.ts';

const PATHS = {
  accreditation: '/api/auth/acreditar_invitacion',
  template: '/api/templates/get_template_mobapp_evento',
  section: '/api/secciones/get_seccion',
  albums: '/api/fotos/get_albumes',
  photos: '/api/fotos/get_fotos_album',
} as const;

const ATTEMPTS = 3;

/** An answer whose `success` is not true: the service's code and message, as the guest's toast shows them. */
export interface Refusal {
  code: unknown;
  message: string;
}

export type Answer = { ok: true; data: unknown } | { ok: false; refusal: Refusal };

/** The service gave no envelope: not reachable, an HTTP error, a timeout or an answer that is not JSON. */
export class TransportError extends Error {}

/** The checker's side of the five reading operations of the event service, sent as the app sends them. */
export class EventServiceClient {
  private token = '';

  constructor(
    /** The service's base address; each operation's path is written after it, as the app does. */
    readonly base: string,
    private readonly apiKey: string,
    private readonly timeoutMs = 60_000,
  ) {}

  /** Texts that must not reach the report: the API key and the session token. */
  get secrets(): string[] {
    return [this.apiKey, this.token].filter((s) => s !== '');
  }

  async accredit(code: string): Promise<Answer> {
    const answer = await this.post(PATHS.accreditation, [
      ['api_key', this.apiKey],
      ['data', JSON.stringify({ codigo_invitacion: code })],
    ]);
    if (answer.ok && isJsonObject(answer.data) && typeof answer.data['token'] === 'string') this.token = answer.data['token'];
    return answer;
  }

  template(): Promise<Answer> {
    return this.post(PATHS.template, [['token', this.token]]);
  }

  section(id: number | string): Promise<Answer> {
    return this.post(PATHS.section, [
      ['token', this.token],
      ['data', JSON.stringify({ seccion_id: String(id) })],
    ]);
  }

  albums(): Promise<Answer> {
    return this.post(PATHS.albums, [['token', this.token]]);
  }

  photos(albumId: number | string): Promise<Answer> {
    return this.post(PATHS.photos, [
      ['token', this.token],
      ['data', photosQuery(albumId)],
    ]);
  }

  private async post(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<Answer> {
    let failure = '';
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        return await this.send(path, fields);
      } catch (error) {
        if (!(error instanceof TransportError)) throw error;
        failure = error.message;
      }
    }
    throw new TransportError(failure);
  }

  private async send(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<Answer> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    let response: Response;
    let text: string;
    try {
      response = await fetch(this.base + path, { method: 'POST', body: form, signal: AbortSignal.timeout(this.timeoutMs) });
      text = await response.text();
    } catch (error) {
      throw new TransportError(describeFetchFailure(error, this.timeoutMs));
    }
    if (!response.ok) throw new TransportError(`HTTP ${response.status}`);
    let parsed: unknown = {};
    if (text.trim() !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new TransportError('la respuesta no es JSON');
      }
    }
    const envelope: JsonObject = isJsonObject(parsed) ? parsed : {};
    if (envelope['success'] === true) return { ok: true, data: envelope['data'] };
    const message = typeof envelope['message'] === 'string' ? envelope['message'] : '';
    return { ok: false, refusal: { code: envelope['response_code'], message } };
  }
}

/** Why a request got no answer, in a few words. */
export function describeFetchFailure(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `no respondió en ${(timeoutMs / 1000).toLocaleString('es', { maximumFractionDigits: 1 })} s`;
  }
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  if (typeof cause?.code === 'string') return `no se pudo conectar (${cause.code})`;
  return 'no se pudo conectar';
}

/**
 * The base address of a service as given on the command line: http or https, no user, query or
 * fragment, and without a trailing slash, since the app writes each path right after it.
 */
export function serviceBase(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return undefined;
  return url.href.replace(/\/+$/, '');
}
