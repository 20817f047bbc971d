/*
 * Draws the demo pictures, each function returning a finished Raster built up from back to front.
 * Positions are fractions of the width and height, so a scene keeps its layout at another size.
 * photo and backdrop take their variety from random(seed), and the order of the rnd() calls is
 * part of the picture: adding, dropping or moving one changes what is drawn after it.
 */
import { hex, Raster, type Rgba } from './raster.ts';

/**
 * The sky runs from top to bottom, and the hills from the farthest range to the nearest, which is
 * the order photo paints them in.
 */
export interface Palette {
  sky: readonly [string, string];
  sun: string;
  hills: readonly [string, string, string];
  lights: string;
}

export const PALETTES: readonly Palette[] = [
  { sky: ['#f6c6a8', '#fbe9d7'], sun: '#fff4d6', hills: ['#c98b8b', '#8e4162', '#5a2a3c'], lights: '#ffd98a' },
  { sky: ['#2b2d5c', '#7b5ea7'], sun: '#f3e1a0', hills: ['#5c4a8a', '#3b2f63', '#1d1838'], lights: '#ffe08a' },
  { sky: ['#9fd3e6', '#e8f6f2'], sun: '#ffffff', hills: ['#8fc5a4', '#4f9471', '#2f5e48'], lights: '#fff3b0' },
  { sky: ['#f0a35e', '#f9d976'], sun: '#fff8e1', hills: ['#c0694e', '#8a3b2e', '#4d1f1a'], lights: '#fffbe0' },
  { sky: ['#0f3d4c', '#1f7a8c'], sun: '#e1f2f5', hills: ['#2a9d8f', '#1d6b65', '#0b3a3a'], lights: '#f4a261' },
];

/** Deterministic pseudo-random sequence (mulberry32). */
export function random(seed: number): () => number {
  // Makes the seed an unsigned 32-bit integer, so -1 and 4294967295 start the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result lies from 0 up to but not including 1, so Math.floor(rnd() * 5) stays within 0 to
    // 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A landscape at dusk or daylight: sky, sun, three ranges of hills and a string of party lights. */
export function photo(width: number, height: number, seed: number, palette: Palette): Raster {
  const rnd = random(seed);
  const raster = new Raster(width, height, [0, 0, 0, 255]).gradient(
    palette.sky.map((c) => hex(c)),
    90,
  );
  const sunX = 0.15 + rnd() * 0.7;
  const sunY = 0.2 + rnd() * 0.25;
  // The faint halo goes down first, then the smaller, nearly opaque disc over it.
  raster.circle(sunX, sunY, 0.2 + rnd() * 0.08, hex(palette.sun, 60));
  raster.circle(sunX, sunY, 0.09 + rnd() * 0.06, hex(palette.sun, 235));
  // y grows downwards, so each range starts lower than the one before and covers its foot: the
  // first base lies between 0.55 and 0.60, the third between 0.79 and 0.84.
  palette.hills.forEach((colour, layer) => {
    const base = 0.55 + layer * 0.12 + rnd() * 0.05;
    const amp = 0.04 + rnd() * 0.06;
    const freq = 1.5 + rnd() * 3;
    const phase = rnd() * Math.PI * 2;
    raster.below((x) => base + amp * Math.sin(x * freq * Math.PI + phase) + amp * 0.4 * Math.sin(x * freq * 3.1 + phase * 2), hex(colour));
  });
  const sag = 0.08 + rnd() * 0.08;
  const bulbs = 7 + Math.floor(rnd() * 5);
  for (let i = 0; i < bulbs; i++) {
    const x = (i + 0.5) / bulbs;
    // The string hangs lowest in the middle: with a sag of 0.1, y goes from about 0.06 at the ends
    // to 0.16.
    const y = 0.06 + sag * Math.sin(Math.PI * x);
    raster.circle(x, y, 0.022, hex(palette.lights, 230));
  }
  return raster;
}

/** Soft gradient background with out-of-focus light discs, for menus, welcome screens and sections. */
export function backdrop(width: number, height: number, stops: readonly string[], seed: number, discs: string, angle = 90): Raster {
  const rnd = random(seed);
  const raster = new Raster(width, height, [0, 0, 0, 255]).gradient(
    stops.map((c) => hex(c)),
    angle,
  );
  for (let i = 0; i < 9; i++) {
    // Arguments are evaluated left to right, so the draws are x, y, radius and alpha; alpha falls
    // between 18 and 47.
    raster.circle(rnd(), rnd(), 0.06 + rnd() * 0.14, hex(discs, 18 + Math.floor(rnd() * 30)));
  }
  return raster;
}

/** Two interlaced rings on a transparent background. */
export function ringsLogo(width: number, height: number, colour: string, accent: string): Raster {
  const ring = 0.3;
  const thickness = 0.07;
  // The radius is a fraction of the shorter side, but x is a fraction of the width, hence the
  // conversion. At 240 by 120 the centres are 0.4175 and 0.5825, which is 1.1 radii apart, so the
  // rings cross.
  const left = 0.5 - ((ring * Math.min(width, height)) / width) * 0.55;
  const right = 0.5 + ((ring * Math.min(width, height)) / width) * 0.55;
  return new Raster(width, height)
    .circle(left, 0.5, ring, hex(colour), thickness)
    .circle(right, 0.5, ring, hex(accent), thickness)
    .circle(0.5, 0.5 - (ring * 0.9 * Math.min(width, height)) / height, 0.05, hex(accent));
}

/** Three overlapping diamonds on a transparent background. */
export function diamondLogo(width: number, height: number, colours: readonly [string, string, string]): Raster {
  const step = (0.22 * Math.min(width, height)) / width;
  return new Raster(width, height)
    .diamond(0.5 - step, 0.5, 0.28, hex(colours[0], 230))
    .diamond(0.5, 0.5, 0.34, hex(colours[1], 230))
    .diamond(0.5 + step, 0.5, 0.28, hex(colours[2], 230));
}

/** A wide strip: gradient with a row of dots, for headers, banners and the countdown band. */
export function band(width: number, height: number, stops: readonly string[], dots: string, count: number): Raster {
  const raster = new Raster(width, height, [0, 0, 0, 255]).gradient(
    stops.map((c) => hex(c)),
    0,
  );
  for (let i = 0; i < count; i++) raster.circle((i + 0.5) / count, 0.5, 0.12, hex(dots, 90));
  return raster;
}

/** Album icon: a framed picture of a hill and a sun. */
export function albumIcon(width: number, height: number, frame: string, inner: string, hill: string): Raster {
  const frameColour: Rgba = hex(frame);
  // Order matters: the inner rect leaves a border of the frame, and the last rect redraws the
  // lower bar that the hill painted over. The hill's edge of 2 outside the frame lies below the
  // raster, so nothing is painted there.
  return new Raster(width, height)
    .rect(0.08, 0.14, 0.92, 0.86, frameColour)
    .rect(0.14, 0.2, 0.86, 0.8, hex(inner))
    .circle(0.66, 0.38, 0.09, frameColour)
    .below((x) => (x < 0.14 || x > 0.86 ? 2 : 0.8 - 0.28 * Math.sin(Math.PI * ((x - 0.14) / 0.72))), hex(hill))
    .rect(0.14, 0.8, 0.86, 0.86, frameColour);
}
