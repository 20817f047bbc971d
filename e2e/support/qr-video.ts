import QRCode from 'qrcode';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;
const DARK = 16;
const LIGHT = 235;
const QUIET_ZONE = 4;

/** Where generated camera videos go: e2e/.artifacts, which git ignores. */
const ARTIFACTS = resolve(dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');

/** The luma plane of one frame: the QR code of `text` centred on white, or white alone. */
function lumaPlane(text: string | undefined): Uint8Array {
  const plane = new Uint8Array(WIDTH * HEIGHT).fill(LIGHT);
  if (text === undefined) return plane;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / (modules.size + 2 * QUIET_ZONE));
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++)
        plane.fill(DARK, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
    }
  }
  return plane;
}

/**
 * Writes a y4m video for Chromium's fake camera that shows the QR code of `text`, or an empty
 * white picture when `text` is undefined; gives its absolute path.
 */
export function writeQrVideo(name: string, text: string | undefined): string {
  const file = resolve(ARTIFACTS, `${name}.y4m`);
  mkdirSync(ARTIFACTS, { recursive: true });
  const luma = lumaPlane(text);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // Workers write the same file at once while a browser may be reading it: each swaps in a whole copy.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  renameSync(partial, file);
  return file;
}

/** Chromium flags for a fake camera that plays `file`, with the camera permission granted. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
