import type { JsonObject } from '../store/json.ts';

/** The `response_code` of each kind of refusal. */
export const RefusalCode = {
  /** Not a multipart form, an unreadable form, or a field that is a file, repeated or unexpected. */
  badRequest: 1,
  apiKey: 2,
  invitation: 3,
  session: 4,
  /** A field is missing, or `data` is not JSON, lacks a member or has a member of the wrong type. */
  invalidData: 5,
  section: 6,
  album: 7,
  survey: 8,
  internal: 9,
  notFound: 404,
} as const;

export const SESSION_MESSAGE = 'La sesión no es válida. Ingresa tu código nuevamente.';

export interface SuccessEnvelope {
  success: true;
  data: JsonObject;
}

export interface RefusalEnvelope {
  success: false;
  response_code: number | string;
  message: string;
}

export type Envelope = SuccessEnvelope | RefusalEnvelope;

/** Thrown anywhere while a request is handled; the route answers with its envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  envelope(): RefusalEnvelope {
    return { success: false, response_code: this.code, message: this.message };
  }
}

export const success = (data: JsonObject): SuccessEnvelope => ({ success: true, data });
