export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [member: string]: Json;
}

/** An id as the data files and the app send it: a number or a text. */
export type Id = number | string;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** Ids are compared by value: the number 12 and the text "12" name the same thing. */
export function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}
