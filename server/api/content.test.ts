/*
 * Checks what a guest can read once accredited: the event's template, its sections, its albums and
 * their photos. Nearly every test first trades an invitation code for a token, because the token
 * alone decides which event is answered for. Ids are sent both as text and as numbers, and the
 * answers must carry them in their stored type. The refusals separate a bad session (4), bad data
 * (5), an unknown section (6) and an unknown album (7).
 */
import { describe, expect, it } from 'vitest';
import { PATHS, useService } from '../testing/harness.ts';

const ctx = useService();
/**
 * One refusal for every kind of bad token, so the answer does not tell an unknown token from a
 * missing one.
 */
const SESSION_REFUSAL = { success: false, response_code: 4, message: 'La sesión no es válida. Ingresa tu código nuevamente.' };

describe('template', () => {
  it("gives the menu, header and welcome screen of the token's event, with absolute image URLs", async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    const answer = await ctx.client.post(PATHS.template, [['token', token]]);
    expect(answer.success).toBe(true);
    const { template } = answer.data;
    expect(Object.keys(template)).toEqual(['menu', 'header', 'pantalla_bienvenida']);
    expect(Object.keys(template.menu)).toEqual(['font_color', 'fondo_url', 'logo_url', 'secciones']);
    expect(template.header).toEqual({
      fondo_url: `${ctx.service.url}/media/boda-header-fondo.png`,
      titulo_url: `${ctx.service.url}/media/boda-header-titulo.png`,
    });
    expect(Object.keys(template.pantalla_bienvenida)).toEqual(['logo_url', 'fondo_url', 'font_color']);
    expect(template.menu.secciones[0]).toEqual({ id: 10, tipo: 'estatica', nombre: 'Bienvenida', mostrar: 1 });
    // The first entry has `mostrar` as the number 1 and another has it as the text '1'. Both forms
    // must reach the app unchanged, so the service may not normalise them.
    expect(template.menu.secciones.map((s: { mostrar: unknown }) => s.mostrar)).toContain('1');
  });

  it('gives each event its own template', async () => {
    // Promise.all keeps the order of the codes, so the first answer is the wedding's even if the
    // expo's arrives earlier.
    const [wedding, expo] = await Promise.all(
      ['FIESTA2026', 'EXPO-2027'].map(async (code) => ctx.client.post(PATHS.template, [['token', await ctx.client.tokenFor(code)]])),
    );
    expect(expo.data.template.menu.font_color).not.toBe(wedding.data.template.menu.font_color);
    // The middle id is text between two numbers, which a conversion to a single type would break.
    expect(expo.data.template.menu.secciones.map((s: { id: unknown }) => s.id)).toEqual([201, '202', 203]);
  });
});

describe('sessions', () => {
  // A form without a token gets the session refusal (4), unlike one without `api_key` or `data`,
  // which is refused as incomplete (5).
  it.each([
    ['an unknown token', [['token', 'no-such-token']]],
    ['an empty token', [['token', '']]],
    ['no token', []],
  ] as const)('refuses %s on every token operation', async (_, fields) => {
    for (const path of [PATHS.template, PATHS.albums]) {
      expect(await ctx.client.post(path, fields)).toEqual(SESSION_REFUSAL);
    }
    // This operation also takes `data`, so it is called apart from the loop with a well-formed
    // query that leaves the token as the one thing wrong.
    expect(await ctx.client.post(PATHS.section, [...fields, ['data', '{"seccion_id":"10"}']])).toEqual(SESSION_REFUSAL);
  });

  // The token is issued before the reset and used after it, so the refusal shows that sessions are
  // dropped along with the rest of the state.
  it('forgets tokens on reset', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    await ctx.client.dev('POST', 'reset');
    expect(await ctx.client.post(PATHS.template, [['token', token]])).toEqual(SESSION_REFUSAL);
  });
});

describe('sections', () => {
  it('gives the section document with its members in order and resolved blocks', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    const answer = await ctx.client.section(token, '10');
    expect(answer.success).toBe(true);
    const { seccion } = answer.data;
    // The order counts too, as the key lists are compared as arrays.
    expect(Object.keys(seccion)).toEqual([
      'id',
      'nombre',
      'tipo',
      'activa',
      'evento_id',
      'descripcion',
      'icono_url',
      'menu_order',
      'fondo_url',
      'scroll',
      'contenido',
    ]);
    expect(seccion).toMatchObject({ id: 10, tipo: 'estatica', evento_id: 1 });
    expect(seccion.fondo_url).toBe(`${ctx.service.url}/media/boda-seccion-fondo.png`);
    const countdown = seccion.contenido.find((b: { tipo_bloque: string }) => b.tipo_bloque === 'countdown');
    expect(Object.keys(countdown)).toEqual(['tipo_bloque', 'fecha', 'fondo_url', 'font_color']);
    expect(countdown.fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const target = new Date(countdown.fecha.replace(' ', 'T')).getTime();
    // 40 days, 5 hours and 30 minutes from now: 40 * 24 + 5 = 965 hours, times 60 plus 30 = 57,930
    // minutes, then turned into milliseconds. The countdown date is therefore worked out for each
    // request and not stored as a fixed day.
    const expected = Date.now() + ((40 * 24 + 5) * 60 + 30) * 60_000;
    // The date has whole seconds and the request takes time, so the two can differ a little.
    // `fecha` is read as local time, which means the service and this test must share a time zone.
    expect(Math.abs(target - expected)).toBeLessThan(5_000);
  });

  // The lookup ignores whether an id is text or a number, but the answer keeps the stored type:
  // asking for 11 gives '11' and asking for '12' gives 12.
  it.each([
    ['text id "11" of a section whose id is text', '11', '11'],
    ['number 11 of a section whose id is text', 11, '11'],
    ['text "12" of a section whose id is a number', '12', 12],
    ['number 12', 12, 12],
  ])('finds a section by the %s', async (_, requested, stored) => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    const answer = await ctx.client.section(token, requested);
    expect(answer.data.seccion.id).toBe(stored);
  });

  // The first three ids exist, but in another event, and get the same answer as one that exists
  // nowhere. '10.0' equals 10 as a number, so its refusal shows that ids are not compared by
  // numeric value.
  it.each([
    ['a section of the other event', 'FIESTA2026', '201'],
    ['the wedding section 10 from the expo', 'EXPO-2027', '10'],
    ['a wedding section from the test event', 'PRUEBAS-3', '11'],
    ['an unknown id', 'FIESTA2026', '999'],
    ['a near miss of an id', 'FIESTA2026', '10.0'],
  ])('refuses %s', async (_, code, id) => {
    const token = await ctx.client.tokenFor(code);
    expect(await ctx.client.section(token, id)).toEqual({
      success: false,
      response_code: 6,
      message: 'La sección no existe en este evento.',
    });
  });

  // The first row fails in parseData, the second for lack of the member, and the last two because
  // an id may only be text or a number.
  it.each([
    ['not JSON', 'seccion_id=10', 'El campo "data" no es un JSON válido.'],
    ['without seccion_id', '{"id":"10"}', 'Falta "seccion_id" en "data".'],
    ['with a boolean id', '{"seccion_id":true}', '"seccion_id" en "data" debe ser un texto o un número.'],
    ['with an object id', '{"seccion_id":{"id":10}}', '"seccion_id" en "data" debe ser un texto o un número.'],
  ])('refuses data %s', async (_, data, message) => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    expect(
      await ctx.client.post(PATHS.section, [
        ['token', token],
        ['data', data],
      ]),
    ).toEqual({
      success: false,
      response_code: 5,
      message,
    });
  });

  // Walks from the menu to the sections as the app does, so a menu entry without a section
  // document, or one whose id, type or name has drifted from it, fails here. The id is sent as
  // text but compared in the entry's own type.
  it('serves every section listed in each template', async () => {
    for (const code of ['FIESTA2026', 'EXPO-2027', 'PRUEBAS-3']) {
      const token = await ctx.client.tokenFor(code);
      const { data } = await ctx.client.post(PATHS.template, [['token', token]]);
      for (const entry of data.template.menu.secciones) {
        const answer = await ctx.client.section(token, String(entry.id));
        expect(answer.data.seccion).toMatchObject({ id: entry.id, tipo: entry.tipo, nombre: entry.nombre });
      }
    }
  });
});

describe('albums and photos', () => {
  it("lists the albums of the token's event with a cover and photo count", async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    const answer = await ctx.client.post(PATHS.albums, [['token', token]]);
    expect(Object.keys(answer.data)).toEqual(['albumes']);
    // Looked up by name so that the order of the albums does not matter to the test.
    const byName = new Map(answer.data.albumes.map((a: { nombre: string }) => [a.nombre, a]));
    expect(byName.get('Ceremonia')).toEqual({
      id: 1,
      nombre: 'Ceremonia',
      portada_url: `${ctx.service.url}/media/boda-ceremonia-1-mini.png`,
      descripcion: 'Siete fotos de la capilla',
      cantidad_fotos: 7,
    });
    expect(byName.get('Mis Fotos')).toMatchObject({ id: 'mis-fotos' });
    expect(byName.get('Brindis')).toMatchObject({ id: 6 });
    expect(byName.get('Preparativos')).toMatchObject({ id: 5, cantidad_fotos: 3 });
    expect(byName.get('Todas las fotos')).toMatchObject({ cantidad_fotos: 5000 });
    // The list carries a count in place of the photos themselves; with the 5000-photo album in it,
    // including them would make every listing huge.
    for (const album of answer.data.albumes) expect(album).not.toHaveProperty('fotos');
  });

  it('gives photo entries with id, full-size url and thumbnail url', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    const answer = await ctx.client.photos(token, '1');
    expect(Object.keys(answer.data)).toEqual(['fotos']);
    expect(answer.data.fotos).toHaveLength(7);
    expect(answer.data.fotos[0]).toEqual({
      id: 101,
      url: `${ctx.service.url}/media/boda-ceremonia-1.png`,
      thumbnail_url: `${ctx.service.url}/media/boda-ceremonia-1-mini.png`,
    });
  });

  // The id may be sent in either type whatever the stored one is. The last row expects all 5000
  // photos from a single call, so the service may not cap a page below what was asked for.
  it.each([
    ['"2" (stored as text)', '2', 4],
    ['2 (a number, stored as text)', 2, 4],
    ['"3" (stored as a number)', '3', 5],
    ['"mis-fotos"', 'mis-fotos', 2],
    ['"5"', '5', 3],
    ['"7", the generated album', '7', 5000],
  ])('finds album %s', async (_, id, count) => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    const answer = await ctx.client.photos(token, id);
    expect(answer.data.fotos).toHaveLength(count);
  });

  // An album without photos is still found and answers with an empty list; refusal 7 is kept for
  // albums the event does not have.
  it.each([
    ['35, the empty album', 35, 0],
    ['"errores"', 'errores', 3],
  ])('finds album %s of the test event', async (_, id, count) => {
    const token = await ctx.client.tokenFor('PRUEBAS-3');
    const answer = await ctx.client.photos(token, id);
    expect(answer.data.fotos).toHaveLength(count);
  });

  it('pages through an album with desde_resultado and cantidad', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    const answer = await ctx.client.post(PATHS.photos, [
      ['token', token],
      ['data', '{"album_id":"7","desde_resultado":"4998","cantidad":5}'],
    ]);
    // Positions count from 0, so starting at 4998 in an album of 5000 leaves positions 4998 and
    // 4999: two photos although five were asked for, and no refusal. The query also mixes a text
    // number with a plain one, as both are accepted.
    expect(answer.data.fotos.map((f: { id: number }) => f.id)).toEqual([14999, 15000]);
    expect(answer.data.fotos[1].thumbnail_url).toBe(`${ctx.service.url}/media/generated/5000-mini.png`);
  });

  // Album '1' holds seven photos for the wedding's guests, yet is unknown to the other two events.
  it.each([
    ['an album of the other event', 'EXPO-2027', '1'],
    ['an expo album from the wedding', 'FIESTA2026', '301'],
    ['a wedding album from the test event', 'PRUEBAS-3', '1'],
    ['an unknown album', 'FIESTA2026', 'nada'],
  ])('refuses %s', async (_, code, id) => {
    const token = await ctx.client.tokenFor(code);
    expect(await ctx.client.photos(token, id)).toEqual({
      success: false,
      response_code: 7,
      message: 'El álbum no existe en este evento.',
    });
  });

  // "-1" and "todas" are not plain digits, so they stay text and fail the number check. A null id
  // counts as present, since only an undefined member is reported as missing, and so gets the
  // message about its type.
  it.each([
    ['without album_id', '{"desde_resultado":"0","cantidad":"9999"}', 'Falta "album_id" en "data".'],
    ['without cantidad', '{"album_id":"1","desde_resultado":"0"}', 'Falta "cantidad" en "data".'],
    [
      'with a negative start',
      '{"album_id":"1","desde_resultado":"-1","cantidad":"9999"}',
      '"desde_resultado" en "data" debe ser un número entero no negativo.',
    ],
    [
      'with a count that is not a number',
      '{"album_id":"1","desde_resultado":"0","cantidad":"todas"}',
      '"cantidad" en "data" debe ser un número entero no negativo.',
    ],
    ['with a null id', '{"album_id":null,"desde_resultado":"0","cantidad":"9"}', '"album_id" en "data" debe ser un texto o un número.'],
  ])('refuses a photo query %s', async (_, data, message) => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    expect(
      await ctx.client.post(PATHS.photos, [
        ['token', token],
        ['data', data],
      ]),
    ).toEqual({
      success: false,
      response_code: 5,
      message,
    });
  });
});
