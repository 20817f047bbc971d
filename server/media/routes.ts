import type { Context, Hono } from 'hono';
import type { ServiceEnv } from '../api/routes.ts';
import { MediaLibrary } from './files.ts';

function image(c: Context<ServiceEnv>, name: string, bytes: Buffer | undefined): Response {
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
export function mountMedia(app: Hono<ServiceEnv>): void {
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
    return image(c, name, library.generatedPhoto(name));
  });
  app.get('/media/:name', (c) => image(c, c.req.param('name'), library.committed(c.req.param('name'))));
}
