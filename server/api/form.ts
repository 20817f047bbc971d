import { Refusal, RefusalCode, SESSION_MESSAGE } from './envelope.ts';

/** A form field as it arrived; files are kept apart so they can be logged and refused. */
export type ReceivedField = { name: string; text: string } | { name: string; fileName: string };

export type FormReading = { fields: ReceivedField[]; problem?: undefined } | { fields: []; problem: Refusal };

export async function readForm(request: Request): Promise<FormReading> {
  const type = request.headers.get('content-type') ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    return {
      fields: [],
      problem: new Refusal(RefusalCode.badRequest, 'La solicitud debe enviarse como formulario multipart/form-data.'),
    };
  }
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return { fields: [], problem: new Refusal(RefusalCode.badRequest, 'No se pudo leer el formulario de la solicitud.') };
  }
  const fields: ReceivedField[] = [];
  for (const [name, value] of form.entries()) {
    fields.push(typeof value === 'string' ? { name, text: value } : { name, fileName: value.name });
  }
  return { fields };
}

/**
 * Checks that the form holds exactly the expected fields, each once and as text, and gives their
 * values. A missing token is a lost session rather than a malformed request.
 */
export function expectFields(fields: readonly ReceivedField[], expected: readonly string[]): Map<string, string> {
  const values = new Map<string, string>();
  for (const field of fields) {
    if (!expected.includes(field.name)) {
      throw new Refusal(RefusalCode.badRequest, `El campo "${field.name}" no corresponde a esta operación.`);
    }
    if (values.has(field.name)) throw new Refusal(RefusalCode.badRequest, `El campo "${field.name}" está repetido.`);
    if (!('text' in field)) {
      throw new Refusal(RefusalCode.badRequest, `El campo "${field.name}" debe ser un texto, no un archivo.`);
    }
    values.set(field.name, field.text);
  }
  for (const name of expected) {
    if (values.has(name)) continue;
    if (name === 'token') throw new Refusal(RefusalCode.session, SESSION_MESSAGE);
    throw new Refusal(RefusalCode.invalidData, `Falta el campo "${name}".`);
  }
  return values;
}
