/*
 * Describes the demo images as recipes: a file name leads to a function that draws the picture and
 * a flag for transparency. Building the catalogue draws nothing, since the drawing runs only when
 * render() is called. Fixed artwork is listed by name, numbered series are added by loops, and the
 * photos of the large album get their recipe from their number alone, without an entry in the map.
 */
import type { Raster } from './raster.ts';
import { albumIcon, backdrop, band, diamondLogo, PALETTES, photo, ringsLogo } from './scenes.ts';

/**
 * The alpha flag travels beside the raster because the PNG encoder takes it as a separate
 * argument.
 */
export interface ImageRecipe {
  alpha: boolean;
  render(): Raster;
}

/**
 * Photos are 4:3 and thumbnails square, so a thumbnail is not a scaled copy: the scene is drawn
 * again at the smaller size with the same seed and palette.
 */
export const PHOTO_SIZE = { width: 240, height: 180 } as const;
export const THUMB_SIZE = { width: 80, height: 80 } as const;

/**
 * Takes a function rather than a finished raster, which is what puts the drawing off until
 * render() is called.
 */
const opaque = (render: () => Raster): ImageRecipe => ({ alpha: false, render });
const transparent = (render: () => Raster): ImageRecipe => ({ alpha: true, render });

/**
 * Shared by the artwork of each event, so changing a colour here alters every recipe that uses it,
 * and the committed files no longer match until they are drawn again.
 */
const wine = { dark: '#5a2a3c', rose: '#8e4162', blush: '#f3d9dc', cream: '#fdf6f0', gold: '#d4a373' };
const expo = { navy: '#0b2545', teal: '#1f7a8c', mint: '#bfdbf7', orange: '#f4a261', white: '#f7f9fb' };

/** The photos of the demo albums: file stem, seed of its scene, palette index. */
const PHOTOS: ReadonlyArray<readonly [string, number, number]> = [
  ...Array.from({ length: 7 }, (_, i) => [`boda-ceremonia-${i + 1}`, 100 + i, i % 3] as const),
  ...Array.from({ length: 4 }, (_, i) => [`boda-banquete-${i + 1}`, 200 + i, 3] as const),
  ...Array.from({ length: 5 }, (_, i) => [`boda-fiesta-${i + 1}`, 300 + i, 1] as const),
  ...Array.from({ length: 2 }, (_, i) => [`boda-mis-fotos-${i + 1}`, 400 + i, 0] as const),
  ...Array.from({ length: 3 }, (_, i) => [`boda-brindis-${i + 1}`, 500 + i, 3] as const),
  ...Array.from({ length: 3 }, (_, i) => [`boda-preparativos-${i + 1}`, 550 + i, (i + 1) % 3] as const),
  ...Array.from({ length: 2 }, (_, i) => [`pruebas-errores-${i + 1}`, 600 + i, 2] as const),
  ...Array.from({ length: 3 }, (_, i) => [`expo-stands-${i + 1}`, 700 + i, 4] as const),
  ...Array.from({ length: 3 }, (_, i) => [`expo-charlas-${i + 1}`, 800 + i, 4 - (i % 2) * 2] as const),
  ...Array.from({ length: 2 }, (_, i) => [`expo-mis-fotos-${i + 1}`, 850 + i, 3 + (i % 2)] as const),
];

/**
 * Names must be unique across the literal list, the loops and PHOTOS: a repeated name silently
 * replaces the earlier recipe, because a Map keeps one value per key.
 */
function demoImages(): Map<string, ImageRecipe> {
  const images = new Map<string, ImageRecipe>([
    ['boda-menu-fondo.png', opaque(() => backdrop(180, 320, [wine.rose, wine.dark], 1, wine.gold))],
    ['boda-menu-logo.png', transparent(() => ringsLogo(240, 120, wine.gold, wine.cream))],
    ['boda-header-fondo.png', opaque(() => band(360, 56, [wine.dark, wine.rose, wine.dark], wine.gold, 12))],
    ['boda-header-titulo.png', transparent(() => ringsLogo(170, 38, wine.gold, wine.cream))],
    ['boda-bienvenida-fondo.png', opaque(() => backdrop(180, 320, [wine.cream, wine.blush], 2, wine.rose))],
    ['boda-bienvenida-logo.png', transparent(() => ringsLogo(240, 240, wine.rose, wine.gold))],
    ['boda-seccion-fondo.png', opaque(() => backdrop(180, 320, [wine.cream, wine.blush, wine.cream], 3, wine.gold))],
    ['boda-seccion-oscura.png', opaque(() => backdrop(180, 320, [wine.dark, '#2a1320'], 4, wine.gold))],
    ['boda-countdown-fondo.png', opaque(() => band(360, 64, [wine.rose, wine.gold], wine.cream, 9))],
    ['boda-portada.png', opaque(() => photo(360, 200, 11, PALETTES[0]!))],
    ['boda-mapa.png', opaque(() => photo(360, 200, 12, PALETTES[2]!))],
    ['boda-vestimenta.png', opaque(() => photo(360, 200, 13, PALETTES[1]!))],
    ['boda-gracias.png', transparent(() => ringsLogo(200, 120, wine.rose, wine.gold))],
    ['boda-banner-fotos.png', opaque(() => band(360, 120, [wine.blush, wine.rose], wine.cream, 7))],
    ['boda-album-icono.png', transparent(() => albumIcon(96, 96, wine.gold, wine.cream, wine.rose))],
    ['expo-menu-fondo.png', opaque(() => backdrop(180, 320, [expo.navy, expo.teal], 21, expo.mint))],
    ['expo-menu-logo.png', transparent(() => diamondLogo(240, 120, [expo.teal, expo.orange, expo.mint]))],
    ['expo-header-fondo.png', opaque(() => band(360, 56, [expo.navy, expo.teal], expo.mint, 16))],
    ['expo-header-titulo.png', transparent(() => diamondLogo(170, 38, [expo.mint, expo.orange, expo.white]))],
    ['expo-bienvenida-fondo.png', opaque(() => backdrop(180, 320, [expo.teal, expo.navy], 22, expo.orange, 120))],
    ['expo-bienvenida-logo.png', transparent(() => diamondLogo(240, 240, [expo.teal, expo.orange, expo.mint]))],
    ['expo-seccion-fondo.png', opaque(() => backdrop(180, 320, [expo.white, expo.mint], 23, expo.teal))],
    ['expo-banner-fotos.png', opaque(() => band(360, 120, [expo.teal, expo.navy], expo.orange, 6))],
    ['expo-album-icono.png', transparent(() => albumIcon(96, 96, expo.orange, expo.white, expo.teal))],
  ]);
  // Seeds follow the slide number, so each slide has its own: 31 to 33 for the boda slides and 41
  // to 43 for the expo ones.
  for (let i = 1; i <= 3; i++) {
    images.set(
      `boda-slide-${i}.png`,
      opaque(() => photo(360, 200, 30 + i, PALETTES[i % PALETTES.length]!)),
    );
    // The palette alternates between the last two used here: slides 1 and 3 take index 3, slide 2
    // takes index 4.
    images.set(
      `expo-slide-${i}.png`,
      opaque(() => photo(360, 200, 40 + i, PALETTES[4 - (i % 2)]!)),
    );
  }
  // The last argument is 4 for the first image and 5 for the second, the only difference between
  // the two.
  for (let i = 1; i <= 2; i++) {
    images.set(
      `boda-slide-anidado-${i}.png`,
      opaque(() => band(360, 200, [wine.gold, wine.rose], wine.cream, 3 + i)),
    );
  }
  // Each entry yields two images. For example, the first one gives "boda-ceremonia-1.png" and
  // "boda-ceremonia-1-mini.png", both with seed 100 and palette 0. The palette numbers in PHOTOS
  // go up to 4, so PALETTES needs at least five entries; the "!" does not check that at run time.
  for (const [stem, seed, palette] of PHOTOS) {
    images.set(
      `${stem}.png`,
      opaque(() => photo(PHOTO_SIZE.width, PHOTO_SIZE.height, seed, PALETTES[palette]!)),
    );
    images.set(
      `${stem}-mini.png`,
      opaque(() => photo(THUMB_SIZE.width, THUMB_SIZE.height, seed, PALETTES[palette]!)),
    );
  }
  return images;
}

/** Every image committed under demo/media, by file name. Only these names are ever served from disk. */
export const DEMO_IMAGES: ReadonlyMap<string, ImageRecipe> = demoImages();

/** Size of the album whose photos are drawn on request instead of being committed. */
export const GENERATED_PHOTO_COUNT = 5000;

/** Photo `n` (1-based) of the generated album, full size or as thumbnail. */
export function generatedPhoto(n: number, thumbnail: boolean): ImageRecipe {
  // The range of n is not checked here; MediaLibrary does that while reading the number from the
  // file name.
  const size = thumbnail ? THUMB_SIZE : PHOTO_SIZE;
  // Adding 10000 keeps these seeds apart from those of the catalogue, which are all below 1000:
  // photo 7 uses seed 10007 in both sizes. The remainder makes the palettes repeat in turn, so any
  // whole n from 1 up finds one.
  return opaque(() => photo(size.width, size.height, 10_000 + n, PALETTES[n % PALETTES.length]!));
}
