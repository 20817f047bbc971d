/*
 * Assembles the Hono application from the configuration and one state object. The API, media and
 * dev routes all receive that same object, so a change made through one group is visible to the
 * others.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { RefusalCode } from './api/envelope.ts';
import { mountApi, type ServiceEnv } from './api/routes.ts';
import type { ServiceConfig } from './config.ts';
import { mountDev } from './dev/routes.ts';
import { mountMedia } from './media/routes.ts';
import type { ServiceState } from './state.ts';

export function createApp(config: ServiceConfig, state: ServiceState): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();

  // Registered before the routes because Hono runs handlers in registration order; routes mounted
  // earlier would answer without these headers.
  app.use(
    '*',
    cors({
      // Null leaves the allow-origin header out, and the browser then withholds the answer from
      // the page.
      origin: (origin) => (config.isAllowedOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  app.get('/', (c) => c.json({ service: 'development event service', events: state.events.map((e) => e.evento.nombre) }));
  mountApi(app, state);
  mountMedia(app, state);
  mountDev(app, state);

  app.notFound((c) => c.json({ error: 'not found' }, 404));
  app.onError((error, c) => {
    console.error(`event service: ${c.req.method} ${c.req.path} failed:`, error.message);
    // API clients read failures from the envelope, hence HTTP 200 here and a plain 500 elsewhere.
    if (c.req.path.startsWith('/api/')) {
      const message = 'Ocurrió un error inesperado en el servicio.';
      return c.json({ success: false, response_code: RefusalCode.internal, message }, 200);
    }
    return c.json({ error: 'internal error' }, 500);
  });
  return app;
}
