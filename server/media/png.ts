/*
 * Turns a Raster into the bytes of a PNG file. encodePng copies out one scanline at a time,
 * filterRow filters it against the unfiltered row above, and the filtered rows are deflated as one
 * stream, which chunk frames with length, type and CRC.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Raster } from './raster.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, payload: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(payload.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The CRC covers type and payload but not the length, hence subarray(4); the CRC of the type is
  // the starting value for the payload.
  crc.writeUInt32BE(crc32(payload, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, payload, crc]);
}

/**
 * Returns the neighbour closest to a + b - c. With 10, 20 and 12 the estimate is 18, so b wins.
 * Ties go to a, then b, and decoders depend on that order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Filters one scanline with each of the five PNG filters and keeps the one with the smallest sum of magnitudes. */
function filterRow(row: Uint8Array, previous: Uint8Array, bpp: number): Buffer {
  const candidates = [0, 1, 2, 3, 4].map((filter) => {
    const out = Buffer.alloc(row.length + 1);
    out[0] = filter;
    let score = 0;
    for (let i = 0; i < row.length; i++) {
      const a = i >= bpp ? row[i - bpp]! : 0;
      const b = previous[i]!;
      const c = i >= bpp ? previous[i - bpp]! : 0;
      const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
      const value = (row[i]! - predicted) & 0xff;
      out[i + 1] = value;
      // Counts a byte as a signed difference: 250 stands for -6 and adds 6.
      score += value < 128 ? value : 256 - value;
    }
    return { out, score };
  });
  // On equal scores the lower filter number stays, which keeps the output repeatable.
  return candidates.reduce((best, next) => (next.score < best.score ? next : best)).out;
}

/** Encodes a raster as an 8-bit PNG, RGBA when `alpha` is set, RGB otherwise. */
export function encodePng(raster: Raster, alpha: boolean): Buffer {
  const bpp = alpha ? 4 : 3;
  const stride = raster.width * bpp;
  const rows: Buffer[] = [];
  let previous = new Uint8Array(stride);
  for (let y = 0; y < raster.height; y++) {
    const row = new Uint8Array(stride);
    for (let x = 0; x < raster.width; x++) {
      const src = (y * raster.width + x) * 4;
      for (let k = 0; k < bpp; k++) row[x * bpp + k] = raster.data[src + k]!;
    }
    rows.push(filterRow(row, previous, bpp));
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
