#!/usr/bin/env node
// Serves a built web app from a folder, answering unknown paths with index.html as the
// app's router expects. Loopback only.
// Usage: static-server.mjs <folder> <port> [<built service origin> <served service origin>]
// With the two origins, the files are served with the first origin written as the second (the
// app's settings and its Content-Security-Policy), and ngsw.json hashes what is served, so one
// build can talk to several event services.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { TYPES } from '../../tools/web-host.mjs';

const root = resolve(process.argv[2] ?? 'www');
const port = Number(process.argv[3] ?? 4300);
const [builtOrigin, servedOrigin] = process.argv.slice(4, 6);

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt']);

/** The files whose served content differs from the one on disk, by absolute path. */
async function swappedFiles() {
  const swapped = new Map();
  if (!builtOrigin || !servedOrigin || builtOrigin === servedOrigin) return swapped;
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    if (text.includes(builtOrigin)) swapped.set(file, Buffer.from(text.replaceAll(builtOrigin, servedOrigin)));
  }
  const manifestFile = join(root, 'ngsw.json');
  let manifest;
  try {
    manifest = JSON.parse(swapped.get(manifestFile)?.toString('utf8') ?? (await readFile(manifestFile, 'utf8')));
  } catch {
    return swapped;
  }
  // The service worker checks every file it fetches against these hashes.
  for (const url of Object.keys(manifest.hashTable ?? {})) {
    const content = swapped.get(join(root, decodeURIComponent(url)));
    if (content) manifest.hashTable[url] = createHash('sha1').update(content).digest('hex');
  }
  swapped.set(manifestFile, Buffer.from(JSON.stringify(manifest, null, 2)));
  return swapped;
}

const swapped = await swappedFiles();

async function fileFor(urlPath, acceptsHtml) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
  } catch {
    // not a file: the app's router handles the path
  }
  // A page load of any app path gets the app; a missing asset stays a 404.
  return acceptsHtml || extname(decoded) === '' ? join(root, 'index.html') : null;
}

createServer(async (req, res) => {
  const file = await fileFor(req.url ?? '/', (req.headers.accept ?? '').includes('text/html'));
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  const content = swapped.get(file);
  if (content) {
    res.end(content);
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}).listen(port, '127.0.0.1', () => {
  console.log(`Serving ${root} at http://127.0.0.1:${port}/`);
});
