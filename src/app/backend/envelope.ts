/** The JSON answer of every event service operation. */
export interface Envelope<T = unknown> {
  success?: boolean;
  response_code?: number | string;
  message?: string;
  data?: T;
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
