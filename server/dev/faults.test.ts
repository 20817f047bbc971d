/*
 * Queues faults through the dev route, then sends ordinary requests to see how the answers change.
 * A fault stays pending until `count` matching requests have used it up, so many tests send one
 * more request to show that normal service is back. Order matters: a fault without a path applies
 * to whichever API request comes next, so the token is obtained before such a fault is posted. The
 * nested groups cover slow or withheld answers, which are measured in real time, and faults of
 * images.
 */
import { describe, expect, it } from 'vitest';
import { formOf, PATHS, useService } from '../testing/harness.ts';

const ctx = useService();

/**
 * Uses plain fetch and keeps the body as text, because a faulty answer may be empty or not JSON at
 * all.
 */
async function templateResponse(token: string): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(ctx.service.url + PATHS.template, { method: 'POST', body: formOf([['token', token]]) });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('fault injection', () => {
  // Each row holds the kind, the extra fields of the fault, then the expected status, content type
  // and body check. A null type means that the content type is not checked, and the second row
  // shows that a given status overrides the one a kind has by default.
  it.each([
    ['http500', {}, 500, /^application\/json/, (text: string) => expect(JSON.parse(text)).not.toHaveProperty('success')],
    ['http500', { status: 503 }, 503, /^application\/json/, () => undefined],
    ['nonjson', {}, 200, /^text\/html/, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['empty', {}, 200, null, (text: string) => expect(text).toBe('')],
    [
      'refusal',
      { code: 3, message: 'Servicio en mantenimiento.' },
      200,
      /^application\/json/,
      (text: string) => expect(JSON.parse(text)).toEqual({ success: false, response_code: 3, message: 'Servicio en mantenimiento.' }),
    ],
    [
      'refusal',
      { code: 0 },
      200,
      /^application\/json/,
      (text: string) => expect(JSON.parse(text)).toEqual({ success: false, response_code: 0, message: 'Error simulado por el servicio.' }),
    ],
    ['raw', { body: '{"success":true}' }, 200, /^application\/json/, (text: string) => expect(text).toBe('{"success":true}')],
    ['raw', { body: 'oops', status: 502, contentType: 'text/plain' }, 502, /^text\/plain/, (text: string) => expect(text).toBe('oops')],
  ])('%s %j replaces the next answer', async (kind, extra, status, type, checkBody) => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    await ctx.client.dev('POST', 'faults', { kind, count: 1, ...extra });
    const faulty = await templateResponse(token);
    expect(faulty.status).toBe(status);
    if (type) expect(faulty.type).toMatch(type);
    checkBody(faulty.text);
    // The same token works again, so the single count is spent and the fault did not harm the
    // session.
    expect(JSON.parse((await templateResponse(token)).text).success).toBe(true);
  });

  it('drop closes the connection without an answer and the service carries on', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    await ctx.client.dev('POST', 'faults', { kind: 'drop', count: 1 });
    // The service destroys the socket, so fetch rejects; there is no status to look at.
    await expect(templateResponse(token)).rejects.toThrow();
    expect(JSON.parse((await templateResponse(token)).text).success).toBe(true);
  });

  it('replaces exactly count answers, then answers normally', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    await ctx.client.dev('POST', 'faults', { kind: 'http500', count: 3 });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await templateResponse(token)).status);
    expect(statuses).toEqual([500, 500, 500, 200, 200]);
  });

  it('with a path, replaces only answers to that path', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    // The section and template requests that follow do not match this path. They must be answered
    // normally and also leave the count at 1, so that the first albums request still meets the
    // fault.
    await ctx.client.dev('POST', 'faults', { kind: 'refusal', count: 1, path: PATHS.albums, code: 7, message: 'Sin álbumes.' });
    expect((await ctx.client.section(token, 10)).success).toBe(true);
    expect(JSON.parse((await templateResponse(token)).text).success).toBe(true);
    expect(await ctx.client.post(PATHS.albums, [['token', token]])).toEqual({ success: false, response_code: 7, message: 'Sin álbumes.' });
    expect((await ctx.client.post(PATHS.albums, [['token', token]])).success).toBe(true);
  });

  it('uses faults in the order they were posted', async () => {
    const token = await ctx.client.tokenFor('FIESTA2026');
    // Both faults are pending together and differ only in status, which makes the order of use
    // visible.
    await ctx.client.dev('POST', 'faults', { kind: 'http500', count: 1, status: 501 });
    await ctx.client.dev('POST', 'faults', { kind: 'http500', count: 1, status: 502 });
    expect((await templateResponse(token)).status).toBe(501);
    expect((await templateResponse(token)).status).toBe(502);
  });

  it('does not carry out a request whose answer is replaced, but logs it', async () => {
    await ctx.client.dev('POST', 'faults', { kind: 'http500', count: 1, path: PATHS.accredit });
    const response = await fetch(ctx.service.url + PATHS.accredit, {
      method: 'POST',
      body: formOf([
        ['api_key', 'x'],
        ['data', '{}'],
      ]),
    });
    // A request carried out with this key would be refused inside an HTTP 200 envelope, so a 500
    // can only come from the fault.
    expect(response.status).toBe(500);
    // The entry exists because requests are logged before a fault is taken. No token is obtained
    // in this test, as that request would appear in the log as well; the dev calls themselves do
    // not.
    expect(await ctx.client.dev('GET', 'requests')).toEqual([
      {
        path: PATHS.accredit,
        fields: [
          ['api_key', 'x'],
          ['data', '{}'],
        ],
      },
    ]);
  });

  it('lists pending faults and clears them', async () => {
    await ctx.client.dev('POST', 'faults', { kind: 'nonjson', count: 2, path: PATHS.photos });
    // Listing is not using: the count is still 2 after the fault has been read.
    expect(await ctx.client.dev('GET', 'faults')).toEqual({ pending: [{ kind: 'nonjson', count: 2, path: PATHS.photos }] });
    expect(await ctx.client.dev('DELETE', 'faults')).toEqual({ ok: true });
    expect(await ctx.client.dev('GET', 'faults')).toEqual({ pending: [] });
    expect((await ctx.client.accredit('FIESTA2026')).success).toBe(true);
  });

  // Among the less obvious cases, "/mediateca" merely begins like "/media" and is refused, so a
  // prefix match is not enough. A time of '5' is refused for being text, whereas the service's
  // environment settings do accept digits as text.
  it.each([
    [{ kind: 'timeout', count: 1 }, /^kind must be one of/],
    [{ count: 1 }, /^kind must be one of/],
    [{ kind: 'http500', count: 0 }, /^count must be/],
    [{ kind: 'http500', count: 1.5 }, /^count must be/],
    [{ kind: 'http500', path: '/api/otra' }, /^path must be one of/],
    [{ kind: 'http500', path: '/mediateca' }, /^path must be one of/],
    [{ kind: 'raw', body: 42 }, /^body must be a text/],
    [{ kind: 'raw', status: 99 }, /^status must be/],
    [{ kind: 'hold', ms: -1 }, /^ms must be/],
    [{ kind: 'drip', ms: 120_001 }, /^ms must be/],
    [{ kind: 'hold', ms: '5' }, /^ms must be/],
    [['http500'], /^the body must be a JSON object/],
  ])('refuses the fault %j', async (fault, error) => {
    const response = await fetch(`${ctx.service.url}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify(fault),
      headers: { 'content-type': 'application/json' },
    });
    // Dev routes report bad input with a real 400 and an `error` text, unlike the API operations,
    // which wrap refusals in an HTTP 200 envelope.
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(error);
  });

  describe('answers that take their time', () => {
    const ANSWER = { consulta_id: 5, invitado_id: 40, respuestas: [{ opcion_id: 12, opcion_valor: 'Sí, allí estaré', consulta_id: 5 }] };

    it('hold with ms carries the request out after that time', async () => {
      const token = await ctx.client.tokenFor('FIESTA2026');
      await ctx.client.dev('POST', 'faults', { kind: 'hold', count: 1, path: PATHS.template, ms: 300 });
      const started = Date.now();
      const answer = await templateResponse(token);
      // Asks for 290 rather than 300 so that a small difference between timer and clock does not
      // fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(JSON.parse(answer.text).success).toBe(true);
    });

    it('hold without ms answers nothing until the client gives up, and then carries nothing out', async () => {
      const token = await ctx.client.tokenFor('FIESTA2026');
      // Without `ms` the hold ends only when the connection closes, which the 400 ms timeout of
      // the request below brings about.
      await ctx.client.dev('POST', 'faults', { kind: 'hold', count: 1, path: PATHS.answer });
      const sent = fetch(ctx.service.url + PATHS.answer, {
        method: 'POST',
        body: formOf([
          ['token', token],
          ['data', JSON.stringify(ANSWER)],
        ]),
        signal: AbortSignal.timeout(400),
      });
      await expect(sent).rejects.toThrow();
      // The service learns of the closed connection slightly later. The pause gives it time to
      // act, so an answer carried out by mistake would already be in the log when it is read.
      await new Promise((r) => setTimeout(r, 100));
      expect(await ctx.client.dev('GET', 'answers')).toEqual([]);
      expect((await ctx.client.answer(token, ANSWER)).success).toBe(true);
      // One entry after two attempts: the abandoned request added nothing, and the repeated one
      // was recorded once.
      expect(await ctx.client.dev('GET', 'answers')).toHaveLength(1);
    });

    it('drip sends the real answer a byte at a time, its whole length announced first', async () => {
      const token = await ctx.client.tokenFor('FIESTA2026');
      await ctx.client.dev('POST', 'faults', { kind: 'drip', count: 1, path: PATHS.template, ms: 1 });
      // Fetched directly because the pieces have to be seen as they arrive, which reading the
      // whole text would hide.
      const response = await fetch(ctx.service.url + PATHS.template, { method: 'POST', body: formOf([['token', token]]) });
      const length = Number(response.headers.get('content-length'));
      const reader = response.body!.getReader();
      const pieces: number[] = [];
      const bytes: Uint8Array[] = [];
      for (let r = await reader.read(); !r.done; r = await reader.read()) {
        pieces.push(r.value.length);
        bytes.push(r.value);
      }
      // The bytes are joined before decoding, since a character of several bytes is split when
      // they travel one by one. For the same reason the announced length is compared with bytes,
      // not with characters.
      const text = Buffer.concat(bytes).toString('utf8');
      expect(Buffer.byteLength(text)).toBe(length);
      expect(JSON.parse(text).success).toBe(true);
      // Each byte travels on its own (a reader may still get two that arrived together).
      expect(pieces.length).toBeGreaterThan(length / 4);
    });

    it('drip with a body and status sends those instead, slowly', async () => {
      const token = await ctx.client.tokenFor('FIESTA2026');
      await ctx.client.dev('POST', 'faults', {
        kind: 'drip',
        count: 1,
        path: PATHS.template,
        ms: 20,
        body: '<html>',
        status: 503,
        contentType: 'text/html',
      });
      const started = Date.now();
      const answer = await templateResponse(token);
      // The body "<html>" has 6 bytes, so at 20 ms each it takes about 120 ms; 10 ms of tolerance
      // makes the limit 110.
      expect(Date.now() - started).toBeGreaterThanOrEqual(6 * 20 - 10);
      expect(answer).toEqual({ status: 503, type: 'text/html', text: '<html>' });
    });

    it('drip given up on by the client leaves the service answering the next request', async () => {
      const token = await ctx.client.tokenFor('FIESTA2026');
      // At one byte a second the headers arrive well before the client's limit of 1500 ms, but the
      // body cannot be complete by then. That is why fetch itself resolves and reading the text is
      // what rejects.
      await ctx.client.dev('POST', 'faults', { kind: 'drip', count: 1, path: PATHS.template, ms: 1000 });
      const response = await fetch(ctx.service.url + PATHS.template, {
        method: 'POST',
        body: formOf([['token', token]]),
        signal: AbortSignal.timeout(1500),
      });
      await expect(response.text()).rejects.toThrow();
      expect(JSON.parse((await templateResponse(token)).text).success).toBe(true);
    });
  });

  describe('faults of the images', () => {
    const IMAGE = '/media/boda-ceremonia-1.png';
    // Gathers status, type and bytes in one object, so that a single comparison with an earlier
    // result covers the whole answer.
    const get = async () => {
      const response = await fetch(ctx.service.url + IMAGE);
      return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
    };

    it('a fault for /media replaces the next image only', async () => {
      // Taken before the fault is posted; afterwards this request would use the fault up itself.
      const real = await get();
      await ctx.client.dev('POST', 'faults', { kind: 'http500', count: 1, path: '/media', status: 404 });
      expect((await get()).status).toBe(404);
      expect(await get()).toEqual(real);
    });

    it('a fault for one image leaves the others alone', async () => {
      await ctx.client.dev('POST', 'faults', { kind: 'nonjson', count: 1, path: IMAGE });
      // The other image is requested first, while the fault is pending, to show that it neither
      // suffers the fault nor spends it.
      expect((await fetch(ctx.service.url + '/media/boda-ceremonia-2.png')).headers.get('content-type')).toBe('image/png');
      expect((await get()).type).toMatch(/^text\/html/);
    });

    it('a fault without a path leaves the images alone', async () => {
      await ctx.client.dev('POST', 'faults', { kind: 'nonjson', count: 1 });
      expect((await get()).type).toBe('image/png');
      // The count is still 1 after an image was served: a fault without a path waits for an API
      // operation, and images need one that names "/media" or their own path.
      expect(await ctx.client.dev('GET', 'faults')).toEqual({ pending: [{ kind: 'nonjson', count: 1 }] });
    });

    it('drip sends the whole image slowly', async () => {
      const real = await get();
      // With 0 ms between bytes even a whole image finishes quickly, and the comparison with
      // `real` shows that status, type and content survive the dripping.
      await ctx.client.dev('POST', 'faults', { kind: 'drip', count: 1, path: '/media', ms: 0 });
      expect(await get()).toEqual(real);
    });
  });
});
