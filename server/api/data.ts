import { isId, isObject, type Id, type Json, type JsonObject } from '../store/json.ts';
import { Refusal, RefusalCode } from './envelope.ts';

const invalid = (message: string): Refusal => new Refusal(RefusalCode.invalidData, message);

/** Parses the `data` field, which must be the JSON text of an object. */
export function parseData(text: string): JsonObject {
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch {
    throw invalid('El campo "data" no es un JSON válido.');
  }
  if (!isObject(value)) throw invalid('El campo "data" debe ser un objeto JSON.');
  return value;
}

/** Reads the members of one object of `data`; `where` names it in messages, e.g. "respuestas[0]". */
export class Members {
  constructor(
    private readonly object: JsonObject,
    private readonly where = 'data',
  ) {}

  private present(name: string): Json {
    const value = this.object[name];
    if (value === undefined) throw invalid(`Falta "${name}" en "${this.where}".`);
    return value;
  }

  text(name: string): string {
    const value = this.present(name);
    if (typeof value !== 'string') throw invalid(`"${name}" en "${this.where}" debe ser un texto.`);
    return value;
  }

  id(name: string): Id {
    const value = this.present(name);
    if (!isId(value)) throw invalid(`"${name}" en "${this.where}" debe ser un texto o un número.`);
    return value;
  }

  /** A count or index, sent as a text of digits or as a number. */
  wholeNumber(name: string): number {
    const value = this.present(name);
    const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
      throw invalid(`"${name}" en "${this.where}" debe ser un número entero no negativo.`);
    }
    return number;
  }

  /** A non-empty list of objects, each handed out with its position for messages. */
  objects(name: string): Members[] {
    const value = this.present(name);
    if (!Array.isArray(value) || value.length === 0) {
      throw invalid(`"${name}" en "${this.where}" debe ser una lista con al menos un elemento.`);
    }
    return value.map((item, i) => {
      const where = `${name}[${i}]`;
      if (!isObject(item)) throw invalid(`"${where}" debe ser un objeto.`);
      return new Members(item, where);
    });
  }
}
