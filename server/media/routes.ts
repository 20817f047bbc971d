import type { Context, Hono } from 'hono';
import { clientGone, type ServiceEnv } from '../api/routes.ts';
import { DEFAULT_DRIP_MS, dripResponse, faultResponse, hold } from '../dev/faults.ts';
import type { ServiceState } from '../state.ts';
import { MediaLibrary } from './files.ts';

/** An image, unless a fault posted for the images changes or replaces it. */
async function image(c: Context<ServiceEnv>, state: ServiceState | undefined, name: string, bytes: Buffer | undefined): Promise<Response> {
  const fault = state?.faults.take(new URL(c.req.url).pathname);
  if (fault) {
    const closed = clientGone(c.env);
    if (fault.kind === 'hold') {
      if (!(await hold(fault.ms, closed))) return new Response(null);
    } else if (fault.kind === 'drip') {
      const body = fault.body ?? (bytes ? new Uint8Array(bytes) : '');
      return dripResponse(body, fault.status ?? 200, fault.contentType ?? 'image/png', fault.ms ?? DEFAULT_DRIP_MS, closed);
    } else {
      const response = faultResponse(fault);
      if (response) return response;
      c.env.incoming.socket.destroy();
      return new Response(null);
    }
  }
  if (!bytes) return c.json({ error: 'image not found' }, 404);
  const headers: Record<string, string> = {
    'content-type': 'image/png',
    'content-length': String(bytes.length),
    'cache-control': 'public, max-age=3600',
  };
  if (c.req.query('descargar') !== undefined) headers['content-disposition'] = `attachment; filename="${name}"`;
  return new Response(new Uint8Array(bytes), { status: 200, headers });
}

/** GET /media/<name>.png for the committed images, /media/generated/<n>[-mini].png for the large album. */
export function mountMedia(app: Hono<ServiceEnv>, state?: ServiceState): void {
  const library = new MediaLibrary();
  app.get('/media/generated/:name', (c) => {
    const name = c.req.param('name');
    // Hono answers HEAD through this GET route; checking that thousands of generated photos exist
    // should not draw every one of them.
    if (c.req.method === 'HEAD') {
      return library.hasGeneratedPhoto(name)
        ? new Response(null, { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' } })
        : c.json({ error: 'image not found' }, 404);
    }
    return image(c, state, name, library.generatedPhoto(name));
  });
  app.get('/media/:name', (c) => image(c, state, c.req.param('name'), library.committed(c.req.param('name'))));
}
