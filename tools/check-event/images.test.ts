/*
 * Runs the image checks against a throwaway HTTP server on the loopback address, which picks its
 * answer by the path of the request. The server's handler updates counters that the tests share,
 * so the concurrency test resets the two it reads before it starts. Messages are compared whole,
 * so a reworded text in images.ts fails here.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkImages, imageProblem } from './images.ts';

describe('image addresses', () => {
  let server: Server;
  let base: string;
  let inFlight = 0;
  let mostInFlight = 0;
  const heads: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = request.url ?? '';
      if (request.method === 'HEAD') heads.push(path);
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // `close` also fires when the client gives up, so /lenta.png, which gets no answer, leaves
      // the count once its fetch is aborted.
      response.on('close', () => inFlight--);
      if (path === '/lenta.png') return; // never answers
      // The 5 ms delay keeps requests open long enough to overlap; without it the peak measured
      // below might stay at 1.
      const send = (status: number, type: string) =>
        setTimeout(() => response.writeHead(status, { 'content-type': type }).end(request.method === 'GET' ? 'x' : undefined), 5);
      if (path.startsWith('/ok')) send(200, 'image/png');
      else if (path === '/sin-head.png' && request.method === 'HEAD') send(405, 'text/plain');
      else if (path === '/sin-head.png') send(200, 'image/jpeg');
      else if (path === '/pagina') send(200, 'text/html; charset=utf-8');
      else send(404, 'application/json');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  // Addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has given `base` its port.
  it.each<[string, () => string, string | undefined]>([
    ['an image', () => `${base}/ok.png`, undefined],
    ['an image a HEAD does not get, but a GET does', () => `${base}/sin-head.png`, undefined],
    ['a page instead of an image', () => `${base}/pagina`, 'no es una imagen (responde text/html)'],
    ['an address that is not there', () => `${base}/falta.png`, 'no responde con la imagen (HTTP 404)'],
    ['an address that does not answer in time', () => `${base}/lenta.png`, 'no respondió en 0,3 s'],
    ['a relative address', () => 'media/a.png', 'no es una dirección completa (http:// o https://): el teléfono no la encuentra'],
    ['another scheme', () => 'ftp://example.com/a.png', 'no es una dirección web (ftp): el teléfono no la carga'],
    ['an embedded image', () => 'data:image/png;base64,iVBORw0KGgo=', undefined],
    ['embedded text', () => 'data:text/plain,hola', 'es un dato incrustado que no es una imagen'],
  ])('%s', async (_name, address, problem) => {
    expect(await imageProblem(address(), 300)).toBe(problem);
  });

  it('a server that refuses connections', async () => {
    // Listening on port 0 and closing again yields a port number that nothing listens on, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await imageProblem(`http://127.0.0.1:${port}/a.png`, 1000)).toBe('no se pudo conectar (ECONNREFUSED)');
  });

  it('checks each address with a HEAD, at most `concurrency` at a time, and tells its progress', async () => {
    heads.length = 0;
    mostInFlight = 0;
    const addresses = [...Array.from({ length: 20 }, (_, i) => `${base}/ok-${i}.png`), `${base}/falta.png`];
    const progress: Array<[number, number]> = [];
    const problems = await checkImages(addresses, {
      concurrency: 3,
      timeoutMs: 2000,
      onProgress: (done, total) => progress.push([done, total]),
    });
    expect([...problems]).toEqual([[`${base}/falta.png`, 'no responde con la imagen (HTTP 404)']]);
    // Sorted on both sides, as three workers may reach the server in any order. The missing image
    // is also retried with a GET, which `heads` does not record, so 21 addresses give 21 entries.
    expect(heads.toSorted()).toEqual(addresses.map((a) => a.slice(base.length)).toSorted());
    expect(mostInFlight).toBeLessThanOrEqual(3);
    expect(mostInFlight).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([21, 21]);
    expect(progress).toHaveLength(21);
  });
});
