/*
 * Checks how an invitation code is exchanged for a session, by sending requests to a running
 * service through the harness client. The first tests pin the shape of a successful answer, the
 * next ones which codes match which guest, and the rest the refusals, where each `response_code`
 * is tied to its cause: 2 for the key, 3 for the code, 5 for the form's data. The last group uses
 * a second service with a key of its own.
 */
import { describe, expect, it } from 'vitest';
import { DEV_KEY, PATHS, useService } from '../testing/harness.ts';

const ctx = useService();
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('accreditation', () => {
  it('answers the guest, a token and the event with exactly the members the app reads', async () => {
    const answer = await ctx.client.accredit('FIESTA2026');
    expect(answer.success).toBe(true);
    // Comparing key lists checks order as well as presence, so an added, missing or moved member
    // fails.
    expect(Object.keys(answer.data)).toEqual(['invitado', 'token', 'evento']);
    expect(answer.data.invitado).toEqual({ id: 40, nombre: 'Lucía', nombre_corto: 'Lu', apellido: 'Fernández' });
    expect(answer.data.token).toMatch(/^[\w-]{20,}$/);
    expect(Object.keys(answer.data.evento)).toEqual([
      'id',
      'nombre',
      'fecha_hora_inicio',
      'fecha_hora_finalizacion',
      'lugar_direccion',
      'lugar_ciudad',
      'lugar_provincia',
      'fecha_inicio_confirmacion',
    ]);
    expect(answer.data.evento).toMatchObject({ id: 1, nombre: 'la boda de Clara y Martín', lugar_ciudad: 'Cañuelas' });
    expect(answer.data.evento.fecha_hora_inicio).toMatch(DATE_TIME);
    expect(answer.data.evento.fecha_inicio_confirmacion).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // With the "T" the text parses as local time. It must lie ahead of now whenever the test runs,
    // which a fixed date in the event data would stop doing one day.
    expect(Date.parse(answer.data.evento.fecha_hora_inicio.replace(' ', 'T'))).toBeGreaterThan(Date.now());
  });

  it('leaves nombre_corto out for the guest who has none', async () => {
    const answer = await ctx.client.accredit('MESA12');
    expect(answer.data.invitado).toEqual({ id: 42, nombre: 'Joaquín', apellido: 'Pereyra' });
  });

  // Guest and event ids come back in their stored type, so 41 and '43' are not interchangeable
  // here. The third code holds a quote and a backslash, which survive only if the JSON in `data`
  // is escaped properly.
  it.each([
    ['BODA-ANA7', 41, 1],
    ['ABUELOS-26', '43', 1],
    ['TIO"BETO\\1', 44, 3],
    ['EXPO-2027', 'exp-501', 'expo-27'],
    ['PRUEBAS-3', 90, 3],
    ['Pruebas-ana9', 91, 3],
  ])('accredits %j as guest %j of event %j', async (code, guestId, eventId) => {
    const answer = await ctx.client.accredit(code);
    expect(answer.success).toBe(true);
    expect(answer.data.invitado.id).toBe(guestId);
    expect(answer.data.evento.id).toBe(eventId);
  });

  // 'Pruebas-ana9' is accepted above while both other spellings are refused here, so neither side
  // may be case-folded or trimmed before comparing.
  it.each(['fiesta2026', 'boda-ana7', 'Boda-ana7', 'PRUEBAS-ANA9', 'pruebas-ana9', ' FIESTA2026', 'FIESTA2026 ', 'FIESTA', ''])(
    'refuses %j: codes are matched exactly',
    async (code) => {
      expect(await ctx.client.accredit(code)).toEqual({
        success: false,
        response_code: 3,
        message: 'El código de invitación no es válido.',
      });
    },
  );

  it('issues a fresh token on every accreditation and keeps the earlier ones valid', async () => {
    const first = await ctx.client.tokenFor('FIESTA2026');
    const second = await ctx.client.tokenFor('FIESTA2026');
    expect(second).not.toBe(first);
    // Both tokens are tried after the second was issued, so a service that kept one session per
    // guest would fail on the first.
    for (const token of [first, second]) {
      const answer = await ctx.client.post(PATHS.template, [['token', token]]);
      expect(answer.success).toBe(true);
    }
  });

  it('refuses a wrong or empty api key before looking at the code', async () => {
    // The code is a valid one, so the refusal can come from nothing but the key.
    for (const key of [`${DEV_KEY}x`, DEV_KEY.toUpperCase(), '']) {
      expect(await ctx.client.accredit('FIESTA2026', key)).toEqual({
        success: false,
        response_code: 2,
        message: 'La clave de la aplicación no es válida.',
      });
    }
  });

  // The first four rows stop in parseData; the last two get as far as Members.text, which does not
  // turn the number 2026 into text.
  it.each([
    ['not JSON', '{codigo_invitacion:FIESTA2026}', 'El campo "data" no es un JSON válido.'],
    ['a JSON text instead of an object', '"FIESTA2026"', 'El campo "data" debe ser un objeto JSON.'],
    ['a list', '["FIESTA2026"]', 'El campo "data" debe ser un objeto JSON.'],
    ['null', 'null', 'El campo "data" debe ser un objeto JSON.'],
    ['without the code', '{"codigo":"FIESTA2026"}', 'Falta "codigo_invitacion" en "data".'],
    ['with a numeric code', '{"codigo_invitacion":2026}', '"codigo_invitacion" en "data" debe ser un texto.'],
  ])('refuses data that is %s', async (_, data, message) => {
    const answer = await ctx.client.post(PATHS.accredit, [
      ['api_key', DEV_KEY],
      ['data', data],
    ]);
    expect(answer).toEqual({ success: false, response_code: 5, message });
  });

  it.each([
    ['api_key', [['data', '{"codigo_invitacion":"FIESTA2026"}']]],
    ['data', [['api_key', DEV_KEY]]],
  ] as const)('refuses a form without %s', async (missing, fields) => {
    expect(await ctx.client.post(PATHS.accredit, fields)).toEqual({
      success: false,
      response_code: 5,
      message: `Falta el campo "${missing}".`,
    });
  });
});

describe('api key setting', () => {
  const custom = useService({ apiKey: 'otra-clave-de-prueba' });

  // Sending both keys to the same service shows that the setting replaces the development key
  // instead of adding to it.
  it('accepts the configured key and refuses the development file key', async () => {
    expect((await custom.client.accredit('FIESTA2026', 'otra-clave-de-prueba')).success).toBe(true);
    expect((await custom.client.accredit('FIESTA2026', DEV_KEY)).response_code).toBe(2);
  });
});
