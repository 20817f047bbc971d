/*
 * Posts survey answers through the harness client and compares the whole envelope that comes back.
 * A session token is obtained with an invitation code first, since the answer is judged against
 * the guest and event of that session. Refusals fall into two groups: code 8 when the data is well
 * formed but disagrees with the event, guest or question, and code 5 when a field is missing or
 * has the wrong shape. The dev answers log then shows what was recorded, and the tests count on it
 * being empty when they start.
 */
import { describe, expect, it } from 'vitest';
import { PATHS, useService } from '../testing/harness.ts';

const ctx = useService();

/**
 * The valid answer that the refusal cases alter one field at a time. The question id stands both
 * at the top and inside each element of the list, and the two have to agree.
 */
const attendance = {
  consulta_id: 5,
  invitado_id: 40,
  respuestas: [{ opcion_id: 12, opcion_valor: 'Sí, allí estaré', consulta_id: 5 }],
};
/**
 * The same guest answering a question whose ids are texts. Its option also serves below as one
 * that exists but belongs to another question.
 */
const food = {
  consulta_id: 'q-food',
  invitado_id: 40,
  respuestas: [{ opcion_id: 'opt-veg', opcion_valor: 'Vegetariano', consulta_id: 'q-food' }],
};

describe('survey answers', () => {
  it('accepts an answer with numeric ids and records it with the guest', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    const answer = await ctx.client.answer(token, attendance);
    expect(answer).toEqual({ success: true, data: { consulta_id: 5, respuestas_registradas: 1 } });
    // The request carries only the guest's id; the name and event in the log entry are added by
    // the service from what it knows.
    expect(await ctx.client.dev('GET', 'answers')).toEqual([
      { evento_id: 1, invitado: { id: 40, nombre: 'Lucía', apellido: 'Fernández' }, data: attendance },
    ]);
  });

  it('accepts text ids and keeps every answer, repeats included, in order', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    // Each post is awaited before the next, so the log order is determined. The second `food` must
    // add a third entry instead of replacing the first.
    for (const data of [food, attendance, food]) expect((await ctx.client.answer(token, data)).success).toBe(true);
    const log = await ctx.client.dev('GET', 'answers');
    expect(log.map((a: { data: { consulta_id: unknown } }) => a.data.consulta_id)).toEqual(['q-food', 5, 'q-food']);
  });

  it('keeps the JSON types as sent in the answers log', async () => {
    const token = await ctx.client.tokenFor('ABUELOS-26');
    // Question 5 is named here as the text '5', so ids match across JSON types. The log must still
    // show the text, not a number the service converted it to.
    const sent = { ...attendance, consulta_id: '5', invitado_id: '43', respuestas: [{ ...attendance.respuestas[0], consulta_id: '5' }] };
    expect((await ctx.client.answer(token, sent)).success).toBe(true);
    const [logged] = await ctx.client.dev('GET', 'answers');
    expect(logged.data).toEqual(sent);
    expect(logged.invitado.id).toBe('43');
  });

  it('accepts several options of one question as one answer', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    // One question with two chosen options gives one log entry's worth of data but a registered
    // count of 2, because the count follows the list.
    const data = {
      consulta_id: 8,
      invitado_id: 40,
      respuestas: [
        { opcion_id: 21, opcion_valor: 'Un vals clásico', consulta_id: 8 },
        { opcion_id: 23, opcion_valor: 'Rock nacional', consulta_id: 8 },
      ],
    };
    expect(await ctx.client.answer(token, data)).toEqual({ success: true, data: { consulta_id: 8, respuestas_registradas: 2 } });
  });

  const option = attendance.respuestas[0]!;
  it.each([
    ['a question of no survey', { ...attendance, consulta_id: 99 }, 'La consulta no existe en este evento.'],
    ["another guest's id", { ...attendance, invitado_id: 41 }, 'El invitado no corresponde a la sesión.'],
    [
      'an option of the other question',
      { ...attendance, respuestas: [{ opcion_id: 'opt-veg', opcion_valor: 'Vegetariano', consulta_id: 5 }] },
      'La opción elegida no corresponde a la consulta.',
    ],
    [
      'an answer naming another question',
      { ...attendance, respuestas: [{ ...option, consulta_id: 'q-food' }] },
      'La respuesta no corresponde a la consulta.',
    ],
    [
      'the option text in capitals',
      { ...attendance, respuestas: [{ ...option, opcion_valor: 'SÍ, ALLÍ ESTARÉ' }] },
      'El valor enviado no coincide con el de la opción elegida.',
    ],
  ])('refuses %s', async (_, data, message) => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    // Every other field stays valid in these cases, so the message shows which check refused the
    // answer. The foreign option, for instance, still claims question 5, which leaves the option
    // itself as the mismatch.
    expect(await ctx.client.answer(token, data)).toEqual({ success: false, response_code: 8, message });
    // A refused answer must leave nothing behind in the log.
    expect(await ctx.client.dev('GET', 'answers')).toEqual([]);
  });

  it('refuses a wedding question from an expo session', async () => {
    const token = await ctx.client.tokenFor('EXPO-2027');
    // Question 5 is accepted for the wedding guests above, so this refusal shows that questions
    // are looked up within the session's own event.
    const answer = await ctx.client.answer(token, { ...attendance, invitado_id: 'exp-501' });
    expect(answer).toEqual({ success: false, response_code: 8, message: 'La consulta no existe en este evento.' });
  });

  // The index in the messages counts from zero: the last case puts a complete option first and the
  // faulty one second, and is told about "respuestas[1]".
  it.each([
    ['without consulta_id', { invitado_id: 40, respuestas: attendance.respuestas }, 'Falta "consulta_id" en "data".'],
    ['without invitado_id', { consulta_id: 5, respuestas: attendance.respuestas }, 'Falta "invitado_id" en "data".'],
    ['with an empty list', { ...attendance, respuestas: [] }, '"respuestas" en "data" debe ser una lista con al menos un elemento.'],
    [
      'with respuestas as an object',
      { ...attendance, respuestas: option },
      '"respuestas" en "data" debe ser una lista con al menos un elemento.',
    ],
    ['with a text in the list', { ...attendance, respuestas: ['12'] }, '"respuestas[0]" debe ser un objeto.'],
    [
      'with a numeric option text',
      { ...attendance, respuestas: [{ ...option, opcion_valor: 12 }] },
      '"opcion_valor" en "respuestas[0]" debe ser un texto.',
    ],
    [
      'without opcion_id',
      { ...attendance, respuestas: [option, { opcion_valor: 'x', consulta_id: 5 }] },
      'Falta "opcion_id" en "respuestas[1]".',
    ],
  ])('refuses data %s', async (_, data, message) => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    expect(await ctx.client.answer(token, data)).toEqual({ success: false, response_code: 5, message });
  });

  it('refuses a form without data', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    // Posted field by field to leave "data" out altogether. The form check refuses it before any
    // JSON is parsed; had the token been the missing field, the answer would be a session refusal
    // instead.
    expect(await ctx.client.post(PATHS.answer, [['token', token]])).toEqual({
      success: false,
      response_code: 5,
      message: 'Falta el campo "data".',
    });
  });
});
