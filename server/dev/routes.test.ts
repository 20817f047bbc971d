/*
 * Checks the development routes against a running service. The tests act through the API, then
 * read the resulting state back through the /__dev/ routes: the request log, the delay, the stored
 * answers, the pending faults and the demo codes. Several expectations compare a whole log, so an
 * entry left over from an earlier test would make them fail.
 */
import { describe, expect, it } from 'vitest';
import { DEV_KEY, PATHS, useService } from '../testing/harness.ts';

const ctx = useService();

describe('request log', () => {
  it('records every API request in order with its fields in the order and form received', async () => {
    // Getting a token is itself an API request, which is why the expected log begins with an
    // accreditation.
    const token = await ctx.client.tokenFor('BODA-ANA7');
    // Here data comes before token, while the photos request has them the other way round, so a
    // log that sorted or regrouped the fields would fail.
    await ctx.client.post(PATHS.section, [
      ['data', '{"seccion_id":"10"}'],
      ['token', token],
    ]);
    await ctx.client.photos(token, 7);
    await ctx.client.post(PATHS.template, [['token', 'vencido']]);
    expect(await ctx.client.dev('GET', 'requests')).toEqual([
      {
        path: PATHS.accredit,
        fields: [
          ['api_key', DEV_KEY],
          ['data', '{"codigo_invitacion":"BODA-ANA7"}'],
        ],
      },
      {
        path: PATHS.section,
        fields: [
          ['data', '{"seccion_id":"10"}'],
          ['token', token],
        ],
      },
      {
        path: PATHS.photos,
        fields: [
          ['token', token],
          ['data', '{"album_id":7, "desde_resultado":"0", "cantidad":"9999"}'],
        ],
      },
      { path: PATHS.template, fields: [['token', 'vencido']] },
    ]);
  });

  it('logs requests that are not forms with no fields, and leaves development and media routes out', async () => {
    // A plain string body is sent by fetch as text/plain, so "token=x" is not read as a form field
    // and the entry has an empty field list.
    await fetch(ctx.service.url + PATHS.albums, { method: 'POST', body: 'token=x' });
    await fetch(`${ctx.service.url}/media/boda-menu-logo.png`);
    await ctx.client.dev('GET', 'codes');
    expect(await ctx.client.dev('GET', 'requests')).toEqual([{ path: PATHS.albums, fields: [] }]);
  });

  it('is emptied by DELETE', async () => {
    await ctx.client.accredit('FIESTA2026');
    expect(await ctx.client.dev('DELETE', 'requests')).toEqual({ ok: true });
    expect(await ctx.client.dev('GET', 'requests')).toEqual([]);
  });
});

describe('delay', () => {
  it('holds every API answer for the set time, and reset takes it back', async () => {
    expect(await ctx.client.dev('POST', 'delay', { ms: 300 })).toEqual({ ms: 300 });
    expect(await ctx.client.dev('GET', 'delay')).toEqual({ ms: 300 });
    const started = performance.now();
    await ctx.client.accredit('FIESTA2026');
    // The bound is 10 ms below the 300 set, which leaves room for small differences between the
    // server's timer and this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);

    await ctx.client.dev('POST', 'reset');
    expect(await ctx.client.dev('GET', 'delay')).toEqual({ ms: 0 });
  });

  // One case for each way to fail: below zero, not a number, absent, and above the maximum of
  // 120000.
  it.each([[{ ms: -1 }], [{ ms: 'mucho' }], [{}], [{ ms: 10_000_000 }]])('refuses %j', async (body) => {
    const response = await fetch(`${ctx.service.url}/__dev/delay`, { method: 'POST', body: JSON.stringify(body) });
    expect(response.status).toBe(400);
  });
});

describe('reset', () => {
  it('clears the request log, the answers, the faults and the tokens', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    await ctx.client.answer(token, {
      consulta_id: 8,
      invitado_id: 40,
      respuestas: [{ opcion_id: 22, opcion_valor: 'Una cumbia', consulta_id: 8 }],
    });
    // Posted after the calls that must succeed: a fault without a path applies to every API path,
    // so it would replace their answers.
    await ctx.client.dev('POST', 'faults', { kind: 'http500', count: 5 });
    expect(await ctx.client.dev('POST', 'reset')).toEqual({ ok: true });
    expect(await ctx.client.dev('GET', 'requests')).toEqual([]);
    expect(await ctx.client.dev('GET', 'answers')).toEqual([]);
    expect(await ctx.client.dev('GET', 'faults')).toEqual({ pending: [] });
    // This check comes last because it is an API request and would add an entry to the log
    // expected to be empty above. Code 4 also shows that the fault is gone, as the body of a
    // simulated http500 has no response_code.
    expect((await ctx.client.post(PATHS.template, [['token', token]])).response_code).toBe(4);
  });
});

describe('answers log', () => {
  it('is emptied by DELETE', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    await ctx.client.answer(token, {
      consulta_id: 8,
      invitado_id: 40,
      respuestas: [{ opcion_id: 22, opcion_valor: 'Una cumbia', consulta_id: 8 }],
    });
    // Proves that there was an answer to delete; without it the empty list below would show
    // nothing.
    expect(await ctx.client.dev('GET', 'answers')).toHaveLength(1);
    await ctx.client.dev('DELETE', 'answers');
    expect(await ctx.client.dev('GET', 'answers')).toEqual([]);
  });
});

describe('demo codes', () => {
  it('lists every code with its guest and event, and each code accredits', async () => {
    const codes = await ctx.client.dev('GET', 'codes');
    expect(codes).toContainEqual({
      codigo: 'MESA12',
      invitado: 'Joaquín Pereyra',
      invitado_id: 42,
      evento: 'la boda de Clara y Martín',
      evento_id: 1,
      nota: 'invitado sin nombre_corto',
    });
    // Event ids may be numbers or texts, and the set compares them without conversion, so a 3 that
    // turned into "3" would fail.
    expect(new Set(codes.map((c: { evento_id: unknown }) => c.evento_id))).toEqual(new Set([1, 'expo-27', 3]));
    // Accrediting with each listed code ties the list to the real lookup: the guest who comes back
    // must be the one listed.
    for (const { codigo, invitado_id } of codes) {
      expect((await ctx.client.accredit(codigo)).data.invitado.id).toBe(invitado_id);
    }
  });

  it('lists first the code to try, and gives the events shown to people only codes in capitals, as invitations print them', async () => {
    const codes: { codigo: string; evento_id: unknown }[] = await ctx.client.dev('GET', 'codes');
    expect(codes[0]).toMatchObject({ codigo: 'FIESTA2026', evento_id: 1 });
    const shown = codes.filter((c) => c.evento_id !== 3);
    // Guards the next check, which an empty list would pass without testing a single code.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((c) => c.codigo !== c.codigo.toUpperCase())).toEqual([]);
  });
});
