/** An option of a question, as the section document gives it. */
export interface OpcionEncuesta {
  id?: unknown;
  valor?: unknown;
  consulta_id?: unknown;
}

/** The options that can be shown: the objects of the list, in order. */
export function optionsOf(value: unknown): OpcionEncuesta[] {
  if (!Array.isArray(value)) return [];
  return value.filter((option): option is OpcionEncuesta => option !== null && typeof option === 'object' && !Array.isArray(option));
}

/** One answer to a question; values keep the JSON types the section document gave them. */
export class Respuesta {
  constructor(
    public opcion_id: unknown,
    public opcion_valor: unknown,
    public consulta_id: unknown,
  ) {}

  static of(option: OpcionEncuesta): Respuesta {
    return new Respuesta(option.id, option.valor, option.consulta_id);
  }
}
