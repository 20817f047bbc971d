/*
 * Exercises the push channel over real HTTP: notices are posted through the development client and
 * read back from event streams that fetch holds open. A small reader turns the streamed text into
 * events, which the tests compare with what was posted. Streams stay open until a test closes
 * them, and the service counts the open ones in its answer to each post.
 */
import { describe, expect, it } from 'vitest';
import { useService } from '../testing/harness.ts';

const ctx = useService();

/** Opens a push stream; `next(n)` reads its next n message events, skipping comments. */
async function openStream(url: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // The buffer outlives each call, because one chunk may hold several events or only part of one.
  // Text left after the last event asked for is there for the next call.
  const next = async (count: number): Promise<Array<{ event: string; data: unknown }>> => {
    const events: Array<{ event: string; data: unknown }> = [];
    while (events.length < count) {
      let end = buffer.indexOf('\n\n');
      while (end < 0) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
        end = buffer.indexOf('\n\n');
      }
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const lines = block.split('\n').filter((line) => !line.startsWith(':'));
      // A block made only of comments, such as the ": conectado" greeting, leaves no lines and is
      // not counted.
      if (lines.length === 0) continue;
      const field = (name: string) =>
        lines
          .find((l) => l.startsWith(`${name}:`))
          ?.slice(name.length + 1)
          .trim();
      events.push({ event: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null') });
    }
    return events;
  };
  return { response, next, close: () => controller.abort() };
}

describe('push channel', () => {
  it('sends each posted notice as one message event to every open stream', async () => {
    // Both streams must be open before the first post, since a notice goes only to the streams
    // registered at that moment.
    const streams = [await openStream(`${ctx.service.url}/__dev/push/stream`), await openStream(`${ctx.service.url}/__dev/push/stream`)];
    expect(streams[0]!.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const notices = [
      { title: 'Cambio de horario', body: 'La ceremonia empieza 18:30.' },
      { aps: { alert: { title: '¡Brindis!', body: 'En el jardín' } } },
      { tap: true, title: 'Abierta', body: 'Tocada' },
    ];
    for (const notice of notices) {
      expect(await ctx.client.dev('POST', 'push', notice)).toEqual({ delivered: 2 });
    }
    for (const stream of streams) {
      expect(await stream.next(3)).toEqual(notices.map((data) => ({ event: 'message', data })));
      stream.close();
    }
  });

  it('counts only open streams', async () => {
    const stream = await openStream(`${ctx.service.url}/__dev/push/stream`);
    stream.close();
    // The server learns of the abort some time after close() returns, so the count is polled until
    // it falls to 0. Every attempt posts another notice.
    await expect.poll(() => ctx.client.dev('POST', 'push', { title: 'x', body: 'y' })).toEqual({ delivered: 0 });
  });

  it('allows the app origin to listen', async () => {
    const stream = await openStream(`${ctx.service.url}/__dev/push/stream`, { origin: 'http://localhost:4200' });
    expect(stream.response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    stream.close();
  });

  // The first two bodies are valid JSON of the wrong type and the third does not parse at all;
  // both cases must end in the same 400.
  it.each([['"texto"'], ['[1,2]'], ['no es json']])('refuses a notice that is not a JSON object: %s', async (body) => {
    const response = await fetch(`${ctx.service.url}/__dev/push`, { method: 'POST', body });
    expect(response.status).toBe(400);
  });
});
