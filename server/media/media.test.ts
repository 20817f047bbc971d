/*
 * Checks three things: that encodePng keeps the pixels it is given, that the committed images
 * match the scenes that draw them, and that a running service answers image requests as expected.
 * decodePng is a second, separate reading of the PNG format, used both on fresh encoder output and
 * on images fetched over HTTP. The last suite gathers the image URLs out of the API answers and
 * fetches each of them.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PATHS, useService } from '../testing/harness.ts';
import { DEMO_IMAGES } from './catalog.ts';
import { MEDIA_DIR } from './files.ts';
import { encodePng } from './png.ts';
import { Raster } from './raster.ts';

const ctx = useService();

/** Reads PNG bytes back: size, colour type and the pixel bytes with the scanline filters undone. */
function decodePng(bytes: Uint8Array) {
  const buffer = Buffer.from(bytes);
  expect(buffer.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first, so its payload starts at byte 16, after the 8-byte signature and
  // 4 + 4 bytes of length and type. Height follows at 20 and the colour type at 25.
  const width = buffer.readUInt32BE(16);
  const height = buffer.readUInt32BE(20);
  const colourType = buffer[25];
  const chunks: Buffer[] = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    if (buffer.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(buffer.subarray(at + 8, at + 8 + length));
    // The length counts the payload alone; the 12 covers the length field, the type and the CRC,
    // which is stepped over and not compared.
    at += length + 12;
  }
  // The image data is one zlib stream that may be split over several IDAT chunks, so the pieces
  // are joined before inflating.
  const filtered = inflateSync(Buffer.concat(chunks));
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated scanline is stride + 1 bytes long, with its filter number first.
    const filter = filtered[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      // The neighbours come from the rebuilt pixels, not from the filtered bytes, because the
      // encoder predicted from unfiltered values. Outside the image they count as 0.
      const a = i >= bpp ? pixels[y * stride + i - bpp]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= bpp && y > 0 ? pixels[(y - 1) * stride + i - bpp]! : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Undoes the encoder's subtraction modulo 256: a byte 10 predicted as 20 was stored as 246,
      // and 246 + 20 = 266 wraps back to 10.
      pixels[y * stride + i] = (filtered[y * (stride + 1) + 1 + i]! + predicted) & 0xff;
    }
  }
  return { width, height, colourType, pixels };
}

describe('PNG encoding', () => {
  it.each([true, false])('gives back the raster pixels (alpha %s)', (alpha) => {
    // Unequal sides would show up swapped width and height, and the soft edge of the circle gives
    // blended colours.
    const raster = new Raster(9, 7, [10, 20, 30, 255]).circle(0.5, 0.5, 0.3, [200, 100, 50, 255]).rect(0, 0, 0.4, 0.3, [0, 250, 0, 255]);
    const decoded = decodePng(encodePng(raster, alpha));
    expect(decoded).toMatchObject({ width: 9, height: 7, colourType: alpha ? 6 : 2 });
    const expected = alpha ? raster.data : raster.data.filter((_, i) => i % 4 !== 3);
    expect([...decoded.pixels]).toEqual([...expected]);
  });
});

describe('committed images', () => {
  it('are exactly what the generator draws, and nothing else lies in the folder', () => {
    // Both lists are sorted because folder order and map order need not agree.
    expect(readdirSync(MEDIA_DIR).sort()).toEqual([...DEMO_IMAGES.keys()].sort());
    for (const [name, recipe] of DEMO_IMAGES) {
      // Compares whole files, so a change in a scene, in Raster or in the encoder's filter choice
      // can fail here until the images are written again.
      expect(readFileSync(join(MEDIA_DIR, name)).equals(encodePng(recipe.render(), recipe.alpha)), name).toBe(true);
    }
  });

  it('stay small', () => {
    const sizes = readdirSync(MEDIA_DIR).map((name) => statSync(join(MEDIA_DIR, name)).size);
    expect(Math.max(...sizes)).toBeLessThan(16 * 1024);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(600 * 1024);
  });
});

describe('media routes', () => {
  it.each([
    ['/media/boda-menu-logo.png', 240, 120],
    ['/media/boda-ceremonia-1.png', 240, 180],
    ['/media/boda-ceremonia-1-mini.png', 80, 80],
    ['/media/generated/1.png', 240, 180],
    ['/media/generated/5000-mini.png', 80, 80],
  ])('serves %s as a PNG of %dx%d', async (path, width, height) => {
    const response = await fetch(ctx.service.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(decodePng(new Uint8Array(await response.arrayBuffer()))).toMatchObject({ width, height });
  });

  it('draws the same generated photo on every request, different for each number', async () => {
    const get = async (path: string) => Buffer.from(await (await fetch(ctx.service.url + path)).arrayBuffer());
    const first = await get('/media/generated/42.png');
    expect((await get('/media/generated/42.png')).equals(first)).toBe(true);
    expect((await get('/media/generated/43.png')).equals(first)).toBe(false);
    expect((await get('/media/generated/42-mini.png')).equals(first)).toBe(false);
  });

  it('offers a photo as a download on request', async () => {
    const response = await fetch(`${ctx.service.url}/media/boda-fiesta-2.png?descargar`);
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="boda-fiesta-2.png"');
  });

  // The encoded slashes keep the dots inside one path segment, so fetch does not resolve them away
  // before sending. The numbers 0 and 5001 lie just outside the accepted range, and 01 and .PNG
  // are other spellings of a valid name.
  it.each([
    '/media/pruebas-perdida.png',
    '/media/dev-api-key.txt',
    '/media/..%2Fdev-api-key.txt',
    '/media/%2e%2e%2fboda%2fevento.json',
    '/media/generated/0.png',
    '/media/generated/5001.png',
    '/media/generated/01.png',
    '/media/generated/1.PNG',
    '/media/generated/..%2F..%2Fdemo%2Feventos.json',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(ctx.service.url + path)).status).toBe(404);
    expect((await fetch(ctx.service.url + path, { method: 'HEAD' })).status).toBe(404);
  });

  it.each(['/media/generated/1.png', '/media/generated/5000-mini.png'])(
    'answers HEAD for %s as an image without drawing it',
    async (path) => {
      const response = await fetch(ctx.service.url + path, { method: 'HEAD' });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // A drawn image would carry its length.
      expect(response.headers.get('content-length')).toBeNull();
    },
  );
});

describe('image URLs in the answers', () => {
  it('all lead to images, except the one photo kept missing on purpose', async () => {
    const urls = new Set<string>();
    // Takes a string only if it begins with the service's own origin, so outside links are passed
    // over. The set keeps a URL shared by several answers from being fetched twice.
    const collect = (value: unknown): void => {
      if (typeof value === 'string' && value.startsWith(`${ctx.service.url}/`)) urls.add(value);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    for (const code of ['FIESTA2026', 'EXPO-2027', 'PRUEBAS-3']) {
      const token = await ctx.client.tokenFor(code);
      const template = await ctx.client.post(PATHS.template, [['token', token]]);
      collect(template);
      for (const entry of template.data.template.menu.secciones) collect(await ctx.client.section(token, String(entry.id)));
      const albums = await ctx.client.post(PATHS.albums, [['token', token]]);
      collect(albums);
      for (const album of albums.data.albumes) {
        const photos = await ctx.client.photos(token, String(album.id));
        collect(photos.data.fotos.slice(0, 10));
      }
    }
    const missing = [];
    for (const url of urls) {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.status !== 200) missing.push(url);
    }
    // The exact list fails in both directions: when another image goes missing and when this one
    // turns up.
    expect(missing).toEqual([`${ctx.service.url}/media/pruebas-perdida.png`]);
  });
});
