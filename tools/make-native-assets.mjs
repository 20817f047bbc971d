#!/usr/bin/env node
// Draws the source images of the native icons and splash screens in assets/ from the app's
// icon (public/assets/icon.svg), and Android's notification icon, which the generator does not
// make. `npx @capacitor/assets generate` then turns assets/ into the Android and iOS resources.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets');
const ICON = 1024;
const SPLASH = 2732;
const DARK = '#111111';
const LIGHT = '#f6f2ec';

function iconParts() {
  const file = join(root, 'public', 'assets', 'icon.svg');
  const svg = readFileSync(file, 'utf8');
  const defs = svg.match(/<defs>[\s\S]*?<\/defs>/)?.[0];
  const backdrop = svg.match(/<rect\b[^>]*\/>/)?.[0];
  const body = svg.match(/<svg\b[^>]*>([\s\S]*)<\/svg>/)?.[1];
  if (!defs || !backdrop || !body) {
    throw new Error(`${file} no longer has the expected <defs>, background <rect> and marks.`);
  }
  const marks = body.replace(defs, '').replace(backdrop, '').trim();
  return { defs, backdrop, marks };
}

const { defs, backdrop, marks } = iconParts();

function svgOf(content, size) {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${size}" height="${size}">${content}</svg>`);
}

/** The magnifier painted in white only. */
const silhouette = marks.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="#ffffff"');

/** The magnifier alone, cropped to its own bounds, `size` pixels on its longer side. */
async function magnifier(size, shapes = marks) {
  const trimmed = await sharp(svgOf(`${defs}${shapes}`, 2048))
    .trim()
    .png()
    .toBuffer();
  return sharp(trimmed)
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/** A square canvas of `size` with `layers` centred on it. */
async function canvas(size, background, layers) {
  const base = sharp({ create: { width: size, height: size, channels: 4, background } });
  return base
    .composite(layers.map((input) => ({ input, gravity: 'center' })))
    .png()
    .toBuffer();
}

async function write(name, buffer) {
  await sharp(buffer).png().toFile(join(out, name));
  console.log(`assets/${name}`);
}

mkdirSync(out, { recursive: true });

// The systems cut the corners themselves, so the icon fills the whole square.
const squareBackdrop = backdrop.replace(/\s+rx="[^"]*"/, '');
await write('icon-only.png', svgOf(`${defs}${squareBackdrop}${marks}`, ICON));

// Adaptive icon layers: the generator maps each layer onto the launcher's visible 72 dp, and the
// mask may cut anything outside the middle 66 dp circle, so the magnifier's corners stay within it.
await write('icon-foreground.png', await canvas(ICON, { r: 0, g: 0, b: 0, alpha: 0 }, [await magnifier(Math.round(ICON * 0.6))]));
await write('icon-background.png', await canvas(ICON, DARK, []));

// Android draws a notice's status bar icon from its alpha channel alone: a white magnifier.
const notificationDensities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
for (const [density, size] of Object.entries(notificationDensities)) {
  const dir = join(root, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`);
  mkdirSync(dir, { recursive: true });
  const white = await magnifier(Math.round(size * 0.84), silhouette);
  const icon = await canvas(size, { r: 0, g: 0, b: 0, alpha: 0 }, [white]);
  await sharp(icon).png().toFile(join(dir, 'ic_stat_quillora.png'));
  console.log(`android/app/src/main/res/drawable-${density}/ic_stat_quillora.png`);
}

// Splash screens are cropped to the screen's shape around the centre, so the mark stays small.
const roundedIcon = await sharp(svgOf(`${defs}${backdrop}${marks}`, 640))
  .png()
  .toBuffer();
await write('splash.png', await canvas(SPLASH, LIGHT, [roundedIcon]));
await write('splash-dark.png', await canvas(SPLASH, DARK, [await magnifier(560)]));

// The web app's icons, named in public/manifest.webmanifest: the rounded icon for browsers'
// lists and shortcuts, and a maskable one whose mark stays within the middle 80% circle.
const webIcons = join(root, 'public', 'assets');
for (const size of [192, 512]) {
  await sharp(svgOf(`${defs}${backdrop}${marks}`, size))
    .png({ palette: true, compressionLevel: 9 })
    .toFile(join(webIcons, `icon-${size}.png`));
  console.log(`public/assets/icon-${size}.png`);
}
await sharp(await canvas(512, DARK, [await magnifier(Math.round(512 * 0.6))]))
  .png({ palette: true, compressionLevel: 9 })
  .toFile(join(webIcons, 'icon-maskable-512.png'));
console.log('public/assets/icon-maskable-512.png');
