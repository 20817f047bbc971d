/*
 * Sends preflights and ordinary requests to a running service and reads the CORS headers of the
 * answers. The verdict lies in the allow-origin header: a refused origin still gets an answer,
 * only without that header. One group runs with the default origins, the other with a configured
 * list.
 */
import { describe, expect, it } from 'vitest';
import { PATHS, useService } from './testing/harness.ts';

/**
 * Browsers set these headers themselves and forbid scripts to do so; Node's fetch sends them as
 * given, which lets a test pose as any origin.
 */
function preflight(url: string, origin: string) {
  return fetch(url + PATHS.accredit, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
}

describe('CORS with the default origins', () => {
  const ctx = useService();

  // Ports 8100 and 51234 are in no list and pass through the loopback pattern.
  it.each([
    'http://localhost:4200',
    'http://127.0.0.1:4200',
    'http://localhost:8100',
    'http://127.0.0.1:51234',
    'http://localhost',
    'capacitor://localhost',
    'https://localhost',
  ])('answers the preflight of %s', async (origin) => {
    const response = await preflight(ctx.service.url, origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  // Near misses of allowed origins: a longer host name, a private network address, https with a
  // port, and text after the port.
  it.each([
    'https://www.example.org',
    'http://localhost.example.org',
    'http://192.168.1.20:4200',
    'https://localhost:4200',
    'http://127.0.0.1:4200.evil.test',
  ])('does not allow %s', async (origin) => {
    const response = await preflight(ctx.service.url, origin);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks API answers and images for the app origin', async () => {
    const origin = 'http://localhost:4200';
    // The empty form has no token, so this checks that a refusal carries the header too.
    const api = await fetch(ctx.service.url + PATHS.template, { method: 'POST', headers: { origin }, body: new FormData() });
    expect(api.headers.get('access-control-allow-origin')).toBe(origin);
    const image = await fetch(`${ctx.service.url}/media/boda-menu-logo.png`, { headers: { origin } });
    expect(image.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('CORS with configured origins', () => {
  const ctx = useService({ allowedOrigins: ['https://app.quillora.test'] });

  it('allows only the configured origins', async () => {
    expect((await preflight(ctx.service.url, 'https://app.quillora.test')).headers.get('access-control-allow-origin')).toBe(
      'https://app.quillora.test',
    );
    // This origin is among the defaults, so its absence here shows that configuring a list drops
    // them.
    expect((await preflight(ctx.service.url, 'http://localhost:4200')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
