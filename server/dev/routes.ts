/*
 * Adds the /__dev/ routes to the app, with handlers that read or change the one ServiceState
 * passed in. Posted bodies go through the same tolerant JSON reader and are checked before the
 * state is touched, so a refused request changes nothing. A posted notice goes to the push
 * channel, which hands it to every stream opened through the stream route.
 */
import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { API_PATHS } from '../api/endpoints.ts';
import type { ServiceEnv } from '../api/routes.ts';
import { isObject, type Json } from '../store/json.ts';
import type { ServiceState } from '../state.ts';
import { parseFault } from './faults.ts';

const KEEP_ALIVE_MS = 15_000;
const MAX_DELAY_MS = 120_000;

/**
 * Gives undefined for a body that does not parse, so callers refuse it by the same type check as
 * JSON of the wrong shape, instead of failing with an exception.
 */
async function jsonBody(c: Context<ServiceEnv>): Promise<Json | undefined> {
  try {
    return (await c.req.json()) as Json;
  } catch {
    return undefined;
  }
}

const badRequest = (c: Context<ServiceEnv>, error: string): Response => c.json({ error }, 400);

/** Development routes under /__dev/: logs, fault injection, delay, reset, push and the demo codes. */
export function mountDev(app: Hono<ServiceEnv>, state: ServiceState): void {
  app.get('/__dev/requests', (c) => c.json(state.requests.entries()));
  app.delete('/__dev/requests', (c) => {
    state.requests.clear();
    return c.json({ ok: true });
  });

  app.get('/__dev/answers', (c) => c.json(state.answers));
  app.delete('/__dev/answers', (c) => {
    // Empties the array in place, so whatever holds a reference to it sees the change too.
    state.answers.length = 0;
    return c.json({ ok: true });
  });

  app.get('/__dev/faults', (c) => c.json({ pending: state.faults.pending() }));
  app.post('/__dev/faults', async (c) => {
    const fault = parseFault(await jsonBody(c), API_PATHS);
    if (typeof fault === 'string') return badRequest(c, fault);
    state.faults.add(fault);
    return c.json({ pending: state.faults.pending() });
  });
  app.delete('/__dev/faults', (c) => {
    state.faults.clear();
    return c.json({ ok: true });
  });

  app.get('/__dev/delay', (c) => c.json({ ms: state.delayMs }));
  app.post('/__dev/delay', async (c) => {
    const body = await jsonBody(c);
    const ms = isObject(body) ? body['ms'] : undefined;
    // Both ends are allowed: 0 means no delay and 120000 passes, while 120001 or 1.5 gets a 400.
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      return badRequest(c, `ms must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`);
    }
    state.delayMs = ms;
    return c.json({ ms });
  });

  app.post('/__dev/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  app.get('/__dev/codes', (c) =>
    c.json(
      state.events.flatMap((event) =>
        event.guests.map((guest) => ({
          codigo: guest.codigo,
          invitado: `${guest.invitado.nombre} ${guest.invitado.apellido}`,
          invitado_id: guest.invitado.id,
          evento: event.evento.nombre,
          evento_id: event.evento.id,
          nota: guest.nota,
        })),
      ),
    ),
  );

  app.post('/__dev/push', async (c) => {
    const notice = await jsonBody(c);
    if (!isObject(notice)) return badRequest(c, 'the body must be a JSON object');
    return c.json({ delivered: state.push.broadcast(notice) });
  });

  app.get('/__dev/push/stream', (c) =>
    streamSSE(c, async (stream) => {
      // Ends the current wait early. It is unset until the first wait begins, so end() also sets
      // the flag that the loop tests.
      let wake: (() => void) | undefined;
      let ended = false;
      const end = (): void => {
        ended = true;
        wake?.();
      };
      // Registered before the greeting is written, so a notice posted during that write still
      // reaches this stream.
      const close = state.push.open({
        deliver: (notice) => void stream.writeSSE({ event: 'message', data: JSON.stringify(notice) }),
        end,
      });
      // A client that leaves and a service that shuts down (endAll) both finish the loop through
      // the same function.
      stream.onAbort(end);
      await stream.write(': conectado\n\n');
      while (!ended) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, KEEP_ALIVE_MS);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        // Tested again because the wait also finishes when end() wakes it, and then nothing more
        // should be written.
        if (!ended) await stream.write(': keep-alive\n\n');
      }
      close();
    }),
  );
}
