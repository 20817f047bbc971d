/*
 * Starts the web host on a temporary folder of small files and checks over HTTP which status,
 * content type and body each path gets. One server, started before the tests and closed after
 * them, serves the request tests, which only read from it. The cache rules are checked apart, by
 * calling the function that picks the header with bare file names.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cacheControl, serveWebApp } from './web-host.mjs';

describe('web host', () => {
  let folder;
  let server;
  let base;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'web-host-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(folder, 'main-XMSKPIGC.js'), 'console.log(1)');
    writeFileSync(join(folder, 'manifest.webmanifest'), '{}');
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'assets', 'icon.svg'), '<svg/>');
    // Lies beside the served folder, not in it, so that one step up from the folder names a real
    // file and the 404 expected below cannot come from its absence.
    writeFileSync(join(tmpdir(), 'web-host-secret.txt'), 'secret');
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    server = await serveWebApp(folder, 0);
    base = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => {
    server.close();
    rmSync(folder, { recursive: true, force: true });
    // Removing the folder does not reach this file, which is its sibling.
    rmSync(join(tmpdir(), 'web-host-secret.txt'), { force: true });
  });

  // The rows are read while the tests are being registered, before the server starts, so base may
  // be used only inside the test callback.
  for (const [path, status, type] of [
    ['/', 200, 'text/html; charset=utf-8'],
    // An invitation link: home/<code>.
    [`/${['home', 'FIESTA2026'].join('/')}`, 200, 'text/html; charset=utf-8'],
    ['/dynamic/1', 200, 'text/html; charset=utf-8'],
    ['/main-XMSKPIGC.js', 200, 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 200, 'application/manifest+json'],
    ['/assets/icon.svg', 200, 'image/svg+xml'],
    ['/chunk-GONE1234.js', 404, 'text/plain; charset=utf-8'],
    ['/styles-GONE1234.css', 404, 'text/plain; charset=utf-8'],
    ['/assets/missing.png', 404, 'text/plain; charset=utf-8'],
    ['/..%2fweb-host-secret.txt', 404, 'text/plain; charset=utf-8'],
  ]) {
    it(`answers ${path} with ${status}`, async () => {
      // Every row accepts HTML, so a missing script must get its 404 even when the request would
      // take a page.
      const response = await fetch(base + path, { headers: { accept: 'text/html,*/*' } });
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-type'), type);
      if (status === 404) assert.doesNotMatch(await response.text(), /<title>app/);
    });
  }

  it('answers a copy revalidated with its validator with a 304 and no body, and a changed one in full', async () => {
    const first = await fetch(`${base}/main-XMSKPIGC.js`);
    const tag = first.headers.get('etag');
    assert.ok(tag);
    const again = await fetch(`${base}/main-XMSKPIGC.js`, { headers: { 'if-none-match': tag } });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
    const other = await fetch(`${base}/main-XMSKPIGC.js`, { headers: { 'if-none-match': 'W/"0-0"' } });
    assert.equal(other.status, 200);
    assert.equal(await other.text(), 'console.log(1)');
  });

  // The name decides: main-XMSKPIGC.js, with its eight-character suffix, may be kept for 31536000
  // seconds (365 days), while first-screen.js also has a hyphen but must be revalidated.
  for (const [file, header] of [
    ['index.html', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['service-worker.js', 'no-cache'],
    ['main-XMSKPIGC.js', 'public, max-age=31536000, immutable'],
    ['chunk-BMK7Q-lB.js', 'public, max-age=31536000, immutable'],
    ['styles-MSLLCV52.css', 'public, max-age=31536000, immutable'],
    ['first-screen.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/icon.svg', 'no-cache'],
  ]) {
    it(`caches ${file} as "${header}"`, () => assert.equal(cacheControl(file), header));
  }
});
