/*
 * Starts the app server with a service address other than the one written into the build, then
 * reads back what it hands out. The page's security policy has to name the new address, and no
 * file listed in ngsw.json may still hold the built one. The hashes in ngsw.json have to fit the
 * bytes as served, since Angular's service worker compares them with what it fetches.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveApp } from './support/app-server';
import { expect, test } from './support/fixtures';
import { E2E_BUILT_SERVICE_URL, E2E_WWW } from './support/ports';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Every worker but the first serves the one build with its own service's address written in.
test.describe("the browser tests' app server", () => {
  test('serves the build talking to another service, with ngsw.json hashing what it serves', async ({ request }) => {
    const elsewhere = 'http://127.0.0.1:9';
    const server = await serveApp(E2E_WWW, elsewhere);
    try {
      const index = await (await request.get(`${server.url}/index.html`)).text();
      const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(index)?.[1] ?? '';
      expect(policy).toMatch(new RegExp(`connect-src [^;]*${elsewhere.replaceAll('.', '\\.')}`));
      expect(index).not.toContain(E2E_BUILT_SERVICE_URL);
      // The build's folder keeps its own address: the change is made to what is served, not to
      // these files.
      expect(readFileSync(join(root, E2E_WWW, 'index.html'), 'utf8')).toContain(E2E_BUILT_SERVICE_URL);

      const manifest = (await (await request.get(`${server.url}/ngsw.json`)).json()) as { hashTable: Record<string, string> };
      const urls = Object.keys(manifest.hashTable);
      expect(urls).toContain('/index.html');
      // Mismatches are gathered, so that a failure lists the wrong files together instead of
      // stopping at the first.
      const wrong: string[] = [];
      let naming = 0;
      for (const url of urls) {
        const body = await (await request.get(server.url + url)).body();
        if (createHash('sha1').update(body).digest('hex') !== manifest.hashTable[url]) wrong.push(url);
        if (body.includes(elsewhere)) naming++;
        expect(body.includes(E2E_BUILT_SERVICE_URL), url).toBe(false);
      }
      expect(wrong).toEqual([]);
      // The page and the script that holds the settings.
      expect(naming).toBeGreaterThanOrEqual(2);
    } finally {
      await server.stop();
    }
  });
});
