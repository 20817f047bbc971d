/*
 * Checks how options, environment and defaults combine into a configuration, and how a running
 * service listens, closes and keeps its state. The first group passes its own environment object,
 * so the variables of the real process play no part. The second starts real services on port 0,
 * which lets the system choose a free port.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEV_API_KEY_FILE, resolveConfig } from './config.ts';
import { startEventService } from './index.ts';
import { Client } from './testing/harness.ts';

describe('configuration', () => {
  it('keeps a 52-character development key of letters, digits and punctuation on one line', () => {
    const text = readFileSync(DEV_API_KEY_FILE, 'utf8');
    // The prefix has 5 characters and 47 follow, 52 in total. The range leaves out spaces and line
    // breaks, so even a newline at the end of the file would fail.
    expect(text).toMatch(/^qdev-[\x21-\x7e]{47}$/);
    expect(text).not.toMatch(/["'\\]/);
  });

  // The third case gives port 0 as an option and still expects it over 9001, so zero must count as
  // a given value. In the last one an empty variable counts as unset.
  it.each([
    [{}, {}, { port: 8787, delayMs: 0, apiKeySource: 'server/demo/dev-api-key.txt' }],
    [
      {},
      { EVENT_SERVICE_PORT: '9001', EVENT_SERVICE_DELAY_MS: '250', EVENT_API_KEY: 'k' },
      { port: 9001, delayMs: 250, apiKey: 'k', apiKeySource: 'EVENT_API_KEY' },
    ],
    [
      { port: 0, delayMs: 5, apiKey: 'o' },
      { EVENT_SERVICE_PORT: '9001', EVENT_API_KEY: 'k' },
      { port: 0, delayMs: 5, apiKey: 'o', apiKeySource: 'option' },
    ],
    [{}, { EVENT_SERVICE_PORT: '' }, { port: 8787 }],
  ])('options %j over env %j give %j', (options, env, expected) => {
    expect(resolveConfig(options, env)).toMatchObject(expected);
  });

  it.each([
    [{ host: '0.0.0.0' }, {}, /loopback only/],
    [{ host: '192.168.1.5' }, {}, /loopback only/],
    [{ host: '::' }, {}, /loopback only/],
    [{}, { EVENT_SERVICE_PORT: 'ochenta' }, /port must be/],
    [{ port: 70000 }, {}, /port must be/],
    [{}, { EVENT_SERVICE_DELAY_MS: '-5' }, /delay must be/],
  ])('refuses %j with env %j', (options, env, error) => {
    expect(() => resolveConfig(options, env)).toThrow(error);
  });

  it('reads APP_ORIGINS as a comma-separated list that replaces the defaults', () => {
    // The space after the comma must be trimmed. Port 8100 would pass under the default loopback
    // pattern, so its refusal below proves that the list replaces the defaults.
    const config = resolveConfig({}, { APP_ORIGINS: 'https://a.test, http://localhost:4200' });
    expect(config.isAllowedOrigin('https://a.test')).toBe(true);
    expect(config.isAllowedOrigin('http://localhost:4200')).toBe(true);
    expect(config.isAllowedOrigin('http://localhost:8100')).toBe(false);
  });
});

describe('starting and stopping', () => {
  it('listens on a random loopback port, builds image URLs from it, and closes with a push stream open', async () => {
    const service = await startEventService({ port: 0 });
    expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
    expect(service.port).toBeGreaterThan(0);
    const client = new Client(service.url);
    const token = await client.tokenFor('FIESTA2026');
    const { data } = await client.post('/api/templates/get_template_mobapp_evento', [['token', token]]);
    expect(data.template.menu.logo_url).toBe(`${service.url}/media/boda-menu-logo.png`);

    // The stream's body is never read to its end, so `close` has to finish while this connection
    // is still open.
    const stream = await fetch(`${service.url}/__dev/push/stream`);
    expect(stream.status).toBe(200);
    await service.close();
    await expect(fetch(service.url)).rejects.toThrow();
  });

  it('reports a port already in use', async () => {
    const first = await startEventService({ port: 0 });
    await expect(startEventService({ port: first.port })).rejects.toThrow(/EADDRINUSE/);
    await first.close();
  });

  it('keeps the state of two services apart', async () => {
    const [a, b] = await Promise.all([startEventService({ port: 0 }), startEventService({ port: 0 })]);
    const token = await new Client(a.url).tokenFor('FIESTA2026');
    const answer = await new Client(b.url).post('/api/fotos/get_albumes', [['token', token]]);
    // Code 4 is the session refusal: a token issued by the first service means nothing to the
    // second.
    expect(answer.response_code).toBe(4);
    await Promise.all([a.close(), b.close()]);
  });
});
