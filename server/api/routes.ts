import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEFAULT_DRIP_MS, dripResponse, faultResponse, hold } from '../dev/faults.ts';
import type { ServiceState } from '../state.ts';
import { parseData } from './data.ts';
import { ENDPOINTS, type Endpoint } from './endpoints.ts';
import { Refusal, RefusalCode, SESSION_MESSAGE, success, type Envelope } from './envelope.ts';
import { expectFields, readForm } from './form.ts';

export type ServiceEnv = { Bindings: HttpBindings };

/** Runs after the form has been checked, so every field the endpoint names is present. */
function carryOut(endpoint: Endpoint, state: ServiceState, values: Map<string, string>): Envelope {
  const now = new Date();
  if (endpoint.auth === 'api_key') {
    if (values.get('api_key') !== state.apiKey) {
      throw new Refusal(RefusalCode.apiKey, 'La clave de la aplicación no es válida.');
    }
    return success(endpoint.handle({ state, now, data: parseData(values.get('data')!) }));
  }
  const session = state.sessions.find(values.get('token')!);
  if (!session) throw new Refusal(RefusalCode.session, SESSION_MESSAGE);
  const data = values.has('data') ? parseData(values.get('data')!) : {};
  return success(endpoint.handle({ state, now, data }, session));
}

/** Aborted once the client's connection has closed. */
export function clientGone(env: HttpBindings): AbortSignal {
  const abort = new AbortController();
  const onClose = (): void => {
    if (!env.outgoing.writableFinished) abort.abort();
  };
  env.outgoing.once('close', onClose);
  return abort.signal;
}

/**
 * Mounts the API operations. Each request is logged as it arrives, then waits out the configured
 * delay; a pending fault may replace its answer, in which case the request is not carried out.
 * Every refusal, expected or not, is an envelope with HTTP 200.
 */
export function mountApi(app: Hono<ServiceEnv>, state: ServiceState): void {
  for (const endpoint of ENDPOINTS) {
    app.post(endpoint.path, async (c) => {
      const form = await readForm(c.req.raw);
      state.requests.add(endpoint.path, form.fields);
      if (state.delayMs > 0) await sleep(state.delayMs);

      const fault = state.faults.take(endpoint.path);
      const closed = clientGone(c.env);
      if (fault?.kind === 'hold') {
        // Carried out only if the client still waits, as a service would that never saw it leave.
        if (!(await hold(fault.ms, closed))) return new Response(null);
      } else if (fault && fault.kind !== 'drip') {
        const response = faultResponse(fault);
        if (response) return response;
        c.env.incoming.socket.destroy();
        return new Response(null);
      }

      let envelope: Envelope;
      try {
        if (form.problem) throw form.problem;
        envelope = carryOut(endpoint, state, expectFields(form.fields, endpoint.fields));
      } catch (error) {
        if (!(error instanceof Refusal)) {
          console.error(`event service: ${endpoint.path} failed:`, error instanceof Error ? error.message : error);
        }
        envelope = (
          error instanceof Refusal ? error : new Refusal(RefusalCode.internal, 'Ocurrió un error inesperado en el servicio.')
        ).envelope();
      }
      if (fault?.kind === 'drip') {
        const body = fault.body ?? JSON.stringify(envelope);
        return dripResponse(
          body,
          fault.status ?? 200,
          fault.contentType ?? 'application/json; charset=utf-8',
          fault.ms ?? DEFAULT_DRIP_MS,
          closed,
        );
      }
      return c.json(envelope, 200);
    });
  }

  app.all('/api/*', (c) =>
    c.json({ success: false, response_code: RefusalCode.notFound, message: 'La operación solicitada no existe.' }, 404),
  );
}
