// A static host for the built web app that answers as a production host should: the app's
// files with their types, hashed files cached for a year and every other file revalidated (each
// with a validator, for a 304), every app path (no extension) answered with index.html, and a
// missing script, style or other file a 404, so that a stale reference fails loudly instead of
// loading HTML.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

/** The content type of each kind of file the app's build holds. */
export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Angular's output names carry a content hash: `main-XMSKPIGC.js`, `chunk-BMK7Q-lB.js`, `styles-MSLLCV52.css`.
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * The header the file should go out with: a hashed file never changes under its name; anything
 * else (index.html, the worker and its list, the manifest, first-screen.js, the assets) is
 * checked with the host at each use, so that a new build is found at once.
 */
export function cacheControl(file) {
  return HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The validator a host sends with a file, so that a browser revalidating its copy gets a 304. */
export function entityTag(info) {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/** The file that answers `urlPath` under `root`, or null for a 404. */
export async function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(new URL(urlPath, 'http://host').pathname);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    if ((await stat(candidate)).isFile()) return candidate;
  } catch {
    // not a file: an app path, or a missing file
  }
  return extname(decoded) === '' ? join(root, 'index.html') : null;
}

/** Starts serving `folder` on loopback; resolves with the server once it listens. */
export function serveWebApp(folder, port, host = '127.0.0.1') {
  const root = resolve(folder);
  const server = createServer(async (req, res) => {
    const file = await fileFor(root, req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' }).end('Not found');
      return;
    }
    const tag = entityTag(await stat(file));
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': cacheControl(file),
      etag: tag,
      'x-content-type-options': 'nosniff',
    };
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(Number(port), host, () => resolvePromise(server));
  });
}
