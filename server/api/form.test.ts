/*
 * Checks how the service treats the form itself, before any operation's own rules matter. Bodies
 * that are no readable multipart form, and fields that are files, repeated or out of place, are
 * refused with code 1. Those refusals still come with HTTP status 200, so the tests look at the
 * envelope for the outcome; an unknown path is the case that answers 404.
 */
import { describe, expect, it } from 'vitest';
import { DEV_KEY, formOf, PATHS, useService } from '../testing/harness.ts';

const ctx = useService();
const ACCREDITATION_DATA = '{"codigo_invitacion":"FIESTA2026"}';

/**
 * Goes around the harness client to send any body and headers. For a FormData body the headers
 * must stay empty, because fetch then writes the content type with the matching boundary itself.
 */
async function postRaw(body: RequestInit['body'], headers: Record<string, string> = {}, path: string = PATHS.accredit) {
  const response = await fetch(ctx.service.url + path, { method: 'POST', body, headers });
  return { status: response.status, body: await response.json() };
}

describe('request forms', () => {
  // Key and code are valid in the first two rows, so the encoding alone causes the refusal.
  it.each([
    ['url-encoded', new URLSearchParams({ api_key: DEV_KEY, data: ACCREDITATION_DATA }), {}],
    ['JSON', JSON.stringify({ api_key: DEV_KEY, data: ACCREDITATION_DATA }), { 'content-type': 'application/json' }],
    ['plain text', 'hola', { 'content-type': 'text/plain' }],
  ])('refuses a %s body with a clear message', async (_, body, headers) => {
    expect(await postRaw(body, headers)).toEqual({
      status: 200,
      body: {
        success: false,
        response_code: 1,
        message: 'La solicitud debe enviarse como formulario multipart/form-data.',
      },
    });
  });

  it('refuses a multipart body that cannot be read', async () => {
    // The header announces the boundary "zzz" but the body uses "x", so the request passes as
    // multipart and fails only when it is parsed.
    const answer = await postRaw('--x\r\nbroken', { 'content-type': 'multipart/form-data; boundary=zzz' });
    expect(answer).toEqual({
      status: 200,
      body: { success: false, response_code: 1, message: 'No se pudo leer el formulario de la solicitud.' },
    });
  });

  it('refuses a file field and logs it by its file name', async () => {
    const form = formOf([['api_key', DEV_KEY]]);
    form.append('data', new Blob([ACCREDITATION_DATA], { type: 'application/json' }), 'data.json');
    expect((await postRaw(form)).body).toEqual({
      success: false,
      response_code: 1,
      message: 'El campo "data" debe ser un texto, no un archivo.',
    });
    // Refused requests are logged too, with the file's name standing in for its content.
    const [logged] = await ctx.client.dev('GET', 'requests');
    expect(logged.fields).toEqual([
      ['api_key', DEV_KEY],
      ['data', '[archivo data.json]'],
    ]);
  });

  // The second form is complete apart from the extra `token`, which is not among the operation's
  // `fields`.
  it.each([
    [
      'a repeated field',
      [
        ['api_key', DEV_KEY],
        ['data', ACCREDITATION_DATA],
        ['data', ACCREDITATION_DATA],
      ],
      'El campo "data" está repetido.',
    ],
    [
      'a token sent with the accreditation',
      [
        ['api_key', DEV_KEY],
        ['token', 'x'],
        ['data', ACCREDITATION_DATA],
      ],
      'El campo "token" no corresponde a esta operación.',
    ],
  ] as const)('refuses %s', async (_, fields, message) => {
    expect(await ctx.client.post(PATHS.accredit, fields)).toEqual({ success: false, response_code: 1, message });
  });

  it('answers an unknown API path with a JSON 404', async () => {
    expect(await postRaw(formOf([['token', 'x']]), {}, '/api/fotos/borrar_foto')).toEqual({
      status: 404,
      body: { success: false, response_code: 404, message: 'La operación solicitada no existe.' },
    });
  });

  it('keeps answering after malformed requests', async () => {
    // This multipart header has no boundary at all; the valid accreditation that follows shows the
    // service outlived it.
    await postRaw('\u0000\u0001', { 'content-type': 'multipart/form-data' });
    expect((await ctx.client.accredit('FIESTA2026')).success).toBe(true);
  });
});
