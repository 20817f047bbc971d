import Color from 'colorjs.io';

/** An sRGB colour with its opacity, channels from 0 to 255. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A CSS colour as written by the organiser or computed by the browser; undefined when it is not one. */
export function parseColour(value: unknown): Rgba | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let colour: Color;
  try {
    colour = new Color(value.trim()).to('srgb');
  } catch {
    return undefined;
  }
  const [r, g, b] = colour.coords.map((c) => Math.round(Math.min(1, Math.max(0, Number(c) || 0)) * 255)) as [number, number, number];
  return { r, g, b, a: Number(colour.alpha) };
}

/** `top` drawn over the opaque `under`. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => Math.round(t * top.a + u * (1 - top.a));
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

/** The relative luminance of an opaque colour, as readability guidelines define it. */
export function luminance({ r, g, b }: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two luminances, from 1 to 21. */
export function ratioOf(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The contrast of a text colour, perhaps translucent, over an opaque background. */
export function contrast(text: Rgba, background: Rgba): number {
  return ratioOf(luminance(over(text, background)), luminance(background));
}

/** Large text reads at a lower contrast: 24 px and up, or 18.66 px (14 pt) and up in bold. */
export function isLargeText(fontPx: number, weight: number): boolean {
  return fontPx >= 24 || (fontPx >= 18.66 && weight >= 700);
}

/** The lowest contrast at which a text of that size reads. */
export function minimumRatio(large: boolean): number {
  return large ? 3 : 4.5;
}

/** A ratio as the report writes it: "1,5:1". Rounded down, so a text just under the minimum never reads as meeting it. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 10) / 10).toLocaleString('es', { minimumFractionDigits: 1, maximumFractionDigits: 1 })}:1`;
}

export function hex({ r, g, b }: Rgba): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The words of a contrast finding, the same in the checker and the preview. */
export function contrastMessage(text: string, ratio: number, large: boolean, colours: string): string {
  return (
    `el texto «${text}» tiene un contraste de ${ratioText(ratio)} (${colours}): ` +
    `se lee bien desde ${ratioText(minimumRatio(large))}${large ? ' en letra grande' : ''}; a muchos invitados les costará leerlo`
  );
}
