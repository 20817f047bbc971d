import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

/** Pixels whose channels differ by no more than this are the same pixel, anti-aliased otherwise. */
const CHANNEL_TOLERANCE = 48;
/** At most this share of a picture's pixels may differ for it to be the same picture. */
const DIFFERENT_SHARE = 0.0005;

/** The share of pixels that differ between two PNG pictures beyond anti-aliasing; 1 when their sizes differ. */
export async function differentShare(a: Buffer, b: Buffer): Promise<number> {
  const [one, two] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (one.info.width !== two.info.width || one.info.height !== two.info.height) return 1;
  let different = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(one.data[i + c] - two.data[i + c]) > CHANNEL_TOLERANCE) {
        different++;
        break;
      }
    }
  }
  return different / (one.info.width * one.info.height);
}

/**
 * Writes a screenshot, unless the file already holds the same picture: a spinner's frame or a
 * glyph's anti-aliasing changes from run to run, and a committed picture should change only when
 * the screen does.
 */
export async function writePicture(file: string, png: Buffer): Promise<void> {
  if (existsSync(file) && (await differentShare(readFileSync(file), png)) <= DIFFERENT_SHARE) return;
  writeFileSync(file, png);
}
